/** A listener-facing error: what went wrong (title) and what to do about it (message). */
export interface PlayerErrorInfo {
  readonly title: string;
  readonly message: string;
}

export const emptyPlayerError: PlayerErrorInfo = Object.freeze({ title: "", message: "" });

export function playerErrorInfo(title: string, message: string): PlayerErrorInfo {
  return Object.freeze({ title, message });
}

export function playerErrorEquals(a: PlayerErrorInfo, b: PlayerErrorInfo): boolean {
  return a.title === b.title && a.message === b.message;
}
