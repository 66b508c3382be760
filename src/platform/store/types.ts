export type StoreOpenResult = "storeOpened" | "browserOpened" | "error";

export interface StoreIds {
  readonly androidId?: string;
  readonly iosId?: string;
}

/** The platform's review prompt and the app's store page. */
export interface StorePort {
  isNativeReviewSupported(): Promise<boolean>;
  launchNativeReview(): Promise<void>;
  /** Opens the store page of the running platform's identifier; without one there is nothing to open. */
  openStorePage(ids: StoreIds): Promise<StoreOpenResult>;
}
