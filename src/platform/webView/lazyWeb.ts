import type { WebViewHandle, WebViewPort } from "./types";

/**
 * The browser's web view, with its code fetched when the first view is made (a page that shows
 * one is never the first screen). The view appears once the code is there; a fetch that fails
 * is the view's load error, and the next view tries again.
 */
export function createLazyWebWebView(): WebViewPort {
  let loading: Promise<WebViewPort> | undefined;
  const load = () => {
    loading ??= import("./web")
      .then((m) => m.createWebWebView())
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    return loading;
  };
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
