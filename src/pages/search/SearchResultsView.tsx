import { useState } from "react";
import { useHolder } from "../../lib/useHolder";
import { chunkLoader } from "../../platform/chunks/chunkLoader";
import { lazyPart } from "../../shell/lazyPart";
import type { SearchResultsProps } from "./SearchResults";
import { showsResults } from "./searchModel";

// Results (lists, progress bars, the product page they open) are fetched with the first search,
// not with the first screen: most listeners never search.
const SearchResults = lazyPart(
  chunkLoader(() => import("./SearchResults")),
  (m) => m.SearchResults,
  "page",
);

export type SearchResultsViewProps = SearchResultsProps;

/** The search results area: empty until the first search, then the results as they come. */
export function SearchResultsView(props: SearchResultsViewProps) {
  const searched = useHolder(props.model.state, showsResults);
  const [wanted, setWanted] = useState(false);
  if (searched && !wanted) setWanted(true);
  if (!wanted) return null;
  return <SearchResults {...props} />;
}
