// The app's service worker: it precaches the app (shell, code, its own pictures; players and
// decoders only for the kinds of link configured) so that a reload without network still opens
// it, keeps the station pictures, icons and fonts once they have been shown, and answers nothing
// else. A new version waits until the page asks it to take over, so nobody is reloaded in the
// middle of a stream.
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from "workbox-precaching";
import { Route, Router } from "workbox-routing";
import { StaleWhileRevalidate } from "workbox-strategies";
import { isAppNavigation, isKeptOnceShown, mayAnswer } from "./requestPolicy";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

/** Static routing: requests that skip the worker altogether (the browser never wakes it for them). */
interface StaticRoute {
  condition: Record<string, unknown>;
  source: "network";
}
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(rules: StaticRoute | StaticRoute[]): Promise<void>;
}

const ownOrigin = self.location.origin;
const precache = new PrecacheController();
precache.precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();

const router = new Router();
// A chunk asked for again after a failed load carries its attempt number; it is the same file.
router.registerRoute(
  new PrecacheRoute(precache, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^attempt$/] }),
);
// Every address of the app opens the shell; the app itself sends an unknown one home.
const shell = precache.createHandlerBoundToURL("index.html");
router.registerRoute(new Route(({ request }) => isAppNavigation(request, ownOrigin), shell));
// A picture or font seen once is there offline; a changed one arrives on the visit after.
router.registerRoute(
  new Route(
    ({ request }) => isKeptOnceShown(request, ownOrigin),
    new StaleWhileRevalidate({ cacheName: "shown-files" }),
  ),
);
// The page lists what it showed before the worker was there ({ type: "CACHE_URLS" }).
router.addCacheListener();

self.addEventListener("fetch", (event) => {
  if (!mayAnswer(event.request, ownOrigin)) return;
  const response = router.handleRequest({ request: event.request, event });
  if (response) event.respondWith(response);
});

self.addEventListener("install", (event: RoutingInstallEvent) => {
  if (!event.addRoutes) return;
  const own = new URL(ownOrigin);
  // Other origins (every stream in practice) and media elements go straight to the network; the
  // fetch handler above would let them through anyway, but without the worker in their path.
  const rules: StaticRoute[] = [
    {
      condition: {
        not: { urlPattern: { protocol: own.protocol.slice(0, -1), hostname: own.hostname, port: own.port } },
      },
      source: "network",
    },
    { condition: { requestDestination: "audio" }, source: "network" },
    { condition: { requestDestination: "video" }, source: "network" },
  ];
  // A browser that knows only some conditions refuses those rules alone.
  for (const rule of rules) {
    try {
      event.waitUntil(event.addRoutes(rule).catch(() => {}));
    } catch {}
  }
});

self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});
