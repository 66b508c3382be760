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
 *   the page is shown, nothing in between;
 * - failures: a frame fires "load" whatever it shows: a host that does not resolve, a refused
 *   connection, an error status, or a page that refuses to be framed (X-Frame-Options,
 *   frame-ancestors) all end in the browser's own error document, which is invisible across
 *   origins. An object element loading the same address fires "error" in exactly those cases,
 *   so each new address is loaded at the same time by a hidden object probe (in a frame
 *   sandboxed without scripts, so the probed page never runs there) and by a frame kept out of
 *   sight. Only when both have loaded does that frame take the shown one's place; when the probe
 *   fails, the hidden frame is thrown away unseen, so nothing the browser drew for a refused page
 *   is ever shown. The two requests go out together, so a slow server costs one answer's time,
 *   not two. Loading again an address that loaded (Reload) is not probed again and goes to the
 *   shown frame, so it costs the page one request. Every load also gets a timeout.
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
      const handlers = new Map<string, JavaScriptHandlerCallback>();
      let disposed = false;
      let generation = 0;
      let currentUrl = initialUrl;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // What the shown frame is loading now: a page of the outside world or one of our assets.
      let pending: { kind: "page" | "asset"; url: string; generation: number } | undefined;
      /** Whether a document we sent the shown frame to has loaded there (from then on, loads replace it). */
      let frameShowedDocument = false;
      /**
       * The address the probe and the frame last both loaded: loading it again (Reload) needs no
       * second probe, so it costs the page one request, not two. After a failure it is probed again.
       */
      let verified: string | undefined;
      /**
       * A new address loading out of sight while its probe answers. It replaces the shown frame
       * once both have loaded; until then the listener sees the progress indicator.
       */
      let candidate:
        | { frame: HTMLIFrameElement; url: string; generation: number; loaded: boolean; probed: boolean }
        | undefined;

      const onLoad = (event: Event) => {
        if (disposed) return;
        if (candidate && event.currentTarget === candidate.frame) {
          if (candidate.generation !== generation) return;
          candidate.loaded = true;
          showCandidateWhenReady();
        } else if (event.currentTarget === frame) {
          onFrameLoad();
        }
      };

      const makeFrame = (): HTMLIFrameElement => {
        const element = document.createElement("iframe");
        element.setAttribute("sandbox", "allow-scripts allow-forms");
        element.setAttribute("referrerpolicy", "no-referrer");
        if (!viewOptions.mediaPlaybackRequiresUserGesture) element.setAttribute("allow", "autoplay");
        element.style.border = "0";
        element.style.width = "100%";
        element.style.height = "100%";
        element.style.display = "block";
        element.addEventListener("load", onLoad);
        return element;
      };

      let frame = makeFrame();
      frame.title = "Web content";

      const clearTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };

      /** Throws away a frame still out of sight, and shows again what was there before it. */
      const dropCandidate = () => {
        if (!candidate) return;
        candidate.frame.removeEventListener("load", onLoad);
        candidate.frame.remove();
        candidate = undefined;
        frame.style.display = "block";
      };

      const fail = (url: string, message: string, gen: number) => {
        if (disposed || gen !== generation) return;
        clearTimer();
        dropCandidate();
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
       * Points the shown frame at an address. Once a document of ours has loaded there, a plain
       * `src` change would add an entry to the browser's history (and Back would walk through every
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

      /**
       * Starts the new address in a frame of its own, out of sight: a fresh frame's first load
       * adds no history entry, and a page the probe then fails is never drawn where it can be seen.
       * It is laid out at the shown frame's size, so the page lays itself out as it will be shown.
       */
      const startCandidate = (url: string, src: string, gen: number) => {
        const element = makeFrame();
        element.setAttribute("aria-hidden", "true");
        element.tabIndex = -1;
        element.style.visibility = "hidden";
        element.src = src;
        pending = undefined;
        frame.style.display = "none";
        host.appendChild(element);
        candidate = { frame: element, url, generation: gen, loaded: false, probed: false };
      };

      const showCandidateWhenReady = () => {
        const ready = candidate;
        if (!ready?.loaded || !ready.probed || ready.generation !== generation) return;
        candidate = undefined;
        clearTimer();
        frame.removeEventListener("load", onLoad);
        frame.remove();
        frame = ready.frame;
        frame.removeAttribute("aria-hidden");
        frame.removeAttribute("tabindex");
        frame.style.visibility = "";
        frame.title = "Web content";
        frameShowedDocument = true;
        verified = ready.url;
        // From here on it is the shown frame: a link followed inside it reports as before.
        pending = { kind: "page", url: ready.url, generation: ready.generation };
        reportLoaded(ready.url);
      };

      const loadPage = (url: string, probeFirst = true) => {
        const gen = ++generation;
        lastPageLoad = gen;
        clearTimer();
        removeProbe();
        dropCandidate();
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
          if (disposed || gen !== generation || !candidate) return;
          candidate.probed = true;
          showCandidateWhenReady();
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
        // Not waiting for the probe: the frame's request goes out beside it.
        startCandidate(parsed.href, src.href, gen);
      };

      const reportLoaded = (url: string) => {
        callbacks.onProgressChanged(100);
        callbacks.onLoadStop(url);
        callbacks.onUpdateVisitedHistory?.(url);
      };

      const onFrameLoad = () => {
        // The blank document an iframe starts with fires "load" too; it is not ours.
        if (!pending) return;
        const done = pending;
        if (done.generation !== generation) return;
        clearTimer();
        frameShowedDocument = true;
        if (done.kind === "page") verified = done.url;
        // `pending` stays: a link followed inside the frame fires "load" again and reports the same way.
        reportLoaded(done.url);
      };

      const onMessage = (event: MessageEvent) => {
        // The page out of sight is the same page the listener is about to see: its calls count too.
        if (dispatchHandlerMessage(event, frame.contentWindow, handlers)) return;
        if (candidate) dispatchHandlerMessage(event, candidate.frame.contentWindow, handlers);
      };

      const controller: WebViewController = {
        reload: () => loadPage(currentUrl),
        loadAssetFile(assetKey) {
          const gen = ++generation;
          clearTimer();
          removeProbe();
          dropCandidate();
          const base = assetBase.endsWith("/") ? assetBase : `${assetBase}/`;
          const src = `${base}${assetKey.replace(/^\/+/, "")}`;
          pending = { kind: "asset", url: src, generation: gen };
          navigateFrame(src);
        },
        addJavaScriptHandler(name, callback) {
          handlers.set(name, callback);
        },
      };

      window.addEventListener("message", onMessage);
      host.appendChild(frame);
      callbacks.onCreated(controller);
      loadPage(initialUrl);

      return {
        dispose() {
          disposed = true;
          clearTimer();
          removeProbe();
          dropCandidate();
          window.removeEventListener("message", onMessage);
          probeBox?.remove();
          frame.removeEventListener("load", onLoad);
          frame.remove();
        },
      };
    },
  } satisfies WebViewPort;
}
