import { useState } from "react";
import type { AppRoute } from "../lib/navigation";
import { useRoute } from "./NavigatorView";

/**
 * Values a page keeps under a storage key (a scroll offset), one bucket per route: a page built
 * again in the same route finds its values, while a second copy of the page pushed on top of it
 * starts afresh, as a new page would.
 */
export type PageStorage = Map<string, unknown>;

const buckets = new WeakMap<AppRoute, PageStorage>();

export function pageStorageFor(route: AppRoute): PageStorage {
  let bucket = buckets.get(route);
  if (!bucket) {
    bucket = new Map();
    buckets.set(route, bucket);
  }
  return bucket;
}

/** The calling page's bucket; outside any route (a page rendered on its own) one of its own. */
export function usePageStorage(): PageStorage {
  const route = useRoute();
  const [own] = useState<PageStorage>(() => new Map());
  return route ? pageStorageFor(route) : own;
}

/** A number kept in the page's bucket, 0 until stored. */
export function storedNumber(storage: PageStorage, key: string): number {
  const value = storage.get(key);
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}
