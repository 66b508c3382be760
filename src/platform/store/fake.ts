import type { StoreIds, StoreOpenResult, StorePort } from "./types";

export class FakeStore implements StorePort {
  nativeReviewSupported = false;
  nativeReviewsShown = 0;
  readonly openedPages: StoreIds[] = [];
  /** The next store pages fail to open, as a refused launch would. */
  openFails = false;

  async isNativeReviewSupported(): Promise<boolean> {
    return this.nativeReviewSupported;
  }
  async launchNativeReview(): Promise<void> {
    if (!this.nativeReviewSupported) throw new Error("native review not supported");
    this.nativeReviewsShown++;
  }
  async openStorePage(ids: StoreIds): Promise<StoreOpenResult> {
    if (this.openFails || (!ids.androidId && !ids.iosId)) return "error";
    this.openedPages.push(ids);
    return "storeOpened";
  }
}
