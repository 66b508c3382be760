import { createContext, useContext } from "react";
import { Holder } from "../../lib/holder";
import type { WebViewController } from "../../platform/webView/types";

export type WebViewStatus = "WebViewInitial" | "WebViewLoading" | "WebViewLoaded";

/** The page's pull-to-refresh gesture: its refresh runs the action, `end` stops the indicator. */
export class PullToRefreshController {
  readonly refreshing = new Holder(false);
  constructor(
    private readonly onRefresh: () => void,
    readonly enabled = true,
  ) {}

  /** Starts a refresh; the indicator runs until the next completed load ends it. */
  refresh(): void {
    if (!this.enabled || this.refreshing.value) return;
    this.refreshing.set(true);
    this.onRefresh();
  }

  endRefreshing(): void {
    this.refreshing.set(false);
  }
}

/** The load status of one web view, shared with whatever sits around it (page or dialog). */
export class WebViewModel {
  readonly status = new Holder<WebViewStatus>("WebViewInitial");
  private webController: WebViewController | undefined;
  readonly pullToRefresh: PullToRefreshController | undefined;

  constructor(options: { pullToRefresh?: boolean } = {}) {
    this.pullToRefresh = options.pullToRefresh
      ? new PullToRefreshController(() => {
          // Before the view exists there is nothing to reload, and nothing will end the indicator.
          if (this.webController) this.webController.reload();
          else this.pullToRefresh?.endRefreshing();
        })
      : undefined;
  }

  get controller(): WebViewController | undefined {
    return this.webController;
  }

  setController(controller: WebViewController): void {
    this.webController = controller;
  }

  progressChanged(percent: number): void {
    if (percent === 100) this.loaded();
    else this.status.set("WebViewLoading");
  }

  loaded(): void {
    this.pullToRefresh?.endRefreshing();
    this.status.set("WebViewLoaded");
  }
}

export const WebViewModelContext = createContext<WebViewModel | null>(null);

export function useWebViewModel(): WebViewModel {
  const model = useContext(WebViewModelContext);
  if (!model) throw new Error("WebContentView needs a WebViewModel above it");
  return model;
}
