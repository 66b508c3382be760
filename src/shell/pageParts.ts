import type { ComponentType, ReactElement, ReactNode } from "react";
import type { ActivityConfig, AppBarAction } from "../config/types";
import { createScope } from "../lib/scope";

/** Called with the query text by a page's search field. */
export type SearchAction = (query: string) => void;

/** A page's search, as its frame lays it out. */
export interface PageSearch {
  /** Whether the results stand in for the page body. */
  readonly showsResults: boolean;
  readonly results: ReactNode;
  /** Drawn over the app bar's title and actions; nothing until the field is first opened. */
  readonly field: ReactNode;
}

/**
 * What the features contribute to the shell's pages. The shell lays these out but does not
 * know where they come from: the app root provides them.
 */
export interface PageParts {
  /** Runs after every build of a page. */
  readonly useAfterBuild: () => void;
  /** One search per page, for as long as the page lives. */
  readonly useSearch: (searchAction: SearchAction, variant: "page" | "dashboard") => PageSearch;
  /** The app bar's title. */
  readonly Title: ComponentType<{ readonly activity: ActivityConfig }>;
  /** The action every page offers but the page it opens. */
  readonly aboutAction: AppBarAction;
  readonly aboutPath: string;
  /** What sits under a page's body; an empty fragment where the page shows none. */
  readonly bottomSlot: (activity: ActivityConfig) => ReactElement;
  /** Drawn over a page's body. */
  readonly Overlay: ComponentType<{ readonly path: string }>;
  /** The drawer's last row. */
  readonly DrawerFooter: ComponentType;
}

export const pagePartsScope = createScope<PageParts>("pagePartsScope");

export function usePageParts(): PageParts {
  return pagePartsScope.use();
}
