import { Box, CircularProgress, LinearProgress, List, Typography } from "@mui/material";
import type { MouseEvent, ReactNode } from "react";
import { useHolder } from "../../lib/useHolder";
import { SearchResultTile } from "./SearchResultTile";
import type { SearchEntry } from "./searchEntry";
import type { SearchModel } from "./searchModel";

export interface SearchResultsProps {
  readonly model: SearchModel;
  /** "page": the page frame's body area; "dashboard": the rows below the dashboard's header. */
  readonly variant: "page" | "dashboard";
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 160, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {children}
    </Box>
  );
}

// Tapping the results takes the keyboard away, so the on-screen keyboard gets out of the way.
const dropFocus = (event: MouseEvent<HTMLElement>) => {
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active && "blur" in active && typeof active.blur === "function") active.blur();
};

// Results name distinct pages; the image tells two entries for one page apart.
const entryKey = (entry: SearchEntry) => `${entry.target.path}|${entry.target.title}|${entry.imageUrl ?? ""}`;

export function SearchResults({ model, variant }: SearchResultsProps) {
  const state = useHolder(model.state);
  let content: ReactNode;
  if (state.type === "SearchFailed") {
    content = (
      <Centred>
        <Typography>Error retrieving search data</Typography>
      </Centred>
    );
  } else if (state.entries.length === 0 && state.loading) {
    content = (
      <Centred>
        <CircularProgress thickness={4} aria-label="Searching" />
      </Centred>
    );
  } else if (state.entries.length === 0) {
    content = (
      <Centred>
        <Typography>No matches found</Typography>
      </Centred>
    );
  } else if (variant === "dashboard") {
    content = (
      <List disablePadding aria-label="Search results">
        {state.loading && <LinearProgress aria-label="Searching" sx={{ height: 1 }} />}
        {state.entries.map((entry) => (
          <Box key={entryKey(entry)} sx={{ height: 80, display: "flex", alignItems: "center" }}>
            <Box sx={{ width: "100%" }}>
              <SearchResultTile entry={entry} />
            </Box>
          </Box>
        ))}
      </List>
    );
  } else {
    content = (
      <List sx={{ py: 1, overflowY: "auto", flex: 1 }} aria-label="Search results">
        {state.loading ? (
          <LinearProgress aria-label="Searching" sx={{ height: 2 }} />
        ) : (
          <Box sx={{ height: 4 }} />
        )}
        {state.entries.map((entry) => (
          <SearchResultTile key={entryKey(entry)} entry={entry} />
        ))}
      </List>
    );
  }
  return (
    <Box
      onClick={dropFocus}
      sx={{
        bgcolor: "transparent",
        width: "100%",
        height: variant === "page" ? "100%" : undefined,
        display: "flex",
        flexDirection: "column",
      }}
    >
      {content}
    </Box>
  );
}
