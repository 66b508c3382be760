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

  beforeEach(() => {
    host = document.createElement("div");
    document.body.appendChild(host);
  });
  afterEach(() => {
    host.remove();
  });

  function create(
    url: string,
    clearCache = false,
    port = createWebWebView({ loadTimeoutMs: 5000, assetBase: "/" }),
  ) {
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
    const handle = port.create(host, url, { mediaPlaybackRequiresUserGesture: false, clearCache }, callbacks);
    const frame = host.querySelector<HTMLIFrameElement>('iframe[title="Web content"]')!;
    const probeBox = () => host.querySelector<HTMLIFrameElement>("iframe:not([title])");
    const probe = () => probeBox()?.contentDocument?.querySelector("object") ?? null;
    return { events, handle, frame, probe, probeBox, controller: () => controller! };
  }

  it.each([
    ["may use the cache", false, /^https:\/\/site\.example\/terms#top$/],
    ["clears the cache", true, /^https:\/\/site\.example\/terms\?_radioapp_fresh=\d+#top$/],
  ])("frames a page that %s in a sandbox, once a probe loaded it", (_case, clearCache, src) => {
    const { frame, events, handle, probe, probeBox } = create("https://site.example/terms#top", clearCache);
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    // Nothing of the probed page may run: its box has no scripts.
    expect(probeBox()!.getAttribute("sandbox")).toBe("allow-same-origin");
    expect(probe()!.data).toMatch(src);
    expect(frame.getAttribute("src")).toBeNull();
    probe()!.dispatchEvent(new Event("load"));
    expect(probe()).toBeNull();
    expect(frame.getAttribute("src")).toMatch(src);
    frame.dispatchEvent(new Event("load"));
    expect(events).toEqual(["progress 10", "progress 100", "stop https://site.example/terms#top"]);
    handle.dispose();
    expect(host.querySelector("iframe")).toBeNull();
  });

  it("reports an address its probe could not show as a failed load, and never frames it", () => {
    // Unreachable hosts, error statuses and pages that refuse to be framed all fail the probe.
    const { frame, events, probe } = create("http://refuses.example/");
    probe()!.dispatchEvent(new Event("error"));
    expect(events.at(-1)).toMatch(/^error http:\/\/refuses\.example\/ /);
    expect(frame.getAttribute("src")).toBeNull();
    expect(probe()).toBeNull();
  });

  it("reports an address of another scheme as a failed load without probing it", () => {
    const { events, probe } = create("javascript:alert(1)");
    expect(events.some((e) => e.startsWith("error javascript:alert(1)"))).toBe(true);
    expect(probe()).toBeNull();
  });

  it("shows an asset file from the app's own files, and reload tries the address again", () => {
    const { frame, events, controller, probe } = create("https://nowhere.invalid/");
    probe()!.dispatchEvent(new Event("error"));
    controller().loadAssetFile("assets/error_page.html");
    expect(frame.getAttribute("src")).toBe("/assets/error_page.html");
    frame.dispatchEvent(new Event("load"));
    expect(events.at(-1)).toBe("stop /assets/error_page.html");
    controller().reload();
    expect(probe()!.data).toBe("https://nowhere.invalid/");
  });

  it("reloads a page that loaded without probing it again, and probes again after a failure", () => {
    const { frame, events, controller, probe } = create("https://site.example/terms");
    probe()!.dispatchEvent(new Event("load"));
    frame.dispatchEvent(new Event("load"));
    events.length = 0;
    controller().reload();
    // One request for the page: the frame's own.
    expect(probe()).toBeNull();
    frame.dispatchEvent(new Event("load"));
    expect(events).toEqual(["progress 10", "progress 100", "stop https://site.example/terms"]);

    vi.useFakeTimers();
    try {
      controller().reload();
      vi.advanceTimersByTime(5000);
      expect(events.at(-1)).toBe("error https://site.example/terms timed out");
      controller().reload();
      expect(probe()!.data).toBe("https://site.example/terms");
    } finally {
      vi.useRealTimers();
    }
  });

  it("fails a page that never finishes loading", async () => {
    vi.useFakeTimers();
    try {
      const { events, probe } = create("https://slow.example/");
      await vi.advanceTimersByTimeAsync(5000);
      expect(events.at(-1)).toBe("error https://slow.example/ timed out");
      expect(probe()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("frames an address our own policy refused to probe, and probes the next one again", () => {
    const port = createWebWebView({ loadTimeoutMs: 5000, assetBase: "/" });
    const first = create("https://promo.example/a", false, port);
    first.probe()!.dispatchEvent(new Event("error"));
    first.controller().loadAssetFile("assets/error_page.html");
    // The browser reports the violation after the probe's error.
    first
      .probeBox()!
      .contentDocument!.dispatchEvent(
        Object.assign(new Event("securitypolicyviolation"), { effectiveDirective: "object-src" }),
      );
    expect(first.frame.getAttribute("src")).toBe("https://promo.example/a");
    expect(first.probe()).toBeNull();
    first.handle.dispose();
    // A terms page that refuses to be framed still fails its probe and gets our page, not the browser's.
    const second = create("https://site.example/terms", false, port);
    expect(second.probe()!.data).toBe("https://site.example/terms");
    second.probe()!.dispatchEvent(new Event("error"));
    expect(second.events.at(-1)).toMatch(/^error https:\/\/site\.example\/terms /);
    expect(second.frame.getAttribute("src")).toBeNull();
  });

  it("runs a handler only for messages from its own frame", () => {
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
