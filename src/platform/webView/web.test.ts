import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dispatchHandlerMessage } from "./handlerMessage";
import type { WebViewCallbacks, WebViewController } from "./types";
import { createWebWebView } from "./web";

describe("dispatchHandlerMessage", () => {
  const frame = { name: "frame window" };
  const other = { name: "some other window" };
  const call = { type: "radioapp:handler", name: "closeWebView", args: [] };

  it.each([
    ["the frame, a registered name", frame, call, true],
    ["the frame, without args", frame, { type: "radioapp:handler", name: "closeWebView" }, true],
    ["another window", other, call, false],
    ["no window", null, call, false],
    ["the frame, an unregistered name", frame, { ...call, name: "deleteAll" }, false],
    ["the frame, another message type", frame, { ...call, type: "other" }, false],
    ["the frame, args not a list", frame, { ...call, args: "x" }, false],
    ["the frame, a name that is not text", frame, { ...call, name: 42 }, false],
    ["the frame, a bare text", frame, "closeWebView", false],
    ["the frame, null", frame, null, false],
  ])("from %s: handled %s", (_case, source, data, handled) => {
    const handler = vi.fn();
    const result = dispatchHandlerMessage({ source, data }, frame, new Map([["closeWebView", handler]]));
    expect(result).toBe(handled);
    expect(handler).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  it("accepts nothing while the frame has no window", () => {
    const handler = vi.fn();
    expect(
      dispatchHandlerMessage({ source: null, data: call }, null, new Map([["closeWebView", handler]])),
    ).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("createWebWebView", () => {
  let host: HTMLElement;
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    host = document.createElement("div");
    document.body.appendChild(host);
    vi.stubGlobal("fetch", fetchMock);
  });
  afterEach(() => {
    host.remove();
    vi.unstubAllGlobals();
    fetchMock.mockReset();
  });

  function create(url: string, clearCache = false) {
    const events: string[] = [];
    let controller: WebViewController | undefined;
    const callbacks: WebViewCallbacks = {
      onCreated: (c) => {
        controller = c;
      },
      onProgressChanged: (p) => events.push(`progress ${p}`),
      onLoadStop: (u) => events.push(`stop ${u}`),
      onLoadError: (u, m) => events.push(`error ${u} ${m}`),
    };
    const handle = createWebWebView({ loadTimeoutMs: 5000, assetBase: "/" }).create(
      host,
      url,
      { mediaPlaybackRequiresUserGesture: false, clearCache },
      callbacks,
    );
    const frame = host.querySelector("iframe")!;
    return { events, handle, frame, controller: () => controller! };
  }

  it("frames the page in a sandbox without same-origin, top navigation or popups", async () => {
    fetchMock.mockResolvedValue(new Response(""));
    const { frame, events, handle } = create("https://site.example/terms", true);
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    // The cache-cleared load asks for a fresh document.
    await vi.waitFor(() =>
      expect(frame.getAttribute("src")).toMatch(/^https:\/\/site\.example\/terms\?_radioapp_fresh=\d+$/),
    );
    expect(fetchMock.mock.calls[0][1]).toMatchObject({
      mode: "no-cors",
      credentials: "omit",
      cache: "no-store",
    });
    frame.dispatchEvent(new Event("load"));
    expect(events).toEqual(["progress 10", "progress 100", "stop https://site.example/terms"]);
    handle.dispose();
    expect(host.querySelector("iframe")).toBeNull();
  });

  it("frames the address unchanged when the cache may be used", async () => {
    fetchMock.mockResolvedValue(new Response(""));
    const { frame } = create("https://site.example/terms#top");
    await vi.waitFor(() => expect(frame.getAttribute("src")).toBe("https://site.example/terms#top"));
  });

  it("reports a host that cannot be reached as a failed load, and never frames it", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    const { frame, events } = create("https://nowhere.invalid/");
    await vi.waitFor(() => expect(events).toContain("error https://nowhere.invalid/ Failed to fetch"));
    expect(frame.getAttribute("src")).toBeNull();
  });

  it("reports an address it may not fetch as a failed load", async () => {
    const { events } = create("javascript:alert(1)");
    await vi.waitFor(() => expect(events.some((e) => e.startsWith("error javascript:alert(1)"))).toBe(true));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("shows an asset file from the app's own files", async () => {
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    const { frame, events, controller } = create("https://nowhere.invalid/");
    await vi.waitFor(() => expect(events.at(-1)).toMatch(/^error/));
    controller().loadAssetFile("assets/error_page.html");
    expect(frame.getAttribute("src")).toBe("/assets/error_page.html");
    frame.dispatchEvent(new Event("load"));
    expect(events.at(-1)).toBe("stop /assets/error_page.html");
  });

  it("fails a page that never finishes loading", async () => {
    vi.useFakeTimers();
    try {
      fetchMock.mockResolvedValue(new Response(""));
      const { events } = create("https://slow.example/");
      await vi.advanceTimersByTimeAsync(5000);
      expect(events.at(-1)).toBe("error https://slow.example/ timed out");
    } finally {
      vi.useRealTimers();
    }
  });

  it("runs a handler only for messages from its own frame", async () => {
    fetchMock.mockResolvedValue(new Response(""));
    const { frame, controller, handle } = create("https://site.example/");
    const close = vi.fn();
    controller().addJavaScriptHandler("closeWebView", close);
    const data = { type: "radioapp:handler", name: "closeWebView", args: [] };
    window.dispatchEvent(new MessageEvent("message", { data, source: window }));
    expect(close).not.toHaveBeenCalled();
    window.dispatchEvent(new MessageEvent("message", { data, source: frame.contentWindow }));
    expect(close).toHaveBeenCalledTimes(1);
    handle.dispose();
    window.dispatchEvent(new MessageEvent("message", { data, source: frame.contentWindow }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});
