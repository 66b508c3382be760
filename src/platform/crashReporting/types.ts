/** How an uncaught error reached the page. */
export type UncaughtSource = "error" | "rejection";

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

/** One step of the listener's way through the app, as a crash report shows it. */
export interface NavigationBreadcrumb {
  /** The route that was on top before; absent for the first. */
  readonly from?: string;
  readonly to: string;
  readonly action: "push" | "pop";
  /** When it happened (ms since the epoch), for a step recorded before it could be sent; now if absent. */
  readonly atMs?: number;
}

export interface CrashReportingPort {
  /** Starts the client; uncaught errors and unhandled rejections are captured from then on. */
  init(options: CrashReportingOptions): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint?: CrashHint): void;
  /**
   * An error nobody caught (thrown to the page or a rejection left alone), reported as
   * unhandled so that the session counts as crashed.
   */
  captureUncaught(error: unknown, source: UncaughtSource): void;
  /** Kept with the client and sent with the next error reports, so they show the way there. */
  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void;
}
