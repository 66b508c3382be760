import { dispatchHandlerMessage } from "./handlerMessage";
import type { JavaScriptHandlerCallback, WebViewController, WebViewHandle, WebViewPort } from "./types";

export interface WebWebViewOptions {
  /** How long a page may take to report its load before we call it failed. */
  readonly loadTimeoutMs?: number;
  /** Where the app's asset keys are served from (the build's base path). */
  readonly assetBase?: string;
}

const FETCH_SCHEMES = new Set(["http:", "https:"]);
export const CACHE_BUST_PARAM = "_radioapp_fresh";

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * The web view as a sandboxed iframe. The page inside may run scripts and submit forms but
 * gets an opaque origin (no access to our storage or cookies), cannot navigate our window and
 * cannot open popups.
 *
 * What an iframe does not tell us, and how we make up for it:
 * - progress: there are only load events, so we report 10 when a load starts and 100 when
 *   the frame has loaded, nothing in between;
 * - failures: a frame fires "load" whatever it shows: a host that does not resolve, a refused
 *   connection, an error status, or a page that refuses to be framed (X-Frame-Options,
 *   frame-ancestors) all end in the browser's own error document, which is invisible across
 *   origins. An object element loading the same address fires "error" in exactly those cases,
 *   so each address is first loaded by a hidden object probe (in a frame sandboxed without
 *   scripts, so the probed page never runs), which is removed as soon as it answers, and only
 *   an address that loaded there goes to the frame; loading again an address that loaded
 *   in both is not probed again, so a Reload costs the page one request. The frame also gets a
 *   timeout to load.
 *   The probe makes no request the policy's connect-src would have to allow, but its
 *   object-src must allow what frame-src allows;
 * - where the frame is: the sandbox makes every page in it cross-origin to us, so a link
 *   followed inside the frame is not reported; reload loads the address we last gave it;
 * - clearing the cache: a page cannot clear the browser's cache. The honest equivalent is a
 *   cache-busting load: the frame is given the address with one extra query parameter, so
 *   the document itself is fetched fresh (its sub-resources may still come from the cache).
 */
export function createWebWebView(options: WebWebViewOptions = {}): WebViewPort {
  const loadTimeoutMs = options.loadTimeoutMs ?? 20_000;
  const assetBase = options.assetBase ?? import.meta.env.BASE_URL ?? "/";

  return {
    create(host, initialUrl, viewOptions, callbacks): WebViewHandle {
      const frame = document.createElement("iframe");
      frame.setAttribute("sandbox", "allow-scripts allow-forms");
      frame.setAttribute("referrerpolicy", "no-referrer");
      if (!viewOptions.mediaPlaybackRequiresUserGesture) frame.setAttribute("allow", "autoplay");
      frame.title = "Web content";
      frame.style.border = "0";
      frame.style.width = "100%";
      frame.style.height = "100%";
      frame.style.display = "block";

      const handlers = new Map<string, JavaScriptHandlerCallback>();
      let disposed = false;
      let generation = 0;
      let currentUrl = initialUrl;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // What the frame is loading now: a page of the outside world or one of our assets.
      let pending: { kind: "page" | "asset"; url: string; generation: number } | undefined;
      /** Whether a document we sent the frame to has loaded there (from then on, loads replace it). */
      let frameShowedDocument = false;
      /**
       * The address the probe and the frame last both loaded: loading it again (Reload) needs no
       * second probe, so it costs the page one request, not two. After a failure it is probed again.
       */
      let verified: string | undefined;

      const clearTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };

      const fail = (url: string, message: string, gen: number) => {
        if (disposed || gen !== generation) return;
        clearTimer();
        pending = undefined;
        verified = undefined;
        callbacks.onLoadError(url, message);
      };

      let probe: HTMLObjectElement | undefined;
      let probeBox: HTMLIFrameElement | undefined;
      let lastPageLoad = 0;
      /** The generation whose load failed in the probe, should the policy turn out to forbid probes. */
      let probeFailure: number | undefined;
      const removeProbe = () => {
        probe?.remove();
        probe = undefined;
      };

      // A policy that refuses the probe's object (one that forbids objects, or this address's host)
      // says nothing of the address, so that one load is framed without a probe. Only that load:
      // the next address is probed again, so a page that refuses framing still shows our page.
      const onPolicyViolation = (event: SecurityPolicyViolationEvent) => {
        if (event.effectiveDirective !== "object-src" && event.violatedDirective !== "object-src") return;
        if (!disposed && probeFailure !== undefined && probeFailure === lastPageLoad)
          loadPage(currentUrl, false);
      };

      /**
       * The probe's own blank document, in a frame sandboxed without scripts: the sandbox carries
       * over to the probed page, so nothing in it runs, opens or navigates while it is probed.
       * allow-same-origin only lets us reach that blank document.
       */
      const probeDocument = (): Document | undefined => {
        if (!probeBox) {
          probeBox = document.createElement("iframe");
          probeBox.setAttribute("sandbox", "allow-same-origin");
          probeBox.setAttribute("aria-hidden", "true");
          probeBox.tabIndex = -1;
          Object.assign(probeBox.style, {
            position: "absolute",
            width: "1px",
            height: "1px",
            opacity: "0",
            pointerEvents: "none",
            border: "0",
          });
          host.appendChild(probeBox);
          // A policy that forbids objects reports it in the document the object was refused in.
          probeBox.contentDocument?.addEventListener("securitypolicyviolation", onPolicyViolation);
        }
        return probeBox.contentDocument ?? undefined;
      };

      /**
       * Points the frame at an address. Once a document of ours has loaded there, a plain `src`
       * change would add an entry to the browser's history (and Back would walk through every
       * reload); the frame's location is replaced instead, which its cross-origin window allows.
       */
      const navigateFrame = (src: string) => {
        const win = frame.contentWindow;
        if (frameShowedDocument && win) {
          try {
            win.location.replace(src);
            return;
          } catch {
            // A window that refuses it still takes the address the usual way.
          }
        }
        frame.src = src;
      };

      const frameAddress = (url: string, src: string, gen: number) => {
        pending = { kind: "page", url, generation: gen };
        navigateFrame(src);
      };

      const loadPage = (url: string, probeFirst = true) => {
        const gen = ++generation;
        lastPageLoad = gen;
        clearTimer();
        removeProbe();
        probeFailure = undefined;
        currentUrl = url;
        callbacks.onProgressChanged(10);
        const parsed = parseUrl(url);
        if (!parsed || !FETCH_SCHEMES.has(parsed.protocol)) {
          fail(url, `unsupported address ${url}`, gen);
          return;
        }
        timer = setTimeout(() => {
          removeProbe();
          fail(url, "timed out", gen);
        }, loadTimeoutMs);
        const src = new URL(parsed.href);
        if (viewOptions.clearCache) src.searchParams.set(CACHE_BUST_PARAM, String(Date.now()));
        const box = probeFirst && verified !== parsed.href ? probeDocument() : undefined;
        if (!box?.body) {
          frameAddress(parsed.href, src.href, gen);
          return;
        }
        const object = box.createElement("object");
        object.type = "text/html";
        object.addEventListener("load", () => {
          if (object !== probe) return;
          removeProbe();
          if (!disposed && gen === generation) frameAddress(parsed.href, src.href, gen);
        });
        object.addEventListener("error", () => {
          if (object !== probe) return;
          removeProbe();
          probeFailure = gen;
          fail(url, "unreachable, an error status, or refuses to be framed", gen);
        });
        object.data = src.href;
        probe = object;
        box.body.appendChild(object);
      };

      const onFrameLoad = () => {
        // The blank document an iframe starts with fires "load" too; it is not ours.
        if (disposed || !pending) return;
        const done = pending;
        if (done.generation !== generation) return;
        clearTimer();
        frameShowedDocument = true;
        if (done.kind === "page") verified = done.url;
        // `pending` stays: a link followed inside the frame fires "load" again and reports the same way.
        callbacks.onProgressChanged(100);
        callbacks.onLoadStop(done.url);
        callbacks.onUpdateVisitedHistory?.(done.url);
      };

      const onMessage = (event: MessageEvent) => {
        dispatchHandlerMessage(event, frame.contentWindow, handlers);
      };

      const controller: WebViewController = {
        reload: () => loadPage(currentUrl),
        loadAssetFile(assetKey) {
          const gen = ++generation;
          clearTimer();
          removeProbe();
          const base = assetBase.endsWith("/") ? assetBase : `${assetBase}/`;
          const src = `${base}${assetKey.replace(/^\/+/, "")}`;
          pending = { kind: "asset", url: src, generation: gen };
          navigateFrame(src);
        },
        addJavaScriptHandler(name, callback) {
          handlers.set(name, callback);
        },
      };

      frame.addEventListener("load", onFrameLoad);
      window.addEventListener("message", onMessage);
      host.appendChild(frame);
      callbacks.onCreated(controller);
      loadPage(initialUrl);

      return {
        dispose() {
          disposed = true;
          clearTimer();
          removeProbe();
          window.removeEventListener("message", onMessage);
          probeBox?.remove();
          frame.removeEventListener("load", onFrameLoad);
          frame.remove();
        },
      };
    },
  } satisfies WebViewPort;
}
