import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AboutActivityConfig } from "../../config/types";
import type { WebViewController } from "../../platform/webView/types";
import { demoConfig } from "../../testing/configs";
import { controlTimeInEachTest } from "../../testing/controlledTime";
import { renderPage } from "../../testing/pageTestKit";
import { WebContentView } from "./WebContentView";
import { WebViewPage } from "./WebViewPage";
import { WebViewModel, WebViewModelContext } from "./webViewModel";

controlTimeInEachTest();

const noopController: WebViewController = {
  reload: () => {},
  loadAssetFile: () => {},
  addJavaScriptHandler: () => {},
};

describe("WebViewModel", () => {
  it("moves from initial to loading below 100, and to loaded at 100 or on load stop", () => {
    const model = new WebViewModel();
    const seen: string[] = [model.status.value];
    model.status.subscribe((s) => seen.push(s));
    model.progressChanged(0);
    model.progressChanged(40);
    model.progressChanged(100);
    model.progressChanged(10);
    model.loaded();
    expect(seen).toEqual([
      "WebViewInitial",
      "WebViewLoading",
      "WebViewLoaded",
      "WebViewLoading",
      "WebViewLoaded",
    ]);
  });

  it("reloads on pull only once the view exists, and a load ends the indicator", () => {
    const model = new WebViewModel({ pullToRefresh: true });
    const pull = model.pullToRefresh!;
    pull.refresh();
    expect(pull.refreshing.value).toBe(false);

    let reloads = 0;
    model.setController({ ...noopController, reload: () => reloads++ });
    pull.refresh();
    pull.refresh();
    expect(reloads).toBe(1);
    expect(pull.refreshing.value).toBe(true);
    model.progressChanged(100);
    expect(pull.refreshing.value).toBe(false);
  });
});

function renderContent(model = new WebViewModel()) {
  const view = renderPage(() => (
    <WebViewModelContext.Provider value={model}>
      <WebContentView
        url="https://site.example/terms"
        clearCache={false}
        javaScriptHandlers={[{ handlerName: "ping", callback: () => pings.push("ping") }]}
      />
    </WebViewModelContext.Provider>
  ));
  const pings: string[] = [];
  return { ...view, model, pings, web: view.platform.webView.last! };
}

describe("WebContentView", () => {
  it("shows the indicator until 100 percent and again for the next navigation", () => {
    const { web, model } = renderContent();
    expect(screen.getByRole("progressbar", { name: "Loading page" })).toBeInTheDocument();
    act(() => web.progress(60));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    act(() => web.finishLoad());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(model.status.value).toBe("WebViewLoaded");
    act(() => web.progress(20));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(model.status.value).toBe("WebViewLoading");
  });

  it("replaces a failed page by the app's error page and ends loaded", () => {
    const { web, model, platform } = renderContent();
    act(() => web.failLoad());
    expect(web.loadedAssets).toEqual(["assets/error_page.html"]);
    expect(model.status.value).toBe("WebViewLoaded");
    expect(platform.log.lines.some((l) => l.includes("could not load https://site.example/terms"))).toBe(
      true,
    );
    act(() => web.finishLoad());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("registers the given handlers and gives the model its controller", () => {
    const { web, model, pings } = renderContent();
    expect(model.controller).toBe(web.controller);
    expect(web.callHandler("ping")).toBe(true);
    expect(web.callHandler("closeWebView")).toBe(false);
    expect(pings).toEqual(["ping"]);
  });

  it("fails without a model above it", () => {
    expect(() => renderPage(() => <WebContentView url="https://site.example/" clearCache={false} />)).toThrow(
      "WebContentView needs a WebViewModel above it",
    );
  });
});

describe("WebViewPage", () => {
  const about = demoConfig().activities.find((e) => e.activity.kind === "about")!
    .activity as AboutActivityConfig;

  it("borrows the record's title with a back button, registers no handlers, reloads and opens in the browser", async () => {
    const { platform, navigator } = renderPage(() => <p>below</p>);
    act(() => {
      void navigator.pushPage(() => <WebViewPage url={about.privacyLink} activity={about} />);
    });
    const web = platform.webView.last!;
    expect(web.initialUrl).toBe(about.privacyLink);
    expect(web.options.clearCache).toBe(false);
    expect(web.handlers.size).toBe(0);
    expect(screen.getAllByText(about.title).length).toBeGreaterThan(0);
    expect(screen.getByRole("button", { name: /back/i })).toBeInTheDocument();

    act(() => web.finishLoad());
    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(web.reloads).toBe(1);
    expect(screen.getByRole("progressbar", { name: "Reloading" })).toBeInTheDocument();
    act(() => web.finishLoad());
    expect(screen.queryByRole("progressbar", { name: "Reloading" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Open in browser" }));
    await waitFor(() =>
      expect(platform.urlLauncher.launched).toEqual([
        { url: about.privacyLink, mode: "externalApplication" },
      ]),
    );
  });

  it("leaves the configuration's record as it was", () => {
    renderPage(() => <WebViewPage url={about.privacyLink} activity={about} />);
    expect(about.navigationMode).toBe(
      demoConfig().activities.find((e) => e.activity.path === "/about")!.activity.navigationMode,
    );
    expect(about).toBeInstanceOf(AboutActivityConfig);
  });
});
