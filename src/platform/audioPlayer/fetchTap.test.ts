import { describe, expect, it } from "vitest";
import { tapStream } from "./fetchTap";

/** A body that sends the given chunks, then ends cleanly or fails. */
function body(chunks: number[], end: "close" | "error") {
  let next = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = chunks[next++];
      if (size !== undefined) controller.enqueue(new Uint8Array(size));
      else if (end === "close") controller.close();
      else controller.error(new TypeError("network error"));
    },
  });
}

// The network under the tap, which wraps the window's fetch once, on first use.
let answer: () => Response = () => new Response(null, { status: 404 });
window.fetch = (async () => answer()) as typeof fetch;

describe("tapStream", () => {
  it.each([
    ["a clean end", "close" as const, 1],
    ["a network error", "error" as const, 0],
  ])("hands the reader the same bytes and tells the bytes, and the end only on %s", async (_, end, ends) => {
    answer = () => new Response(body([3, 5], end), { status: 200, headers: { "icy-br": "128" } });
    const seen: number[] = [];
    let ended = 0;
    const tap = tapStream("http://radio.test/a.mp3", {
      request: () => undefined,
      response: () => undefined,
      failure: () => undefined,
      data: (n) => seen.push(n),
      end: () => {
        ended += 1;
      },
    });
    const response = await window.fetch(tap.url);
    expect(response.headers.get("icy-br")).toBe("128");
    const reader = response.body!.getReader();
    let total = 0;
    let failure: unknown = null;
    try {
      for (let r = await reader.read(); !r.done; r = await reader.read()) total += r.value.byteLength;
    } catch (error) {
      failure = error;
    }
    expect(total).toBe(8);
    expect(seen).toEqual([3, 5]);
    expect(ended).toBe(ends);
    expect(failure === null).toBe(end === "close");
    tap.untap();
  });
});
