import {
  type addIntegration,
  captureException,
  type ErrorEvent,
  type EventHint,
  init,
  setTag,
  setUser,
  startInactiveSpan,
} from "@sentry/browser";
import type { CrashHint, CrashReportingOptions, CrashReportingPort } from "./types";

/** Marks the client as tracing page navigations, as the navigator observer does. */
const navigationTracing: Parameters<typeof addIntegration>[0] = {
  name: "UINavigationTracing",
  setupOnce() {},
};

/**
 * The one module that touches the crash-reporting SDK, so the rest of the app pulls in only
 * what is used here. Text hints travel in the SDK's event hint `data` field: the before-send
 * hook reads them back from there; a map hint is also attached to the event as extra data so
 * that the report shows it.
 */
export function createWebCrashReporting(): CrashReportingPort {
  return {
    async init(options: CrashReportingOptions) {
      init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        integrations: (defaults) => [...defaults, navigationTracing],
        beforeSend(event: ErrorEvent, hint: EventHint) {
          const data: unknown = hint.data;
          const ourHint = isHint(data) ? data : undefined;
          if (ourHint !== undefined && typeof ourHint !== "string") {
            event.extra = { ...event.extra, ...ourHint };
          }
          if (!options.beforeSend) return event;
          return options.beforeSend(event, ourHint) === null ? null : event;
        },
      });
    },
    setUser(id) {
      setUser({ id });
    },
    setTag(key, value) {
      setTag(key, value);
    },
    captureException(error, hint) {
      captureException(error, hint === undefined ? undefined : { data: hint });
    },
    startNavigationSpan(routeName, startedAtMs) {
      const startTime = startedAtMs === undefined ? undefined : startedAtMs / 1000;
      const span = startInactiveSpan({ name: routeName, op: "navigation", startTime });
      return { finish: (atMs) => span.end(atMs === undefined ? undefined : atMs / 1000) };
    },
  };
}

function isHint(value: unknown): value is CrashHint {
  if (typeof value === "string") return true;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === "string");
}
