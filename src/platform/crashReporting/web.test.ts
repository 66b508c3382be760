import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { getAppConfig } from "../../config/generated";
import { type AppConfig, releaseIdentifier } from "../../config/types";
import { CrashReporter, configureCrashScope, startCrashReporting } from "../../telemetry/crashReporter";
import { createFakePlatform } from "../../testing/fakePlatform";
import { EARLY_ERROR_LIMIT } from "./deferred";
import type { CrashReportingPort } from "./types";
import { createWebCrashReporting } from "./web";

interface SentEvent {
  readonly message: string | undefined;
  readonly handled: boolean | undefined;
  readonly release: string;
  readonly user?: { id?: string };
  readonly tags?: Record<string, string>;
  readonly extra?: Record<string, unknown>;
  readonly breadcrumbs?: { category?: string; message?: string; data?: Record<string, unknown> }[];
}

/** A loopback stand-in for the ingestion host: keeps every error event and session update. */
const received: SentEvent[] = [];
const sessions: { sid: string; status?: string }[] = [];
let server: Server;
let config: AppConfig;
let reporter: CrashReporter;
let sdkClient: CrashReportingPort;

function eventsOf(envelope: string): SentEvent[] {
  const lines = envelope.split("\n").filter((l) => l.length > 0);
  const events: SentEvent[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]) as { type: string };
    if (header.type === "session") sessions.push(JSON.parse(lines[i + 1]) as { sid: string });
    if (header.type !== "event") continue;
    const event = JSON.parse(lines[i + 1]) as SentEvent & {
      exception?: { values: { value: string; mechanism?: { handled?: boolean } }[] };
    };
    const exception = event.exception?.values[0];
    events.push({ ...event, message: exception?.value, handled: exception?.mechanism?.handled });
  }
  return events;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = "";
    req.on("data", (chunk: Buffer) => (body += chunk.toString("utf8")));
    req.on("end", () => {
      received.push(...eventsOf(body));
      res.writeHead(200, { "access-control-allow-origin": "*" }).end("{}");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const base = getAppConfig();
  config = {
    ...base,
    crashReportSettings: { ...base.crashReportSettings, dsn: `http://pubkey@127.0.0.1:${port}/42` },
  };

  sdkClient = createWebCrashReporting();
  const platform = { ...createFakePlatform(), crashReporting: sdkClient };
  reporter = new CrashReporter(platform);
  const runner = vi.fn();
  await startCrashReporting(config, reporter, runner);
  expect(runner).toHaveBeenCalledTimes(1);
  configureCrashScope(config, reporter);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const crash = () => reporter;
const arrived = (message: string) =>
  vi.waitFor(
    () => {
      const event = received.find((e) => e.message === message);
      if (!event) throw new Error(`${message} not received yet`);
      return event;
    },
    { timeout: 5000 },
  );

describe("crash reporting through the real SDK", () => {
  it("sends a sampled-in error with release, user, scope tags and the activity of a text hint", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.05);
    crash().captureException(new Error("tapped into a wall"), "RadioActivityConfig");
    const event = await arrived("tapped into a wall");
    expect(event.release).toBe(releaseIdentifier(config));
    expect(event.user?.id).toBe(config.crashReportSettings.publisherId);
    expect(event.tags).toMatchObject({
      builderVersion: "2.56.6",
      appId: config.packageName,
      appVersion: config.appVersion,
      versionCode: String(config.versionCode),
      activity: "RadioActivityConfig",
    });
  });

  it("adds no activity tag for a map hint, which travels as extra data", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.05);
    crash().captureException(new Error("ads broke"), {
      "Exception in ads initialization: ": "Error: ads broke",
    });
    const event = await arrived("ads broke");
    expect(event.tags?.activity).toBeUndefined();
    expect(event.extra).toMatchObject({ "Exception in ads initialization: ": "Error: ads broke" });
  });

  it("drops an error outside the 0.1 sample", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.5);
    crash().captureException(new Error("sampled out"));
    vi.restoreAllMocks();
    vi.spyOn(Math, "random").mockReturnValue(0.05);
    crash().captureException(new Error("sampled in after"));
    await arrived("sampled in after");
    expect(received.some((e) => e.message === "sampled out")).toBe(false);
  });

  it("keeps one session through page changes, and a report shows the way through the app", async () => {
    await vi.waitFor(() => expect(sessions.length).toBeGreaterThan(0), { timeout: 5000 });
    const observer = reporter.navigatorObserver();
    const page = (id: number, name: string) =>
      ({ id, settings: { name }, kind: "page", build: () => null, dismissible: true }) as const;
    const [home, station] = [page(1, "/dashboard_1"), page(2, "/radioplayer_2")];
    // What our navigator does on every route change: write the history, then tell its observers.
    window.history.pushState({}, "", "/dashboard_1");
    observer.didPush?.(home, undefined);
    window.history.pushState({}, "", "/radioplayer_2");
    observer.didPush?.(station, home);

    vi.spyOn(Math, "random").mockReturnValue(0.05);
    crash().captureException(new Error("after two pages"));
    const event = await arrived("after two pages");
    expect(new Set(sessions.map((s) => s.sid)).size).toBe(1);
    const navigation = (event.breadcrumbs ?? []).filter((b) => b.category === "navigation");
    expect(navigation.map((b) => b.data)).toEqual([
      { to: "/dashboard_1", state: "push" },
      { from: "/dashboard_1", to: "/radioplayer_2", state: "push" },
    ]);
  });
});

describe("errors that reached the page before the SDK", () => {
  it("are all delivered when handed over at once, as unhandled, and the session counts as crashed", async () => {
    vi.spyOn(Math, "random").mockReturnValue(0.05);
    const count = EARLY_ERROR_LIMIT;
    for (let i = 0; i < count; i++) {
      sdkClient.captureUncaught(new Error(`early ${i}`), i % 2 ? "error" : "rejection");
    }
    await vi.waitFor(
      () => expect(received.filter((e) => e.message?.startsWith("early ")).length).toBe(count),
      { timeout: 5000 },
    );
    expect(received.filter((e) => e.message?.startsWith("early ")).every((e) => e.handled === false)).toBe(
      true,
    );
    await vi.waitFor(() => expect(sessions.at(-1)?.status).toBe("crashed"), { timeout: 5000 });
  });
});

describe("click breadcrumbs", () => {
  it("name the control by its label, and never carry a field's value", async () => {
    document.body.innerHTML = `
      <div id="tile"><button aria-label="Sonaluz Noticias"><img alt=""><span>Sonaluz Noticias</span></button></div>
      <a href="#about"><span>About   the app</span></a>
      <input type="search" value="my secret query">
      <p>Not a control</p>`;
    document.querySelector("span")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    document.querySelector("a span")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    document.querySelector("input")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    document.querySelector("p")?.dispatchEvent(new MouseEvent("click", { bubbles: true }));

    vi.spyOn(Math, "random").mockReturnValue(0.05);
    crash().captureException(new Error("after clicks"));
    const event = await arrived("after clicks");
    const clicks = (event.breadcrumbs ?? []).filter((b) => b.category === "ui.click").map((b) => b.message);
    expect(clicks).toEqual(['button "Sonaluz Noticias"', 'a "About the app"', "input", "p"]);
    expect(JSON.stringify(event)).not.toContain("my secret query");
  });
});
