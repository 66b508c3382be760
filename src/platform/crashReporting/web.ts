import {
  addBreadcrumb,
  type addIntegration,
  breadcrumbsIntegration,
  browserSessionIntegration,
  captureException,
  type ErrorEvent,
  type EventHint,
  init,
  setTag,
  setUser,
} from "@sentry/browser";
import type { CrashHint, CrashReportingOptions, CrashReportingPort, UncaughtSource } from "./types";

type Integration = Parameters<typeof addIntegration>[0];

const UNCAUGHT_MECHANISM: Record<UncaughtSource, string> = {
  error: "auto.browser.global_handlers.onerror",
  rejection: "auto.browser.global_handlers.onunhandledrejection",
};

/**
 * Reports the SDK may have in flight at once; it drops the rest. Its default (40) is below what
 * the early buffer hands over in one go when the SDK arrives, with the session beside it.
 */
export const TRANSPORT_BUFFER_SIZE = 100;

/**
 * Our navigator writes every route, dialogs included, to the browser history. Left to its
 * defaults the SDK would start a session on each of those writes and log each as a navigation;
 * one app start is one session, and the navigator observer records the way through the app
 * with route names instead.
 */
function withOurNavigation(defaults: Integration[]): Integration[] {
  return defaults.map((integration) => {
    if (integration.name === "BrowserSession") return browserSessionIntegration({ lifecycle: "page" });
    if (integration.name === "Breadcrumbs") return breadcrumbsIntegration({ history: false, dom: false });
    return integration;
  });
}

/** What a tap or click landed on that a report can name: the control around it, if any. */
const CONTROL =
  'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], [role="menuitem"], [role="option"], [role="tab"], [role="switch"], [role="checkbox"], [role="slider"]';
const LABEL_MAX = 60;

/**
 * The control a click landed on, as a report reads it: its tag, role and label, such as
 * `button "Sonaluz Noticias"`. A field's value is never part of it.
 */
export function describeClickTarget(target: EventTarget | null): string | undefined {
  if (!(target instanceof Element)) return undefined;
  const control = target.closest(CONTROL);
  const element = control ?? target;
  const role = element.getAttribute("role");
  // Text only of a control (short, and the app's own); never a field's, nor a whole page's.
  const readsText = control !== null && !control.matches("input, select, textarea");
  const label =
    element.getAttribute("aria-label") ??
    element.getAttribute("title") ??
    (readsText ? element.textContent : null);
  const text = label?.replace(/\s+/g, " ").trim().slice(0, LABEL_MAX);
  return `${element.tagName.toLowerCase()}${role ? `[role=${role}]` : ""}${text ? ` "${text}"` : ""}`;
}

let recordingClicks = false;

/**
 * Clicks as breadcrumbs, named by the control's label. The SDK's own click breadcrumbs walk the
 * element's ancestry and serialise their class lists on every click, which on a slow phone was
 * the largest part of the tap that opens a station; a label reads better in a report, too.
 */
function recordClicks(): void {
  if (recordingClicks) return;
  recordingClicks = true;
  document.addEventListener(
    "click",
    (event) => {
      const message = describeClickTarget(event.target);
      if (message !== undefined) addBreadcrumb({ category: "ui.click", message });
    },
    { capture: true, passive: true },
  );
}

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
        integrations: withOurNavigation,
        transportOptions: { bufferSize: TRANSPORT_BUFFER_SIZE },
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
      recordClicks();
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
    captureUncaught(error, source) {
      // As the SDK's own global handlers mark what they catch, for errors that reached the
      // page before those handlers were there.
      captureException(error, { mechanism: { handled: false, type: UNCAUGHT_MECHANISM[source] } });
    },
    addNavigationBreadcrumb({ from, to, action, atMs }) {
      addBreadcrumb({
        type: "navigation",
        category: "navigation",
        data: { ...(from !== undefined && { from }), to, state: action },
        ...(atMs !== undefined && { timestamp: atMs / 1000 }),
      });
    },
  };
}

function isHint(value: unknown): value is CrashHint {
  if (typeof value === "string") return true;
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === "string");
}
