import type { ActivityConfig } from "../../config/types";

/** One search result: the page it leads to (an activity or a product) and an optional image. */
export interface SearchEntry {
  readonly target: ActivityConfig;
  readonly imageUrl?: string;
}
