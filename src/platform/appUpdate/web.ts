import type { Workbox } from "workbox-window";
import type { LogPort } from "../log/types";
import type { AppUpdatePort } from "./types";

/** Same-origin pictures and fonts the page has fetched so far. */
function shownFiles(): string[] {
  return performance
    .getEntriesByType("resource")
    .map((entry) => entry.name)
    .filter((url) => {
      const { origin, pathname } = new URL(url);
      return origin === location.origin && /\.(png|jpe?g|webp|svg|ico|woff2?)$/i.test(pathname);
    });
}

/** An app left open for days (an installed one often is) still hears of a new version. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The service worker of the build (sw.js, made by vite-plugin-pwa). It installs a new version
 * beside the running one; that version waits until applyUpdate asks it to take over, and only
 * the page that asked reloads.
 */
export function createWebAppUpdate({
  log,
  startsAfter = Promise.resolve(),
}: {
  log: LogPort;
  /** Registration waits for this (the first usable page), so the worker's downloads come after it. */
  startsAfter?: Promise<unknown>;
}): AppUpdatePort {
  let workbox: Workbox | null = null;
  let registration: ServiceWorkerRegistration | undefined;
  let ready = false;
  let starting = false;
  const listeners = new Set<() => void>();
  const markReady = () => {
    if (ready) return;
    ready = true;
    for (const l of [...listeners]) l();
  };
  return {
    start() {
      // The development server has no worker: its modules change under it all the time.
      if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
      if (starting) return;
      starting = true;
      const base = import.meta.env.BASE_URL;
      // Registered once the first page is on screen, so the worker's downloads never slow it;
      // its helper library is not part of the first screen's code either.
      startsAfter
        .then(() => import("workbox-window"))
        .then(({ Workbox }) => {
          workbox = new Workbox(`${base}sw.js`, { scope: base });
          workbox.addEventListener("waiting", markReady);
          return workbox.register();
        })
        .then((r) => {
          registration = r;
          if (!r) return;
          // What the page showed before the worker was there (the first visit's pictures and
          // fonts): the worker keeps them too, so the next start without network shows them.
          void workbox
            ?.messageSW({ type: "CACHE_URLS", payload: { urlsToCache: shownFiles() } })
            .catch(() => {});
          setInterval(() => {
            if (navigator.onLine) r.update().catch(() => {});
          }, UPDATE_CHECK_MS);
        })
        .catch((error: unknown) => log.write("app update", `no offline support: ${String(error)}`));
    },
    onUpdateReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => listeners.delete(listener);
    },
    applyUpdate() {
      if (!workbox || !registration?.waiting) {
        // Another window of the app has switched already: this one only needs the reload.
        window.location.reload();
        return;
      }
      workbox.addEventListener("controlling", () => window.location.reload());
      workbox.messageSkipWaiting();
    },
  };
}
