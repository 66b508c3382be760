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
    /** The frame the listener sees (the one element named for assistive technology). */
    const shown = () => host.querySelector<HTMLIFrameElement>('iframe[title="Web content"]')!;
    /** A page frame loading out of sight. */
    const hidden = () =>
      host.querySelector<HTMLIFrameElement>(
        'iframe[sandbox="allow-scripts allow-forms"][aria-hidden="true"]',
      );
    const probeBox = () => host.querySelector<HTMLIFrameElement>('iframe[sandbox="allow-same-origin"]');
    const probe = () => probeBox()?.contentDocument?.querySelector("object") ?? null;
    const isVisible = (frame: HTMLIFrameElement) =>
      frame.isConnected && frame.style.display !== "none" && frame.style.visibility !== "hidden";
    return { events, handle, shown, hidden, probe, probeBox, isVisible, controller: () => controller! };
  }

  it.each([
    ["may use the cache, the probe answering first", false, "probe", /^https:\/\/site\.example\/terms#top$/],
    ["may use the cache, the frame loading first", false, "frame", /^https:\/\/site\.example\/terms#top$/],
    ["clears the cache", true, "probe", /^https:\/\/site\.example\/terms\?_radioapp_fresh=\d+#top$/],
  ])(
    "frames a page that %s in a sandbox, loading it beside its probe and showing it once both loaded",
    (_case, clearCache, first, src) => {
      const { shown, hidden, events, handle, probe, probeBox, isVisible } = create(
        "https://site.example/terms#top",
        clearCache,
      );
      const blank = shown();
      // Nothing of the probed page may run: its box has no scripts.
      expect(probeBox()!.getAttribute("sandbox")).toBe("allow-same-origin");
      // Both requests start at once; the page's own frame is kept out of sight meanwhile.
      expect(probe()!.data).toMatch(src);
      const candidate = hidden()!;
      expect(candidate.getAttribute("src")).toMatch(src);
      expect(candidate.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
      expect(isVisible(candidate)).toBe(false);
      expect(candidate.tabIndex).toBe(-1);

      const loadProbe = () => probe()!.dispatchEvent(new Event("load"));
      const loadFrame = () => candidate.dispatchEvent(new Event("load"));
      (first === "probe" ? loadProbe : loadFrame)();
      expect(events).toEqual(["progress 10"]);
      expect(shown()).toBe(blank);
      (first === "probe" ? loadFrame : loadProbe)();

      expect(probe()).toBeNull();
      expect(shown()).toBe(candidate);
      expect(isVisible(candidate)).toBe(true);
      expect(candidate.hasAttribute("aria-hidden")).toBe(false);
      expect(blank.isConnected).toBe(false);
      expect(host.querySelectorAll('iframe[sandbox="allow-scripts allow-forms"]')).toHaveLength(1);
      expect(events).toEqual(["progress 10", "progress 100", "stop https://site.example/terms#top"]);
      handle.dispose();
      expect(host.querySelector("iframe")).toBeNull();
    },
  );

  it.each([
    ["before the frame loaded", false],
    ["after the frame loaded", true],
  ])(
    "reports an address its probe could not show %s as a failed load, and never shows it",
    (_case, frameLoaded) => {
      // Unreachable hosts, error statuses and pages that refuse to be framed all fail the probe.
      const { shown, hidden, events, probe, isVisible } = create("http://refuses.example/");
      const blank = shown();
      if (frameLoaded) hidden()!.dispatchEvent(new Event("load"));
      probe()!.dispatchEvent(new Event("error"));
      expect(events).toEqual(["progress 10", expect.stringMatching(/^error http:\/\/refuses\.example\/ /)]);
      expect(hidden()).toBeNull();
      expect(probe()).toBeNull();
      expect(shown()).toBe(blank);
      expect(isVisible(blank)).toBe(true);
      expect(blank.getAttribute("src")).toBeNull();
    },
  );

  it("reports an address of another scheme as a failed load without probing or framing it", () => {
    const { events, probe, hidden } = create("javascript:alert(1)");
    expect(events.some((e) => e.startsWith("error javascript:alert(1)"))).toBe(true);
    expect(probe()).toBeNull();
    expect(hidden()).toBeNull();
  });

  it("shows an asset file from the app's own files, and reload tries the address again", () => {
    const { shown, hidden, events, controller, probe, isVisible } = create("https://nowhere.invalid/");
    probe()!.dispatchEvent(new Event("error"));
    controller().loadAssetFile("assets/error_page.html");
    expect(shown().getAttribute("src")).toBe("/assets/error_page.html");
    shown().dispatchEvent(new Event("load"));
    expect(events.at(-1)).toBe("stop /assets/error_page.html");
    const errorPage = shown();
    controller().reload();
    expect(probe()!.data).toBe("https://nowhere.invalid/");
    expect(hidden()!.getAttribute("src")).toBe("https://nowhere.invalid/");
    // It fails again: the error page it hid comes back while ours loads once more.
    probe()!.dispatchEvent(new Event("error"));
    expect(hidden()).toBeNull();
    expect(shown()).toBe(errorPage);
    expect(isVisible(errorPage)).toBe(true);
  });

  it("reloads a page that loaded without probing it again, and probes again after a failure", () => {
    const { shown, hidden, events, controller, probe } = create("https://site.example/terms");
    probe()!.dispatchEvent(new Event("load"));
    hidden()!.dispatchEvent(new Event("load"));
    const page = shown();
    events.length = 0;
    controller().reload();
    // One request for the page: the shown frame's own.
    expect(probe()).toBeNull();
    expect(hidden()).toBeNull();
    page.dispatchEvent(new Event("load"));
    expect(events).toEqual(["progress 10", "progress 100", "stop https://site.example/terms"]);
    expect(shown()).toBe(page);

    vi.useFakeTimers();
    try {
      controller().reload();
      vi.advanceTimersByTime(5000);
      expect(events.at(-1)).toBe("error https://site.example/terms timed out");
      controller().reload();
      expect(probe()!.data).toBe("https://site.example/terms");
      expect(hidden()).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ["neither", false],
    ["only the frame", true],
  ])("fails a page when %s loaded in time, and drops its hidden frame", async (_case, frameLoaded) => {
    vi.useFakeTimers();
    try {
      const { events, probe, hidden } = create("https://slow.example/");
      if (frameLoaded) hidden()!.dispatchEvent(new Event("load"));
      await vi.advanceTimersByTimeAsync(5000);
      expect(events.at(-1)).toBe("error https://slow.example/ timed out");
      expect(probe()).toBeNull();
      expect(hidden()).toBeNull();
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
    expect(first.shown().getAttribute("src")).toBe("https://promo.example/a");
    expect(first.probe()).toBeNull();
    expect(first.hidden()).toBeNull();
    first.handle.dispose();
    // A terms page that refuses to be framed still fails its probe and gets our page, not the browser's.
    const second = create("https://site.example/terms", false, port);
    expect(second.probe()!.data).toBe("https://site.example/terms");
    second.probe()!.dispatchEvent(new Event("error"));
    expect(second.events.at(-1)).toMatch(/^error https:\/\/site\.example\/terms /);
    expect(second.shown().getAttribute("src")).toBeNull();
    expect(second.hidden()).toBeNull();
  });

  it("runs a handler only for messages from its own page, shown or still loading out of sight", () => {
    const { shown, hidden, probe, controller, handle } = create("https://site.example/");
    const close = vi.fn();
    controller().addJavaScriptHandler("closeWebView", close);
    const data = { type: "radioapp:handler", name: "closeWebView", args: [] };
    const post = (source: Window | null) =>
      window.dispatchEvent(new MessageEvent("message", { data, source }));
    post(window);
    expect(close).not.toHaveBeenCalled();
    const page = hidden()!;
    post(page.contentWindow);
    expect(close).toHaveBeenCalledTimes(1);
    probe()!.dispatchEvent(new Event("load"));
    page.dispatchEvent(new Event("load"));
    expect(shown()).toBe(page);
    post(page.contentWindow);
    expect(close).toHaveBeenCalledTimes(2);
    handle.dispose();
    post(page.contentWindow);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
