/** What comes with a captured error: a map of text values, or a single text (a page name). */
export type CrashHint = Readonly<Record<string, string>> | string;

/** The part of an outgoing event the template's before-send hook may change. */
export interface CrashEventTags {
  tags?: Record<string, string | number | boolean | bigint | symbol | null | undefined>;
}

export interface CrashReportingOptions {
  readonly dsn: string;
  readonly release: string;
  /** Share of error events sent, 0..1. */
  readonly sampleRate: number;
  /** Sees every error event with the hint it was captured with; null drops the event. */
  readonly beforeSend?: (event: CrashEventTags, hint: CrashHint | undefined) => CrashEventTags | null;
}

export interface NavigationSpan {
  /** Ends the span now, or at `atMs` (ms since the epoch) for a span ended before it was sent. */
  finish(atMs?: number): void;
}

export interface CrashReportingPort {
  /** Starts the client; uncaught errors and unhandled rejections are captured from then on. */
  init(options: CrashReportingOptions): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint?: CrashHint): void;
  /** A span for one page shown, from the moment it was pushed (now, or `startedAtMs`). */
  startNavigationSpan(routeName: string, startedAtMs?: number): NavigationSpan;
}
