import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LAUNCH_NOTICE_SHOWN_KEY } from "../engagement/launchNotice/launchNoticeController";
import { createFakeServices } from "../testing/fakeServices";
import { RootApp } from "./RootApp";
import { StartupState } from "./startupState";

/** The whole app on the fake platform, the notice already acknowledged, past the splash. */
async function startApp(locales: string[]) {
  const services = createFakeServices();
  services.platform.device.locales = locales;
  await services.platform.preferences.setBool(LAUNCH_NOTICE_SHOWN_KEY, true);
  const firstPage = vi.fn();
  render(
    <RootApp
      services={services}
      startup={new StartupState(services.platform.preferences)}
      onFirstPageShown={firstPage}
    />,
  );
  const chrome = services.platform.systemChrome;
  return { services, chrome, firstPage };
}

describe("RootApp", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [["es-ES"], "ltr", "Open navigation menu"],
    [["ar-EG"], "rtl", "فتح قائمة التنقل"],
  ])(
    "on %j: Spanish content laid out %s, toolkit label %s, a title per page",
    async (locales, dir, label) => {
      const { chrome, firstPage, services } = await startApp(locales);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect([chrome.language, chrome.direction]).toEqual([services.config.contentLanguage, dir]);
      expect(chrome.title).toBe(services.config.appName);
      expect(firstPage).not.toHaveBeenCalled();

      await act(() => vi.advanceTimersByTimeAsync(4000));
      const dashboard = services.config.activities.find(
        (e) => e.activity.path === services.config.homeRoute,
      )!;
      const menu = screen.getByRole("button", { name: label });
      expect(menu.getAttribute("lang")).toBe(dir === "rtl" ? "ar" : "en");
      // The splash's hand-over is a page change: focus lands on the dashboard's heading.
      expect(document.activeElement).toBe(screen.getByRole("heading", { level: 1 }));
      expect(chrome.title).toContain(services.config.appName);
      expect(chrome.title).toContain(dashboard.activity.title || services.config.appName);
      await act(() => vi.advanceTimersByTimeAsync(10));
      expect(firstPage).toHaveBeenCalledTimes(1);
    },
  );
});
