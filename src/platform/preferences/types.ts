/**
 * Key-value preferences. Reads never throw: a value that is missing, corrupt or of another
 * type reads as undefined, so a damaged store degrades to first-start behaviour.
 */
export interface PreferencesPort {
  /** Starts loading the store; every caller awaits the same pending load. */
  load(): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}
