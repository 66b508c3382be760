import type {
  JavaScriptHandlerCallback,
  WebViewCallbacks,
  WebViewController,
  WebViewHandle,
  WebViewOptions,
  WebViewPort,
} from "./types";

/** One created view with controls for what its page would do. */
export class FakeWebViewInstance {
  readonly handlers = new Map<string, JavaScriptHandlerCallback>();
  readonly loadedAssets: string[] = [];
  reloads = 0;
  disposed = false;
  currentUrl: string;

  constructor(
    readonly host: HTMLElement,
    readonly initialUrl: string,
    readonly options: WebViewOptions,
    private readonly callbacks: WebViewCallbacks,
  ) {
    this.currentUrl = initialUrl;
  }

  readonly controller: WebViewController = {
    reload: () => {
      this.reloads++;
      this.progress(10);
    },
    loadAssetFile: (assetKey) => {
      this.loadedAssets.push(assetKey);
    },
    addJavaScriptHandler: (name, callback) => {
      this.handlers.set(name, callback);
    },
  };

  progress(percent: number): void {
    if (!this.disposed) this.callbacks.onProgressChanged(percent);
  }

  /** The page finished: progress 100 and load stopped, as a real view reports them. */
  finishLoad(): void {
    if (this.disposed) return;
    this.callbacks.onProgressChanged(100);
    this.callbacks.onLoadStop(this.currentUrl);
  }

  failLoad(message = "net::ERR_NAME_NOT_RESOLVED"): void {
    if (!this.disposed) this.callbacks.onLoadError(this.currentUrl, message);
  }

  /** The page inside calls a handler by name; unknown names do nothing, as on the web. */
  callHandler(name: string, args: readonly unknown[] = []): boolean {
    const handler = this.handlers.get(name);
    if (this.disposed || !handler) return false;
    handler(args);
    return true;
  }
}

export class FakeWebView implements WebViewPort {
  readonly views: FakeWebViewInstance[] = [];

  get last(): FakeWebViewInstance | undefined {
    return this.views.at(-1);
  }

  create(
    host: HTMLElement,
    initialUrl: string,
    options: WebViewOptions,
    callbacks: WebViewCallbacks,
  ): WebViewHandle {
    const view = new FakeWebViewInstance(host, initialUrl, options, callbacks);
    this.views.push(view);
    callbacks.onCreated(view.controller);
    view.progress(10);
    return {
      dispose: () => {
        view.disposed = true;
      },
    };
  }
}
