// The stream servers the browser tests depend on answer as real stations do. If these fail, the
// playback tests cannot be trusted either.
import { describe, expect, it } from "vitest";
import { e2eEnv } from "./support/env";
import { setLiveTitle } from "./support/radio";
import { LIVE_MOUNT, LIVE_NAME } from "./support/realPeers.mjs";

const env = e2eEnv();
const APP_ORIGIN = env.appUrl;

/** Reads the first `bytes` of a live stream and hangs up. */
async function readStream(url: string, headers: Record<string, string>, bytes: number) {
  const controller = new AbortController();
  const res = await fetch(url, { headers, signal: controller.signal });
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  while (size < bytes) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  controller.abort();
  return { res, body: Buffer.concat(chunks) };
}

/** UTF-8 when the bytes are valid UTF-8, else Latin-1: Icecast sends MP3 titles as Latin-1. */
function decodeTitle(bytes: Buffer): string {
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return bytes.toString("latin1");
  }
}

/** The StreamTitles of an ICY stream, in order. */
function titles(body: Buffer, metaint: number): string[] {
  const found: string[] = [];
  let pos = 0;
  while (pos + metaint < body.length) {
    const length = body[pos + metaint] * 16;
    const block = decodeTitle(body.subarray(pos + metaint + 1, pos + metaint + 1 + length));
    const title = /StreamTitle='(.*?)';/.exec(block);
    if (title) found.push(title[1]);
    pos += metaint + 1 + length;
  }
  return found;
}

const firstTitle = (body: Buffer, metaint: number) => titles(body, metaint)[0] ?? null;

const preflight = (url: string) =>
  fetch(url, {
    method: "OPTIONS",
    headers: {
      Origin: APP_ORIGIN,
      "Access-Control-Request-Method": "GET",
      "Access-Control-Request-Headers": "icy-metadata",
    },
  });

describe("demo radio server", () => {
  it("streams audio with icy headers and in-band titles to a metadata request", async () => {
    const { res, body } = await readStream(`${env.demoRadioUrl}/demo.mp3`, { "Icy-MetaData": "1" }, 17_000);
    expect(res.headers.get("content-type")).toBe("audio/mpeg");
    expect(res.headers.get("icy-metaint")).toBe("16000");
    expect(res.headers.get("icy-name")).toBeTruthy();
    expect(body[0]).toBe(0xff);
    expect(firstTitle(body, 16000)).toMatch(/ - /);
    expect((await preflight(`${env.demoRadioUrl}/demo.mp3`)).headers.get("access-control-allow-origin")).toBe(
      "*",
    );
  });
});

describe.skipIf(!env.icecastUrl)(
  `real Icecast, direct${env.icecastSkipReason ? ` (skipped: ${env.icecastSkipReason})` : ""}`,
  () => {
    it("streams the ffmpeg source with its name and an updatable title", async () => {
      // Other files change the live title too, so set our own and look for it.
      const title = `Otra Banda - Corazón ${Date.now()}`;
      await setLiveTitle(title);
      const { res, body } = await readStream(
        `${env.icecastUrl}${LIVE_MOUNT}`,
        { "Icy-MetaData": "1" },
        110_000,
      );
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toBe("audio/mpeg");
      expect(res.headers.get("icy-name")).toBe(LIVE_NAME);
      const metaint = Number(res.headers.get("icy-metaint"));
      expect(metaint).toBeGreaterThan(0);
      // Icecast's burst on connect still carries the titles it was sent with; the new one follows.
      expect(titles(body, metaint).at(-1)).toBe(title);
    });

    it("does not answer the CORS preflight that the Icy-MetaData header causes", async () => {
      // Icecast 2.4 hangs up on OPTIONS; any answer that does not allow the header fails the same way.
      const allows = await preflight(`${env.icecastUrl}${LIVE_MOUNT}`).then(
        (res) =>
          res.ok &&
          (res.headers.get("access-control-allow-headers") ?? "").toLowerCase().includes("icy-metadata"),
        () => false,
      );
      expect(allows).toBe(false);
    });
  },
);

describe.skipIf(!env.nginxUrl)(
  `real Icecast behind nginx${env.nginxSkipReason ? ` (skipped: ${env.nginxSkipReason})` : ""}`,
  () => {
    it("answers the preflight and exposes the icy headers on the stream", async () => {
      const pre = await preflight(`${env.nginxUrl}${LIVE_MOUNT}`);
      expect(pre.status).toBe(204);
      expect(pre.headers.get("access-control-allow-origin")).toBe("*");
      expect(pre.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("icy-metadata");

      const { res, body } = await readStream(
        `${env.nginxUrl}${LIVE_MOUNT}`,
        { "Icy-MetaData": "1", Origin: APP_ORIGIN },
        70_000,
      );
      expect(res.headers.get("access-control-allow-origin")).toBe("*");
      expect(res.headers.get("access-control-expose-headers")).toContain("icy-metaint");
      // Which title depends on what ran before; that one arrives at all through the front is the point.
      expect(firstTitle(body, Number(res.headers.get("icy-metaint")))).toBeTruthy();
    });
  },
);
