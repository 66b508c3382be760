import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AnalyticsSettings } from "../config/types";
import { InterstitialManager } from "../engagement/ads/interstitialManager";
import type { ClockPort } from "../platform/clock/types";
import { FakeCrypto } from "../platform/crypto/fake";
import { createFakePlatform } from "../testing/fakePlatform";
import { AnalyticsEventLogger } from "./analyticsEvents";
import { BuilderAnalyticsClient, MAX_PING_ANSWER_BYTES, PING_INTERVAL_MS } from "./builderAnalyticsClient";

const settings: AnalyticsSettings = {
  baseUrl: "https://stats.example.test/some/path",
  appKey: "0b7c2a8e-5f3d-11ee-8c99-0242ac120002",
  signingKey: "k3y-8chr",
  enabled: true,
};
const T0 = Date.parse("2025-03-01T10:00:00Z");

/**
 * A clock apart from the process's timers that only the test moves: here, a wait that does not
 * go through the platform's clock never ends.
 */
class SteppedClock implements ClockPort {
  private timers: { due: number; run: () => void }[] = [];
  constructor(private at: number) {}
  now(): number {
    return this.at;
  }
  setTimer(ms: number, run: () => void): () => void {
    const timer = { due: this.at + ms, run };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
  /** Moves time on, running in order each timer that falls due on the way, and what it starts. */
  async advance(ms: number): Promise<void> {
    const end = this.at + ms;
    const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
    for (let fired = 0; fired < 100; fired++) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.at = next.due;
      next.run();
      await settle();
    }
    this.at = end;
    await settle();
  }
}

/** `answer` null: the host cannot be reached. */
function setUp(answer: string | null = "{}", status = 200, clock?: ClockPort) {
  const platform = Object.assign(createFakePlatform(), { crypto: new FakeCrypto() }, clock ? { clock } : {});
  if (answer === null) platform.http.offline();
  else platform.http.answer(status, answer);
  const manager = new InterstitialManager(platform, new AnalyticsEventLogger(platform));
  const random = vi.fn(() => 0.5);
  const client = new BuilderAnalyticsClient(platform, manager, settings, random);
  const delays: number[] = [];
  client.splashDelays.subscribe((d) => delays.push(d));
  const pings = () =>
    platform.http.requests.map((r) => new URL(r.url)).filter((u) => u.pathname === "/v3/ping/");
  return { platform, manager, client, delays, pings, random };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe("ping", () => {
  it("sends the first, scheduled and resumed pings with their flags", async () => {
    const { platform, pings } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const [first] = pings();
    expect(`${first.protocol}//${first.host}${first.pathname}`).toBe("https://stats.example.test/v3/ping/");
    expect([...first.searchParams.keys()]).toEqual(["_v", "a", "l", "f", "_cb"]);
    expect(Object.fromEntries(first.searchParams)).toEqual({
      _v: "3",
      a: settings.appKey,
      l: "1",
      f: "0",
      _cb: String(T0),
    });
    expect(platform.log.lines[0]).toBe(`Ping url -> ${first.href}`);

    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings()[1].searchParams.get("l")).toBe("0");
    expect(pings()[1].searchParams.get("_cb")).toBe(String(T0 + PING_INTERVAL_MS));

    platform.lifecycle.emit("paused");
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
    platform.lifecycle.emit("resumed");
    await vi.advanceTimersByTimeAsync(0);
    expect(pings()[2].searchParams.get("f")).toBe("1");
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(pings().map((u) => u.searchParams.get("f"))).toEqual(["0", "0", "1", "0"]);
  });

  it("waits for the next ping on the platform's clock, and not in the background", async () => {
    vi.useRealTimers();
    const clock = new SteppedClock(T0);
    const { platform, client, pings } = setUp("{}", 200, clock);
    await clock.advance(0);
    expect(pings()).toHaveLength(1);
    await clock.advance(PING_INTERVAL_MS - 1);
    expect(pings()).toHaveLength(1);
    await clock.advance(1);
    expect(pings().map((u) => u.searchParams.get("_cb"))).toEqual([
      String(T0),
      String(T0 + PING_INTERVAL_MS),
    ]);
    platform.lifecycle.emit("paused");
    await clock.advance(3 * PING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
    client.dispose();
  });

  it("does not keep pinging in the background when the app leaves during a ping", async () => {
    const { platform, pings } = setUp();
    platform.lifecycle.emit("paused");
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(pings()).toHaveLength(1);
  });

  it.each([
    ["isEnabled false", '{"isEnabled": false}', { enabled: false, interval: 240_000, delays: [] }],
    ["a new interval", '{"interstitialDelay": 60000}', { enabled: true, interval: 60_000, delays: [] }],
    [
      "nulls",
      '{"isEnabled": null, "interstitialDelay": null}',
      { enabled: true, interval: 240_000, delays: [] },
    ],
    [
      "a splash range",
      '{"splashDelayMin": 1000, "splashDelayMax": 3000}',
      { enabled: true, interval: 240_000, delays: [2000] },
    ],
    [
      "the longest splash allowed",
      '{"splashDelayMin": 30000, "splashDelayMax": 30000}',
      { enabled: true, interval: 240_000, delays: [30_000] },
    ],
    [
      "a one-point range",
      '{"splashDelayMin": 2000, "splashDelayMax": 2000}',
      { enabled: true, interval: 240_000, delays: [2000] },
    ],
    ["only a minimum", '{"splashDelayMin": 2000}', { enabled: true, interval: 240_000, delays: [] }],
    [
      "a kill switch beside a ten-minute splash, cut to the longest",
      '{"isEnabled": false, "splashDelayMin": 600000, "splashDelayMax": 600000}',
      { enabled: false, interval: 240_000, delays: [30_000] },
    ],
    [
      "a splash range past the timer's, cut at its top",
      '{"interstitialDelay": 60000, "splashDelayMin": 0, "splashDelayMax": 2147483648}',
      { enabled: true, interval: 60_000, delays: [15_000] },
    ],
  ])("applies an answer with %s", async (_name, body, expected) => {
    const { client, manager, delays } = setUp(body);
    manager.intervalMs = 240_000;
    await vi.advanceTimersByTimeAsync(0);
    expect({ enabled: client.isEnabled, interval: manager.intervalMs, delays }).toEqual(expected);
  });

  it("draws the splash delay over the whole closed range", async () => {
    const ends: number[] = [];
    for (const r of [0, 0.999999]) {
      const { delays, random } = setUp('{"splashDelayMin": 1000, "splashDelayMax": 3000}');
      random.mockReturnValue(r);
      await vi.advanceTimersByTimeAsync(0);
      ends.push(...delays);
    }
    expect(ends).toEqual([1000, 3000]);
  });

  it.each([
    ["not JSON", "<html>busy</html>"],
    ["a wrong type", '{"isEnabled": "no", "interstitialDelay": 1}'],
    ["a fractional delay", '{"interstitialDelay": 1.5}'],
    ["an inverted range", '{"splashDelayMin": 5000, "splashDelayMax": 1000}'],
    ["a list", "[1, 2]"],
    ["a server error, though its body reads well", '{"isEnabled": false}', 503],
    ["a redirect answer", '{"isEnabled": false}', 302],
    ["an answer past the size limit", `{"isEnabled": false, "pad": "${"x".repeat(MAX_PING_ANSWER_BYTES)}"}`],
  ])(
    "leaves everything as it was for %s and still pings 30 minutes later",
    async (_name, body, status = 200) => {
      const { client, manager, delays, platform, pings } = setUp(body, status);
      manager.intervalMs = 240_000;
      await vi.advanceTimersByTimeAsync(0);
      expect({ enabled: client.isEnabled, interval: manager.intervalMs, delays }).toEqual({
        enabled: true,
        interval: 240_000,
        delays: [],
      });
      expect(platform.log.lines.length).toBeGreaterThan(1);
      await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
      expect(pings()).toHaveLength(2);
    },
  );

  it("survives being offline", async () => {
    const { platform, pings } = setUp(null);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(pings()).toHaveLength(2);
    expect(platform.log.lines.filter((l) => l.startsWith("ping failed"))).toHaveLength(2);
  });

  it("gives a late splash the delay that arrived before it subscribed, and closes", async () => {
    const { client } = setUp('{"splashDelayMin": 1500, "splashDelayMax": 1500}');
    await vi.advanceTimersByTimeAsync(0);
    const late: number[] = [];
    let completed = false;
    client.splashDelays.subscribe({ next: (d) => late.push(d), complete: () => (completed = true) });
    client.close();
    expect({ late, completed }).toEqual({ late: [1500], completed: true });
  });
});

describe("impression report", () => {
  it("signs app key, time, network and event with the signing key", async () => {
    const { client, platform } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(T0 + 1234);
    await client.reportInterstitialImpression();
    const report = new URL(platform.http.requests.at(-1)!.url);
    expect(report.pathname).toBe("/v3/event/");
    expect([...report.searchParams.keys()]).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    const t = String(T0 + 1234);
    const expected = createHmac("sha1", settings.signingKey)
      .update(`${settings.appKey}:${t}:admob:i`)
      .digest("base64url");
    expect(Object.fromEntries(report.searchParams)).toEqual({
      _v: "3",
      a: settings.appKey,
      n: "admob",
      e: "i",
      t,
      _s: expected,
    });
    expect(expected).toHaveLength(27);
    expect(report.search).not.toContain("=" + "=");
    expect(platform.log.lines).toContain(`Report url -> ${report.href}`);
    expect(platform.log.lines.join("\n")).not.toContain(settings.signingKey);
  });

  it("swallows a failed report after a diagnostic line", async () => {
    const { client, platform } = setUp();
    platform.http.offline();
    await expect(client.reportInterstitialImpression()).resolves.toBeUndefined();
    expect(platform.log.lines.some((l) => l.startsWith("impression report failed"))).toBe(true);
  });
});

describe("service address", () => {
  it.each([
    ["https://stats.example.test/x", true, "https://stats.example.test/v3/ping/"],
    ["http://stats.example.test", true, "https://stats.example.test/v3/ping/"],
    ["http://127.0.0.1:8000", true, "http://127.0.0.1:8000/v3/ping/"],
    ["", false, null],
  ])("%s (enabled %s) pings %s", async (baseUrl, enabled, expected) => {
    const platform = Object.assign(createFakePlatform(), { crypto: new FakeCrypto() });
    platform.http.answer(200, "{}");
    const manager = new InterstitialManager(platform, new AnalyticsEventLogger(platform));
    const client = new BuilderAnalyticsClient(platform, manager, { ...settings, baseUrl, enabled });
    await client.reportInterstitialImpression();
    await vi.advanceTimersByTimeAsync(10);
    await vi.waitFor(() => expect(platform.http.requests.length).toBe(expected ? 2 : 0));
    const urls = platform.http.requests.map((r) => r.url.split("?")[0]);
    if (expected) expect(urls).toEqual([expected, expected.replace("/v3/ping/", "/v3/event/")]);
    client.dispose();
  });
});
