import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHttp } from "../../platform/http/fake";
import { demoConfig } from "../../testing/configs";
import { createFakePlatform } from "../../testing/fakePlatform";
import { createFakeServices } from "../../testing/fakeServices";
import { renderPage } from "../../testing/pageTestKit";
import { GamificationOverlay } from "./GamificationOverlay";
import { GAMIFICATION_REFRESH_MS, GamificationController } from "./gamificationController";
import { bannerAnswer, iconAnswer, jsonResponse } from "./gamificationTestKit";
import { GamificationTicker } from "./gamificationTicker";

const PAGE = "/radioplayer_1";

// The fetch's code comes on a chunk of its own, on the first refresh; here it is already loaded.
beforeAll(async () => {
  await import("./gamificationRepository");
});

function setUp(answer: () => unknown = () => bannerAnswer()) {
  const platform = createFakePlatform();
  const http = new FakeHttp();
  http.route = () => jsonResponse(answer());
  const manager = { suppressedPaths: ["/stale"] as readonly string[] };
  const controller = new GamificationController(
    platform,
    demoConfig(),
    { interstitialManager: manager },
    { httpClient: http },
  );
  return { platform, http, manager, controller };
}

/** Lets the five-minute tick fire and the fetch behind it settle. */
async function nextRefresh() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(GAMIFICATION_REFRESH_MS);
  });
}

describe("GamificationController", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("fetches nothing at creation and first refreshes after five minutes", async () => {
    const { http, controller } = setUp();
    await vi.advanceTimersByTimeAsync(GAMIFICATION_REFRESH_MS - 1);
    expect(http.requests).toHaveLength(0);
    expect(controller.state.value.type).toBe("GamificationHidden");
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests).toHaveLength(1);
    expect(controller.state.value.type).toBe("GamificationLoaded");
    await vi.advanceTimersByTimeAsync(GAMIFICATION_REFRESH_MS);
    expect(http.requests).toHaveLength(2);
    controller.dispose();
  });

  it("replaces the suppressed paths, and empties them when the element is off or the fetch fails", async () => {
    let answer: unknown = bannerAnswer({ activityPaths: ["/a", "/b"] });
    const { http, manager, controller } = setUp(() => answer);
    await nextRefresh();
    expect(manager.suppressedPaths).toEqual(["/a", "/b"]);

    answer = bannerAnswer({ isEnabled: false });
    await nextRefresh();
    expect(manager.suppressedPaths).toEqual([]);
    expect(controller.state.value.type).toBe("GamificationHidden");

    answer = bannerAnswer({ activityPaths: ["/c"] });
    await nextRefresh();
    http.offline();
    await nextRefresh();
    expect(manager.suppressedPaths).toEqual([]);
    expect(controller.state.value.type).toBe("GamificationHidden");
    controller.dispose();
  });

  it.each([
    ["a banner link", () => bannerAnswer({ url: "javascript:alert(1)" })],
    ["an icon link", () => iconAnswer({ url: "file:///etc/passwd" })],
    ["an icon link", () => iconAnswer({ url: "promo.example/win" })],
    ["an icon image", () => iconAnswer({ imageUrl: "data:image/svg+xml,<svg/>" })],
  ])("an answer with %s that is not http(s) shows nothing and spares no page", async (_case, answer) => {
    const { manager, controller, platform } = setUp(answer);
    await nextRefresh();
    expect(controller.state.value.type).toBe("GamificationHidden");
    expect(manager.suppressedPaths).toEqual([]);
    expect(platform.log.lines.some((l) => l.includes("is not an http(s) address"))).toBe(true);
    controller.dispose();
  });

  it("refuses to start its ticker twice", () => {
    const ticker = new GamificationTicker(createFakePlatform().ticker, 1000, () => {});
    ticker.start();
    expect(() => ticker.start()).toThrow(
      "Timer is already running! Use stop() to stop it before restarting.",
    );
    ticker.stop();
    expect(() => ticker.start()).not.toThrow();
    ticker.stop();
  });
});

describe("GamificationOverlay", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function renderOverlay(answer: () => unknown, path = PAGE) {
    const platform = createFakePlatform();
    const services = createFakeServices({ platform });
    const http = new FakeHttp();
    http.route = () => jsonResponse(answer());
    const controller = new GamificationController(platform, services.config, undefined, { httpClient: http });
    services.gamification = controller;
    const view = renderPage(() => <GamificationOverlay path={path} />, { services });
    return { ...view, controller };
  }

  it("shows the banner on the pages it names; a close lasts until the next refresh", async () => {
    const { controller } = renderOverlay(() => bannerAnswer());
    expect(screen.queryByText("Win tickets")).toBeNull();
    await nextRefresh();
    expect(screen.getByText("Win tickets")).toBeInTheDocument();
    expect(screen.getByText("Listen and win")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByText("Win tickets")).toBeNull();
    await nextRefresh();
    expect(screen.getByText("Win tickets")).toBeInTheDocument();
    controller.dispose();
  });

  it("shows nothing on a page the configuration does not name", async () => {
    const { controller } = renderOverlay(() => bannerAnswer(), "/other");
    await nextRefresh();
    expect(controller.state.value.type).toBe("GamificationLoaded");
    expect(screen.queryByText("Win tickets")).toBeNull();
    controller.dispose();
  });

  it("opens the target in a dialog, with a way out to the browser, that its page can close with closeWebView", async () => {
    const { controller, platform } = renderOverlay(() => bannerAnswer());
    await nextRefresh();
    // The dialog's code comes on its own; the overlay fetches it while the banner shows.
    await import("./GamificationWebDialog");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Play" }));
    });
    expect(screen.queryByText("Win tickets")).toBeNull();
    const view = platform.webView.last!;
    expect(view.initialUrl).toBe("https://promo.example/win");
    expect(view.options.clearCache).toBe(true);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Open in browser" }));
    });
    expect(platform.urlLauncher.launched).toEqual([
      { url: "https://promo.example/win", mode: "externalApplication" },
    ]);
    act(() => {
      view.callHandler("closeWebView");
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    controller.dispose();
  });
});
