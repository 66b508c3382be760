import { act, fireEvent, screen } from "@testing-library/react";
import { Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActivityEntry, SplashConfig } from "../config/types";
import { useLaunchNoticeController } from "../engagement/launchNotice/LaunchNoticeGate";
import { LAUNCH_NOTICE_SHOWN_KEY } from "../engagement/launchNotice/launchNoticeController";
import { loadSanitiser } from "../engagement/launchNotice/noticeBody";
import { FakeClock } from "../platform/clock/fake";
import type { BuilderAnalyticsClient } from "../telemetry/builderAnalyticsClient";
import { createFakeServices } from "../testing/fakeServices";
import { renderShell } from "../testing/shellTestHarness";
import { drawDelay, SplashPage } from "./SplashPage";

// The notice's sanitiser is a chunk of its own; loaded beforehand, the notice opens at once.
beforeAll(() => loadSanitiser(new FakeClock()));

const splash: SplashConfig = {
  minDelayMs: 3000,
  maxDelayMs: 3000,
  image: { kind: "asset", path: "downloaded_assets/file_1700000000000.png" },
  indicatorColor: 0xff3976f6,
  indicatorSize: 80,
  indicatorX: 97,
  indicatorY: 161,
  imageWidth: 194,
  imageHeight: 323,
};

/** The splash as the route table builds it: waiting on the notice gate's controller. */
function GatedSplash({ home }: { home: ActivityEntry }) {
  return <SplashPage splash={splash} home={home} launchNotice={useLaunchNoticeController().state} />;
}

function setup(options: { notice?: boolean; delays?: Subject<number> } = {}) {
  const services = createFakeServices();
  if (options.delays) {
    // Only the delay stream of the analytics client matters to the splash.
    services.analyticsClient = { splashDelays: options.delays } as unknown as BuilderAnalyticsClient;
  }
  const home: ActivityEntry = services.config.activities.find(
    (e) => e.activity.path === services.config.homeRoute,
  )!;
  const shell = renderShell(
    {
      "/splash": () => <GatedSplash home={home} />,
      [home.activity.path]: () => <div>home page</div>,
    },
    "/splash",
    {
      services,
      notice: options.notice ? { title: "¿Te gusta?", bodyBase64: btoa("Danos cinco estrellas") } : undefined,
    },
  );
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  return { ...shell, home, advance };
}

describe("SplashPage", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("hides the system bars, then replaces itself with home after the delay", async () => {
    const { services, advance, routeNames, home } = setup();
    const targets: string[] = [];
    services.dispatcher.addTracker({
      intercept: async () => false,
      onNavigated: (target) => targets.push(target.path),
    });
    expect(services.platform.systemChrome.barsVisible).toBe(false);
    await advance(2999);
    expect(routeNames()).toEqual(["/splash"]);
    await advance(1);
    expect(routeNames()).toEqual([home.activity.path]);
    expect(screen.getByText("home page")).toBeInTheDocument();
    expect(services.platform.systemChrome.barsVisible).toBe(true);
    expect(targets).toEqual([home.activity.path]);
  });

  it("waits for a due launch notice to be acknowledged", async () => {
    const { services, advance, routeNames, home } = setup({ notice: true });
    await advance(0);
    expect(screen.getByRole("dialog", { name: "¿Te gusta?" })).toBeInTheDocument();
    await advance(10_000);
    expect(routeNames()).toEqual(["/splash", "(popup)"]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    await advance(0);
    expect(services.platform.preferences.readRaw(LAUNCH_NOTICE_SHOWN_KEY)).toBe(true);
    await advance(2999);
    expect(routeNames()).toEqual(["/splash"]);
    await advance(1);
    expect(routeNames()).toEqual([home.activity.path]);
  });

  it("follows delays from the analytics service and stops listening once gone", async () => {
    const delays = new Subject<number>();
    const { advance, routeNames, home } = setup({ delays });
    await advance(1000);
    act(() => delays.next(5000));
    await advance(3999);
    expect(routeNames()).toEqual(["/splash"]);
    await advance(1);
    expect(routeNames()).toEqual([home.activity.path]);
    expect(delays.observed).toBe(false);
  });

  it("stops counting and shows the bars again when taken away early", async () => {
    const delays = new Subject<number>();
    const { services, advance, unmount, routeNames } = setup({ delays });
    await advance(1000);
    unmount();
    expect(services.platform.systemChrome.barsVisible).toBe(true);
    expect(delays.observed).toBe(false);
    await advance(5000);
    expect(routeNames()).toEqual(["/splash"]);
  });
});

describe("drawDelay", () => {
  it.each([
    [3000, 3000, 0.99, 3000],
    [1000, 2000, 0, 1000],
    [1000, 2000, 0.999999, 2000],
  ])("from %i..%i with random %f gives %i", (min, max, r, expected) => {
    expect(drawDelay(min, max, () => r)).toBe(expected);
  });
});
