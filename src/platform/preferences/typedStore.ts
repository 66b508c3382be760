import type { PreferencesPort } from "./types";

type Stored = { t: "bool"; v: boolean } | { t: "int"; v: number } | { t: "string"; v: string };

export interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const PREFIX = "prefs.";

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== "object" || parsed === null) return undefined;
    const { t, v } = parsed as { t?: unknown; v?: unknown };
    if (t === "bool" && typeof v === "boolean") return { t, v };
    if (t === "int" && typeof v === "number" && Number.isSafeInteger(v)) return { t, v };
    if (t === "string" && typeof v === "string") return { t, v };
  } catch {
    // A corrupt entry is treated as never written.
  }
  return undefined;
}

/** Typed preferences over any string storage; shared by the browser adapter and the fake. */
export function createTypedPreferences(storage: RawStorage): PreferencesPort {
  let loading: Promise<void> | undefined;
  const loaded = (): Promise<void> => {
    loading ??= Promise.resolve();
    return loading;
  };
  const read = (key: string): Stored | undefined => {
    try {
      return decode(storage.getItem(PREFIX + key));
    } catch {
      return undefined;
    }
  };
  const write = async (key: string, value: Stored): Promise<void> => {
    await loaded();
    storage.setItem(PREFIX + key, JSON.stringify(value));
  };
  const readAs = async <K extends Stored["t"]>(key: string, t: K) => {
    await loaded();
    const stored = read(key);
    return stored?.t === t ? (stored.v as Extract<Stored, { t: K }>["v"]) : undefined;
  };
  return {
    load: loaded,
    getBool: (key) => readAs(key, "bool"),
    getInt: (key) => readAs(key, "int"),
    getString: (key) => readAs(key, "string"),
    setBool: (key, v) => write(key, { t: "bool", v }),
    setInt: (key, v) => write(key, { t: "int", v: Math.trunc(v) }),
    setString: (key, v) => write(key, { t: "string", v }),
    containsKey: async (key) => read(key) !== undefined,
  };
}
