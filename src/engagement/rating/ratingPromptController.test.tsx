import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../../config/types";
import { Holder } from "../../lib/holder";
import { useHolder } from "../../lib/useHolder";
import { FakeHistory } from "../../platform/history/fake";
import { NavigatorView } from "../../shell/NavigatorView";
import { AppNavigator } from "../../shell/navigator";
import { demoConfig } from "../../testing/configs";
import { controlTimeInEachTest } from "../../testing/controlledTime";
import { createFakePlatform, type FakePlatform } from "../../testing/fakePlatform";
import { createFakeServices, type FakeServices, ServicesScope } from "../../testing/fakeServices";
import { DEFAULT_RATING_MESSAGE } from "./RatingDialog";
import { DAY_MS } from "./ratingPrompt";
import { useRatingCheck } from "./useRatingCheck";

controlTimeInEachTest();

const T0 = Date.parse("2025-03-01T10:00:00Z");
const prefsOf = (p: FakePlatform) => ({
  minimumDate: p.preferences.readRaw("rateApp_minimumDate"),
  launches: p.preferences.readRaw("rateApp_launches"),
  doNotOpenAgain: p.preferences.readRaw("rateApp_doNotOpenAgain"),
});

/** Bumped to make the page draw a new frame. */
const frames = new Holder(0);

function Page({ label }: { label: string }) {
  const frame = useHolder(frames);
  useRatingCheck();
  return (
    <p>
      {label} {frame}
    </p>
  );
}

/** One app process: the controller initialised, one page that checks after every frame. */
async function launch(platform: FakePlatform = createFakePlatform(), config: AppConfig = demoConfig()) {
  // The previous process has ended.
  cleanup();
  const services: FakeServices = createFakeServices({ platform, config });
  services.ratingPrompt.init(config);
  const history = new FakeHistory();
  const navigator = new AppNavigator(
    new Map([["/", () => <Page label="home" />]]),
    [],
    history,
    platform.log,
  );
  navigator.start("/");
  await waitFor(() => expect(services.ratingPrompt.ready || !config.ratingSettings.enabled).toBe(true));
  const view = render(
    <ServicesScope services={services}>
      <NavigatorView navigator={navigator} />
    </ServicesScope>,
  );
  /** Draws the page again, as any state change would. */
  const redraw = () => act(() => frames.set(frames.value + 1));
  return { services, platform, navigator, history, redraw, view };
}

const dialog = () => screen.queryByRole("dialog", { name: "Rate app" });

beforeEach(() => {
  vi.setSystemTime(T0);
});

describe("rating prompt", () => {
  it("counts the first start and saves all three keys at once", async () => {
    const { platform } = await launch();
    await waitFor(() =>
      expect(prefsOf(platform)).toEqual({ minimumDate: T0 + DAY_MS, launches: 1, doNotOpenAgain: false }),
    );
    expect(dialog()).toBeNull();
  });

  it("writes nothing and never asks when disabled", async () => {
    const base = demoConfig();
    const config = { ...base, ratingSettings: { ...base.ratingSettings, enabled: false } };
    const platform = createFakePlatform();
    vi.setSystemTime(T0 + 10 * DAY_MS);
    const { redraw } = await launch(platform, config);
    redraw();
    expect(platform.preferences.raw.size).toBe(0);
    expect(dialog()).toBeNull();
  });

  it("does not ask exactly at the earliest date, asks one millisecond later, and only once at a time", async () => {
    const platform = createFakePlatform();
    await launch(platform);
    await waitFor(() => expect(prefsOf(platform).launches).toBe(1));

    vi.setSystemTime(T0 + DAY_MS);
    const second = await launch(platform);
    second.redraw();
    expect(dialog()).toBeNull();

    vi.setSystemTime(T0 + DAY_MS + 1);
    second.redraw();
    expect(await screen.findByRole("dialog", { name: "Rate app" })).toBeInTheDocument();
    expect(screen.getByText(demoConfig().ratingSettings.message!)).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "RATE",
      "MAYBE LATER",
      "NO THANKS",
    ]);
    second.redraw();
    second.redraw();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });

  it.each([
    ["MAYBE LATER", (click: (name: string) => void) => click("MAYBE LATER")],
    ["the back button", (_click: (name: string) => void, history: FakeHistory) => history.pressBack()],
  ])("%s postpones the question by the reprompt days", async (_name, dismiss) => {
    const platform = createFakePlatform();
    vi.setSystemTime(T0 - 2 * DAY_MS);
    await launch(platform);
    await waitFor(() => expect(prefsOf(platform).launches).toBe(1));
    vi.setSystemTime(T0);
    const app = await launch(platform);
    app.redraw();
    await screen.findByRole("dialog", { name: "Rate app" });
    // The listener answers at T0; finding the dialog moved the test's clock on a little.
    vi.setSystemTime(T0);
    await act(async () =>
      dismiss((name) => fireEvent.click(screen.getByRole("button", { name })), app.history),
    );
    await waitFor(() => expect(prefsOf(platform).minimumDate).toBe(T0 + 2 * DAY_MS));
    expect(prefsOf(platform).doNotOpenAgain).toBe(false);
    await waitFor(() => expect(dialog()).toBeNull());
    app.redraw();
    expect(dialog()).toBeNull();
  });

  it("after NO THANKS never asks again, whatever the dates", async () => {
    const platform = createFakePlatform();
    vi.setSystemTime(T0 - 2 * DAY_MS);
    await launch(platform);
    await waitFor(() => expect(prefsOf(platform).launches).toBe(1));
    vi.setSystemTime(T0);
    const app = await launch(platform);
    app.redraw();
    fireEvent.click(await screen.findByRole("button", { name: "NO THANKS" }));
    await waitFor(() => expect(prefsOf(platform).doNotOpenAgain).toBe(true));

    vi.setSystemTime(T0 + 400 * DAY_MS);
    const later = await launch(platform);
    later.redraw();
    expect(dialog()).toBeNull();
    expect(platform.store.openedPages).toEqual([]);
  });

  it("RATE ends the prompt and opens the Android store page", async () => {
    const platform = createFakePlatform();
    platform.device.kind = "android";
    platform.preferences.putRaw("rateApp_minimumDate", JSON.stringify({ t: "int", v: T0 - 1 }));
    const app = await launch(platform);
    app.redraw();
    fireEvent.click(await screen.findByRole("button", { name: "RATE" }));
    await waitFor(() =>
      expect(platform.store.openedPages).toEqual([{ androidId: demoConfig().ratingSettings.storeAppId }]),
    );
    expect(prefsOf(platform).doNotOpenAgain).toBe(true);
    expect(dialog()).toBeNull();
  });

  it.each([
    ["opens", false, { doNotOpenAgain: true, minimumDate: T0 - 1 }],
    // Two days from the failed open, which comes back a poll or two after the tap.
    ["cannot open", true, { doNotOpenAgain: false, minimumDate: expect.closeTo(T0 + 2 * DAY_MS, -3) }],
  ])("in a browser RATE hands both store ids over; when the store page %s", async (_case, fails, after) => {
    const platform = createFakePlatform();
    platform.store.openFails = fails;
    platform.preferences.putRaw("rateApp_minimumDate", JSON.stringify({ t: "int", v: T0 - 1 }));
    const base = demoConfig();
    const config = { ...base, ratingSettings: { ...base.ratingSettings, appStoreId: "1234567890" } };
    const app = await launch(platform, config);
    app.redraw();
    const rate = await screen.findByRole("button", { name: "RATE" });
    vi.setSystemTime(T0);
    fireEvent.click(rate);
    await waitFor(() => expect(prefsOf(platform)).toMatchObject(after));
    expect(platform.store.openedPages).toEqual(
      fails ? [] : [{ androidId: base.ratingSettings.storeAppId, iosId: "1234567890" }],
    );
    expect(platform.log.lines.some((l) => l.includes("store page could not be opened"))).toBe(fails);
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it("on iOS with a native prompt asks the system instead and postpones like a later", async () => {
    const platform = createFakePlatform();
    platform.device.kind = "ios";
    platform.store.nativeReviewSupported = true;
    platform.preferences.putRaw("rateApp_minimumDate", JSON.stringify({ t: "int", v: T0 - 1 }));
    const app = await launch(platform);
    app.redraw();
    await waitFor(() => expect(platform.store.nativeReviewsShown).toBe(1));
    // Two days from when the system was asked, which the waits above moved a little past T0.
    expect(prefsOf(platform).minimumDate).toBeGreaterThanOrEqual(T0 + 2 * DAY_MS);
    expect(prefsOf(platform).minimumDate).toBeLessThanOrEqual(Date.now() + 2 * DAY_MS);
    expect(dialog()).toBeNull();
    app.redraw();
    expect(platform.store.nativeReviewsShown).toBe(1);
  });

  it("shows the default text when no message is configured", async () => {
    const base = demoConfig();
    const config = { ...base, ratingSettings: { ...base.ratingSettings, message: undefined } };
    const platform = createFakePlatform();
    platform.preferences.putRaw("rateApp_minimumDate", JSON.stringify({ t: "int", v: T0 - 1 }));
    const app = await launch(platform, config);
    app.redraw();
    const text = await screen.findByText(/If you like this app/);
    expect(text.textContent).toBe(DEFAULT_RATING_MESSAGE);
  });
});
