import type {
  CrashEventTags,
  CrashHint,
  CrashReportingOptions,
  CrashReportingPort,
  NavigationBreadcrumb,
  UncaughtSource,
} from "./types";

export interface FakeCrashEvent extends CrashEventTags {
  readonly error: unknown;
  readonly hint: CrashHint | undefined;
  readonly user: string | undefined;
  readonly release: string | undefined;
  /** False for an error nobody caught. */
  readonly handled: boolean;
}

/**
 * An in-memory client: captured errors go through the configured before-send hook (the
 * sample rate is not applied, so every event is kept) and land in `sent`.
 */
export class FakeCrashReporting implements CrashReportingPort {
  options: CrashReportingOptions | undefined;
  user: string | undefined;
  readonly tags: Record<string, string> = {};
  readonly sent: FakeCrashEvent[] = [];
  readonly breadcrumbs: NavigationBreadcrumb[] = [];
  /** Set to make `init` fail. */
  failInit: Error | undefined;

  async init(options: CrashReportingOptions): Promise<void> {
    if (this.failInit) throw this.failInit;
    this.options = options;
  }
  setUser(id: string): void {
    this.user = id;
  }
  setTag(key: string, value: string): void {
    this.tags[key] = value;
  }
  captureException(error: unknown, hint?: CrashHint): void {
    this.keep(error, hint, true);
  }
  captureUncaught(error: unknown, _source: UncaughtSource): void {
    this.keep(error, undefined, false);
  }
  addNavigationBreadcrumb(crumb: NavigationBreadcrumb): void {
    this.breadcrumbs.push(crumb);
  }
  private keep(error: unknown, hint: CrashHint | undefined, handled: boolean): void {
    const event: CrashEventTags = Object.keys(this.tags).length ? { tags: { ...this.tags } } : {};
    const kept = this.options?.beforeSend ? this.options.beforeSend(event, hint) : event;
    if (kept === null) return;
    this.sent.push({ ...kept, error, hint, user: this.user, release: this.options?.release, handled });
  }
}
