import { createTypedPreferences, type RawStorage } from "./typedStore";
import type { PreferencesPort } from "./types";

/** localStorage when the browser allows it (private modes may not); otherwise kept in memory. */
export function createWebPreferences(): PreferencesPort {
  let storage: RawStorage;
  try {
    storage = window.localStorage;
    storage.getItem("probe");
  } catch {
    const memory = new Map<string, string>();
    storage = { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v) };
  }
  return createTypedPreferences(storage);
}
