import { type HttpPort, NetworkError } from "./types";

const MAX_BODY_CHARS = 1_000_000;

export function createWebHttp(): HttpPort {
  return {
    async get(url, request = {}) {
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
        const text = await response.text();
        // Answers are small JSON documents; anything huge is cut rather than held.
        return { status: response.status, headers, body: text.slice(0, MAX_BODY_CHARS) };
      } catch (error) {
        throw new NetworkError(error instanceof Error ? error.message : String(error));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/**
 * With ?testGamification=network in the start address, the promotion's configuration is asked
 * of the app's own origin (where the browser suite answers it) instead of the in-app sample.
 * Its requests are relative paths, so the address cannot send them anywhere else.
 */
export function testGamificationHttp(http: HttpPort): HttpPort | undefined {
  if (typeof location === "undefined") return undefined;
  return new URLSearchParams(location.search).get("testGamification") === "network" ? http : undefined;
}
