import { Holder } from "../../lib/holder";
import type { SearchEntry } from "./searchEntry";

export type SearchState =
  | { readonly type: "SearchIdle"; readonly entries: readonly SearchEntry[]; readonly loading: false }
  | { readonly type: "SearchResults"; readonly entries: readonly SearchEntry[]; readonly loading: boolean }
  | { readonly type: "SearchFailed" };

export const SEARCH_IDLE: SearchState = { type: "SearchIdle", entries: [], loading: false };

function sameState(a: SearchState, b: SearchState): boolean {
  if (a.type !== b.type) return false;
  if (a.type === "SearchFailed" || b.type === "SearchFailed") return true;
  return (
    a.loading === b.loading &&
    a.entries.length === b.entries.length &&
    a.entries.every((e, i) => e === b.entries[i])
  );
}

/** Whether the page shows its results view in place of its body. */
export const showsResults = (state: SearchState): boolean => state.type !== "SearchIdle";

/** The results of one page's search; the page body shows while it is idle. */
export class SearchModel {
  readonly state = new Holder<SearchState>(SEARCH_IDLE, sameState);
  /** The entries this page searches over; a search action fills it. */
  readonly entries: SearchEntry[] = [];

  showResults(entries: readonly SearchEntry[], loading = false): void {
    this.state.set({ type: "SearchResults", entries: [...entries], loading });
  }

  showFailure(): void {
    this.state.set({ type: "SearchFailed" });
  }

  reset(): void {
    this.state.set(SEARCH_IDLE);
  }
}
