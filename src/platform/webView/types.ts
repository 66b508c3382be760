/** A callback the page inside the web view may call by name; its arguments are not trusted. */
export type JavaScriptHandlerCallback = (args: readonly unknown[]) => void;

/** What the template can ask of a created web view. */
export interface WebViewController {
  /** Loads the current address again. */
  reload(): void;
  /** Shows one of the app's own asset files (an asset key such as "assets/error_page.html"). */
  loadAssetFile(assetKey: string): void;
  addJavaScriptHandler(name: string, callback: JavaScriptHandlerCallback): void;
}

export interface WebViewOptions {
  /** Media inside the page may start without a gesture. */
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Load the address fresh, bypassing what the browser cached for it. */
  readonly clearCache: boolean;
}

export interface WebViewCallbacks {
  onCreated(controller: WebViewController): void;
  /** Percent, 0..100. */
  onProgressChanged(percent: number): void;
  onLoadStop(url: string): void;
  onLoadError(url: string, message: string): void;
  onUpdateVisitedHistory?(url: string): void;
}

export interface WebViewHandle {
  /** Removes the view and stops listening for its messages. */
  dispose(): void;
}

/**
 * The embedded web view. It draws into a host element that the template's component owns;
 * the adapter decides what goes inside it.
 */
export interface WebViewPort {
  create(
    host: HTMLElement,
    initialUrl: string,
    options: WebViewOptions,
    callbacks: WebViewCallbacks,
  ): WebViewHandle;
}

/** The message form the page inside uses to call a handler of ours. */
export const HANDLER_MESSAGE_TYPE = "radioapp:handler";
