import type { ActivityConfig, ActivityFields } from "../config/types";

/**
 * A copy of a page record, of the same kind, with some common fields changed. Records are
 * immutable and shared, so a page that needs a variant (the web view borrowing the about
 * record) gets its own copy rather than changing the configuration's.
 */
export function copyActivity<T extends ActivityConfig>(record: T, changes: Partial<ActivityFields>): T {
  const copy = Object.create(Object.getPrototypeOf(record)) as T;
  Object.assign(copy, record, changes);
  return copy;
}
