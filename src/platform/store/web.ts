import type { StorePort } from "./types";

/**
 * Browsers have no in-app review prompt; the store page opens as a web link in a new tab.
 */
export function createWebStore(): StorePort {
  const open = (url: string) => {
    window.open(url, "_blank", "noopener,noreferrer");
    return "browserOpened" as const;
  };
  return {
    isNativeReviewSupported: async () => false,
    async launchNativeReview() {
      throw new Error("no native review prompt in a browser");
    },
    async openStorePage(ids) {
      if (ids.androidId)
        return open(`https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidId)}`);
      if (ids.iosId) return open(`https://apps.apple.com/app/id${encodeURIComponent(ids.iosId)}`);
      return "error";
    },
  };
}
