import type { LogPort } from "../../platform/log/types";

/** The answer comes from outside: only web addresses may reach the web view. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

export function checkedWebUrl(url: string, log: LogPort): string | undefined {
  if (isWebUrl(url)) return url;
  log.write("gamification", `ignored a target that is not an http(s) address: ${url.slice(0, 200)}`);
  return undefined;
}
