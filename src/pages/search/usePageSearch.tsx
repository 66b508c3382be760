import { useState } from "react";
import { useHolder } from "../../lib/useHolder";
import { chunkLoader } from "../../platform/chunks/chunkLoader";
import { lazyPart } from "../../shell/lazyPart";
import type { PageSearch, SearchAction } from "../../shell/pageParts";
import { SearchResultsView } from "./SearchResultsView";
import { SearchBarModel } from "./searchBarModel";
import { SearchModel, showsResults } from "./searchModel";

// The field brings the toolkit's text fields: most pages never open it, so it is fetched on first
// open (with a way to try again if it cannot be fetched).
const SearchField = lazyPart(
  chunkLoader(() => import("./SearchField")),
  (m) => m.SearchField,
  "inline",
);

/** A page's search: its models live as long as the page. */
export function usePageSearch(searchAction: SearchAction, variant: "page" | "dashboard"): PageSearch {
  const [searchModel] = useState(() => new SearchModel());
  const [barModel] = useState(() => new SearchBarModel());
  const searching = useHolder(searchModel.state, showsResults);
  // The field is a heavy component that most pages never open: it joins the bar on first open.
  const [fieldWanted, setFieldWanted] = useState(false);
  const isOpen = useHolder(barModel.state, (state) => state.type === "SearchBarOpen");
  if (isOpen && !fieldWanted) setFieldWanted(true);
  return {
    showsResults: searching,
    results: <SearchResultsView model={searchModel} variant={variant} />,
    field: fieldWanted ? (
      <SearchField barModel={barModel} searchModel={searchModel} searchAction={searchAction} />
    ) : null,
  };
}
