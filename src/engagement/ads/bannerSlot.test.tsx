import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ActivityConfig } from "../../config/types";
import { aboutPageOf, demoConfig, radioPageOf } from "../../testing/configs";
import { controlTimeInEachTest } from "../../testing/controlledTime";
import { createFakeServices, type FakeServices, ServicesScope } from "../../testing/fakeServices";
import { bannerSlotFor } from "./bannerSlot";
import { startAds } from "./startAds";

controlTimeInEachTest();

async function servicesWithAds(): Promise<FakeServices> {
  const s = createFakeServices();
  s.platform.device.kind = "android";
  s.platform.device.apiLevel = 30;
  await startAds(s);
  return s;
}

const page = (s: FakeServices, activity: ActivityConfig = radioPageOf(demoConfig(), 0)) => (
  <ServicesScope services={s}>{bannerSlotFor(activity)}</ServicesScope>
);

describe("banner slot", () => {
  it("is absent on a page without banners", async () => {
    const s = await servicesWithAds();
    render(page(s, aboutPageOf(demoConfig())));
    expect(screen.queryByTestId("banner-slot")).toBeNull();
    expect(s.platform.ads.banners).toHaveLength(0);
  });

  it("stays an empty strip while no banner network is registered", () => {
    const s = createFakeServices();
    render(page(s));
    expect(screen.getByTestId("banner-slot")).toBeEmptyDOMElement();
    expect(s.platform.ads.banners).toHaveLength(0);
  });

  it("loads a 320x50 banner, shows it once loaded, logs its impression and disposes it on removal", async () => {
    const s = await servicesWithAds();
    const view = render(page(s));
    const [banner] = s.platform.ads.banners;
    expect(banner).toMatchObject({ adUnitId: demoConfig().bannerNetworks[0].adUnitId, state: "loading" });
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(screen.queryByTestId("fake-ad-view")).toBeNull();

    act(() => s.platform.ads.fillBanners());
    expect(screen.getByTestId("fake-ad-view")).toBeInTheDocument();
    expect(s.platform.flurry.events).toContainEqual({
      id: "v3-imp-banner-ad",
      params: { name: "adMobBanner" },
    });
    expect(s.platform.log.lines).toContain(`Admob banner imp ${banner} loaded: fake-response`);

    view.unmount();
    expect(banner.disposeCount).toBe(1);
  });

  it("shows nothing from the next rebuild after a failed load, does not retry, and disposes once", async () => {
    const s = await servicesWithAds();
    const view = render(page(s));
    act(() => s.platform.ads.fillBanners(false));
    const [banner] = s.platform.ads.banners;
    expect(banner.disposeCount).toBe(1);
    view.rerender(page(s));
    expect(screen.getByTestId("banner-slot")).toBeEmptyDOMElement();
    expect(s.platform.ads.banners).toHaveLength(1);
    view.unmount();
    expect(banner.disposeCount).toBe(1);
  });
});
