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
