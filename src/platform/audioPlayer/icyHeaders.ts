import { icyText } from "./icyText";
import type { IcyHeaders } from "./types";

type HeaderGetter = (name: string) => string | null;

function int(value: string | null): number | undefined {
  if (value === null) return undefined;
  const trimmed = value.trim();
  if (!/^\d{1,10}$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

function text(value: string | null): string | undefined {
  if (value === null) return undefined;
  const cleaned = icyText(value).trim();
  return cleaned === "" ? undefined : cleaned;
}

/**
 * The station-side values of a stream response. Headers are whatever the server sent (or
 * nothing, when CORS hides them); a value that does not parse is left out. When the
 * icy-metaint header is hidden but the parser found the interval in the stream itself,
 * `detectedMetaInt` stands in. Undefined when nothing at all is known.
 */
export function parseIcyHeaders(get: HeaderGetter, detectedMetaInt?: number): IcyHeaders | undefined {
  const bitrate = int(get("icy-br")?.split(",")[0] ?? null);
  const metaInt =
    int(get("icy-metaint")) ??
    (detectedMetaInt !== undefined && Number.isSafeInteger(detectedMetaInt) && detectedMetaInt > 0
      ? detectedMetaInt
      : undefined);
  const pub = get("icy-pub")?.trim();
  const headers: IcyHeaders = {
    ...(bitrate !== undefined && { bitrate }),
    ...(text(get("icy-genre")) !== undefined && { genre: text(get("icy-genre")) }),
    ...(text(get("icy-name")) !== undefined && { name: text(get("icy-name")) }),
    ...(metaInt !== undefined && { metadataInterval: metaInt }),
    ...(text(get("icy-url")) !== undefined && { url: text(get("icy-url")) }),
    ...(pub === "1" || pub === "0" ? { isPublic: pub === "1" } : {}),
  };
  return Object.keys(headers).length === 0 ? undefined : headers;
}

export function sameIcyHeaders(a: IcyHeaders | undefined, b: IcyHeaders | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.bitrate === b.bitrate &&
    a.genre === b.genre &&
    a.name === b.name &&
    a.metadataInterval === b.metadataInterval &&
    a.url === b.url &&
    a.isPublic === b.isPublic
  );
}
