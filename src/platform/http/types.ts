export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface HttpRequest {
  readonly headers?: Readonly<Record<string, string>>;
  /** Bounded so that a hanging host cannot hold a feature forever. */
  readonly timeoutMs?: number;
}

/** GET only: every outside service of the app is read with GET. Rejects on network failure. */
export interface HttpPort {
  get(url: string, request?: HttpRequest): Promise<HttpResponse>;
}

/** A request that never reached an answer (no network, refused, timed out). */
export class NetworkError extends Error {
  override readonly name = "NetworkError";
}
