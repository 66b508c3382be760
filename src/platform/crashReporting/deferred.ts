import type {
  CrashHint,
  CrashReportingOptions,
  CrashReportingPort,
  NavigationBreadcrumb,
  UncaughtSource,
} from "./types";

/** Where uncaught errors come from before the SDK's own handlers are in place. */
export interface UncaughtErrorSource {
  /** Starts reporting uncaught errors and unhandled rejections; returns the way to stop. */
  listen(onError: (error: unknown, source: UncaughtSource) => void): () => void;
}

export interface DeferredCrashReportingOptions {
  /** Loads the SDK-backed client; called once, when `loadWhen` settles. */
  readonly load: () => Promise<CrashReportingPort>;
  /** When to load it: after the first frame, so the SDK never delays the first screen. */
  readonly loadWhen: Promise<unknown>;
  readonly uncaught: UncaughtErrorSource;
  readonly now: () => number;
  /** Diagnostic line for a client that could not be loaded. */
  readonly log: (line: string) => void;
}

/**
 * A flood (an error thrown every frame) must not grow the buffer without bound; the first
 * errors are the ones worth reading.
 */
export const EARLY_ERROR_LIMIT = 50;

type Pending =
  | { readonly kind: "user"; readonly id: string }
  | { readonly kind: "tag"; readonly key: string; readonly value: string }
  | { readonly kind: "error"; readonly error: unknown; readonly hint: CrashHint | undefined }
  | { readonly kind: "uncaught"; readonly error: unknown; readonly source: UncaughtSource }
  | { readonly kind: "crumb"; readonly crumb: NavigationBreadcrumb };

/**
 * A crash-reporting client that is active from `init` on but loads the SDK later. Until the SDK
 * is there, uncaught errors, captured errors, the scope and navigation breadcrumbs wait in a
 * small buffer; once it has started they are handed over in the order they happened, breadcrumbs
 * with their own times, and from then on every call goes straight to the SDK.
 */
export function createDeferredCrashReporting(options: DeferredCrashReportingOptions): CrashReportingPort {
  const pending: Pending[] = [];
  let errorsKept = 0;
  let real: CrashReportingPort | null = null;
  let gaveUp = false;
  let stopListening: (() => void) | null = null;

  const keepError = (item: Pending & { kind: "error" | "uncaught" }) => {
    if (gaveUp || errorsKept >= EARLY_ERROR_LIMIT) return;
    errorsKept++;
    pending.push(item);
  };

  async function start(init: CrashReportingOptions): Promise<void> {
    await options.loadWhen.catch(() => {});
    let client: CrashReportingPort;
    try {
      client = await options.load();
      await client.init(init);
    } catch (error) {
      gaveUp = true;
      pending.length = 0;
      stopListening?.();
      options.log(`crash reporting could not be loaded: ${String(error)}`);
      return;
    }
    // The SDK's handlers are in place now: ours must go in this same turn, or an error could
    // be reported twice.
    stopListening?.();
    stopListening = null;
    real = client;
    for (const item of pending.splice(0)) {
      switch (item.kind) {
        case "user":
          client.setUser(item.id);
          break;
        case "tag":
          client.setTag(item.key, item.value);
          break;
        case "error":
          client.captureException(item.error, item.hint);
          break;
        case "uncaught":
          client.captureUncaught(item.error, item.source);
          break;
        case "crumb":
          client.addNavigationBreadcrumb(item.crumb);
          break;
      }
    }
  }

  return {
    async init(init: CrashReportingOptions) {
      if (real || stopListening || gaveUp) return;
      stopListening = options.uncaught.listen((error, source) =>
        keepError({ kind: "uncaught", error, source }),
      );
      void start(init);
    },
    setUser(id) {
      if (real) real.setUser(id);
      else if (!gaveUp) pending.push({ kind: "user", id });
    },
    setTag(key, value) {
      if (real) real.setTag(key, value);
      else if (!gaveUp) pending.push({ kind: "tag", key, value });
    },
    captureException(error, hint) {
      if (real) real.captureException(error, hint);
      else keepError({ kind: "error", error, hint });
    },
    captureUncaught(error, source) {
      if (real) real.captureUncaught(error, source);
      else keepError({ kind: "uncaught", error, source });
    },
    addNavigationBreadcrumb(crumb) {
      if (real) real.addNavigationBreadcrumb(crumb);
      else if (!gaveUp)
        pending.push({ kind: "crumb", crumb: { ...crumb, atMs: crumb.atMs ?? options.now() } });
    },
  };
}
