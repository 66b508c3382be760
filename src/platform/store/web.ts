import type { UrlLauncherPort } from "../urlLauncher/types";
import type { StoreIds, StorePort } from "./types";

export const androidStoreWebPage = (id: string): string =>
  `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
export const appStoreWebPage = (id: string): string =>
  `https://apps.apple.com/app/id${encodeURIComponent(id)}`;

/** iPhone, iPad (which may call itself a Mac with a touch screen) or Mac. */
function browserOnAppleDevice(): boolean {
  if (typeof navigator === "undefined") return false;
  return /iPhone|iPad|iPod|Macintosh|Mac OS X/.test(navigator.userAgent);
}

/** The listing a browser can show: the App Store's on an Apple device when there is an id for it. */
export function storeWebPage(ids: StoreIds, appleDevice: boolean): string | undefined {
  if (appleDevice && ids.iosId) return appStoreWebPage(ids.iosId);
  if (ids.androidId) return androidStoreWebPage(ids.androidId);
  if (ids.iosId) return appStoreWebPage(ids.iosId);
  return undefined;
}

/**
 * Browsers have no in-app review prompt; the store listing opens as a web page in a new tab,
 * through the url launcher and its scheme allow-list.
 */
export function createWebStore(
  urlLauncher: UrlLauncherPort,
  appleDevice: boolean = browserOnAppleDevice(),
): StorePort {
  return {
    isNativeReviewSupported: async () => false,
    async launchNativeReview() {
      throw new Error("no native review prompt in a browser");
    },
    async openStorePage(ids) {
      const url = storeWebPage(ids, appleDevice);
      if (!url) return "error";
      return (await urlLauncher.launch(url, "externalApplication")) ? "browserOpened" : "error";
    },
  };
}
