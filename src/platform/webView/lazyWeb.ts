import { chunkLoader } from "../chunks/chunkLoader";
import type { ClockPort } from "../clock/types";
import type { WebViewHandle, WebViewPort } from "./types";

const webViewChunk = chunkLoader(() => import("./web"));

/**
 * The browser's web view, with its code fetched when the first view is made (a page that shows
 * one is never the first screen). The view appears once the code is there; a fetch that fails
 * every attempt is the view's load error, and the next view tries again.
 */
export function createLazyWebWebView(clock: ClockPort): WebViewPort {
  const load = () => webViewChunk.load(clock).then((m) => m.createWebWebView());
  return {
    create(host, initialUrl, options, callbacks): WebViewHandle {
      let disposed = false;
      let inner: WebViewHandle | undefined;
      load().then(
        (port) => {
          if (!disposed) inner = port.create(host, initialUrl, options, callbacks);
        },
        (error: unknown) => {
          if (!disposed) callbacks.onLoadError(initialUrl, String(error));
        },
      );
      return {
        dispose() {
          disposed = true;
          inner?.dispose();
        },
      };
    },
  };
}
