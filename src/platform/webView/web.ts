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
 * - failures: a frame fires no error for a host that does not resolve or a refused
 *   connection, so before framing an address we probe it with a no-cors fetch (which rejects
 *   on network failure) and give the frame a timeout to load;
 * - a site that refuses to be framed (X-Frame-Options, frame-ancestors) is invisible across
 *   origins: the browser shows its own blocked-content document and fires "load". We cannot
 *   tell that apart from a real page.
 * - clearing the cache: a page cannot clear the browser's cache, and the frame's requests sit
 *   in a cache partition of their own that our probe does not share. The honest equivalent is
 *   a cache-busting load: the frame is given the address with one extra query parameter, so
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

      const clearTimer = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };

      const fail = (url: string, message: string, gen: number) => {
        if (disposed || gen !== generation) return;
        clearTimer();
        pending = undefined;
        callbacks.onLoadError(url, message);
      };

      const loadPage = async (url: string) => {
        const gen = ++generation;
        clearTimer();
        currentUrl = url;
        callbacks.onProgressChanged(10);
        const parsed = parseUrl(url);
        if (!parsed || !FETCH_SCHEMES.has(parsed.protocol)) {
          fail(url, `unsupported address ${url}`, gen);
          return;
        }
        const abort = new AbortController();
        timer = setTimeout(() => {
          abort.abort();
          fail(url, "timed out", gen);
        }, loadTimeoutMs);
        try {
          await fetch(parsed.href, {
            mode: "no-cors",
            credentials: "omit",
            cache: viewOptions.clearCache ? "no-store" : "default",
            signal: abort.signal,
          });
        } catch (error) {
          fail(url, error instanceof Error ? error.message : String(error), gen);
          return;
        }
        if (disposed || gen !== generation) return;
        const src = new URL(parsed.href);
        if (viewOptions.clearCache) src.searchParams.set(CACHE_BUST_PARAM, String(Date.now()));
        pending = { kind: "page", url: parsed.href, generation: gen };
        frame.src = src.href;
      };

      const onFrameLoad = () => {
        // The blank document an iframe starts with fires "load" too; it is not ours.
        if (disposed || !pending) return;
        const done = pending;
        if (done.generation !== generation) return;
        clearTimer();
        // `pending` stays: a link followed inside the frame fires "load" again and reports the same way.
        callbacks.onProgressChanged(100);
        callbacks.onLoadStop(done.url);
        callbacks.onUpdateVisitedHistory?.(done.url);
      };

      const onMessage = (event: MessageEvent) => {
        dispatchHandlerMessage(event, frame.contentWindow, handlers);
      };

      const controller: WebViewController = {
        reload: () => void loadPage(currentUrl),
        loadAssetFile(assetKey) {
          const gen = ++generation;
          clearTimer();
          const base = assetBase.endsWith("/") ? assetBase : `${assetBase}/`;
          const src = `${base}${assetKey.replace(/^\/+/, "")}`;
          pending = { kind: "asset", url: src, generation: gen };
          frame.src = src;
        },
        addJavaScriptHandler(name, callback) {
          handlers.set(name, callback);
        },
      };

      frame.addEventListener("load", onFrameLoad);
      window.addEventListener("message", onMessage);
      host.appendChild(frame);
      callbacks.onCreated(controller);
      void loadPage(initialUrl);

      return {
        dispose() {
          disposed = true;
          clearTimer();
          window.removeEventListener("message", onMessage);
          frame.removeEventListener("load", onFrameLoad);
          frame.remove();
        },
      };
    },
  } satisfies WebViewPort;
}
