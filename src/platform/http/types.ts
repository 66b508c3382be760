export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text, up to the request's byte limit. */
  readonly body: string;
  /** The body went on past the request's byte limit; reading stopped there. */
  readonly truncated?: boolean;
}

export interface HttpRequest {
  readonly headers?: Readonly<Record<string, string>>;
  /** Bounded so that a hanging host cannot hold a feature forever. */
  readonly timeoutMs?: number;
  /** Bytes of body read at most; the rest is never fetched. 0 reads none. */
  readonly maxBodyBytes?: number;
}

/** GET only: every outside service of the app is read with GET. Rejects on network failure. */
export interface HttpPort {
  get(url: string, request?: HttpRequest): Promise<HttpResponse>;
}

/** A request that never reached an answer (no network, refused, timed out). */
export class NetworkError extends Error {
  override readonly name = "NetworkError";
}

/** Answers are small JSON documents; a body past this is cut rather than held. */
export const DEFAULT_MAX_BODY_BYTES = 1 << 20;

/** The longest UTF-8 prefix of `bytes` within `limit`, without a character split at the cut. */
export function utf8Prefix(bytes: Uint8Array, limit: number): Uint8Array {
  if (bytes.length <= limit) return bytes;
  let end = limit;
  // Step back over continuation bytes to the start of the character the cut would split.
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end);
}
