import { createTypedPreferences } from "./typedStore";
import type { PreferencesPort } from "./types";

/** In-memory preferences whose raw entries a test can read and corrupt. */
export class FakePreferences implements PreferencesPort {
  readonly raw = new Map<string, string>();
  private readonly inner = createTypedPreferences({
    getItem: (k) => this.raw.get(k) ?? null,
    setItem: (k, v) => void this.raw.set(k, v),
  });
  load = () => this.inner.load();
  getBool = (key: string) => this.inner.getBool(key);
  getInt = (key: string) => this.inner.getInt(key);
  getString = (key: string) => this.inner.getString(key);
  setBool = (key: string, v: boolean) => this.inner.setBool(key, v);
  setInt = (key: string, v: number) => this.inner.setInt(key, v);
  setString = (key: string, v: string) => this.inner.setString(key, v);
  containsKey = (key: string) => this.inner.containsKey(key);

  /** Writes a raw stored text, as a damaged or foreign store would hold it. */
  putRaw(key: string, text: string): void {
    this.raw.set(`prefs.${key}`, text);
  }
  readRaw(key: string): unknown {
    const text = this.raw.get(`prefs.${key}`);
    return text === undefined ? undefined : (JSON.parse(text) as { v: unknown }).v;
  }
}
