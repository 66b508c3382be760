import type { HistoryPort } from "./types";

interface Entry {
  radioAppDepth: number;
}

export function createWebHistory(): HistoryPort {
  // The query string is the page's, not a route's (test-ad switches and the like): it stays
  // through every route change so that a reload keeps it.
  const url = (path: string | undefined) =>
    path === undefined ? window.location.href : `${path}${window.location.search}`;
  return {
    push(depth, path) {
      window.history.pushState({ radioAppDepth: depth } satisfies Entry, "", url(path));
    },
    replace(depth, path) {
      window.history.replaceState({ radioAppDepth: depth } satisfies Entry, "", url(path));
    },
    back(count) {
      if (count > 0) window.history.go(-count);
    },
    onPop(listener) {
      const handler = (event: PopStateEvent) => {
        const state = event.state as Partial<Entry> | null;
        listener(typeof state?.radioAppDepth === "number" ? state.radioAppDepth : undefined);
      };
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
    initialPath: () => window.location.pathname,
  };
}
