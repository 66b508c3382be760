import { testSwitches } from "../testSwitches/web";
import { DEFAULT_MAX_BODY_BYTES, type HttpPort, type HttpRequest, NetworkError, utf8Prefix } from "./types";

/** Reads at most `limit` bytes of the body, then hangs up on the rest. */
async function readBounded(response: Response, limit: number): Promise<{ bytes: Uint8Array; cut: boolean }> {
  const reader = response.body?.getReader();
  if (!reader) return { bytes: new Uint8Array(0), cut: false };
  const chunks: Uint8Array[] = [];
  let size = 0;
  let cut = false;
  while (true) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    if (size > limit) {
      cut = true;
      void reader.cancel().catch(() => {});
      break;
    }
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { bytes: utf8Prefix(bytes, limit), cut };
}

export function createWebHttp(): HttpPort {
  return {
    async get(url, request: HttpRequest = {}) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), request.timeoutMs ?? 15_000);
      try {
        const response = await fetch(url, {
          method: "GET",
          headers: request.headers,
          signal: controller.signal,
          credentials: "omit",
        });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          headers[key] = value;
        });
        const { bytes, cut } = await readBounded(response, request.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES);
        const body = new TextDecoder().decode(bytes);
        return { status: response.status, headers, body, ...(cut && { truncated: true }) };
      } catch (error) {
        throw new NetworkError(error instanceof Error ? error.message : String(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * With ?testGamification=network in the start address of an app served from this machine, the
 * promotion's configuration is asked of the app's own origin (where the browser suite answers
 * it) instead of the in-app sample. Its requests are relative paths, so the address cannot send
 * them anywhere else.
 */
export function testGamificationHttp(http: HttpPort): HttpPort | undefined {
  return testSwitches().get("testGamification") === "network" ? http : undefined;
}
