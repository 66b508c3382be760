// @vitest-environment node

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demuxIcy } from "./icy.mjs";
import { METAINT, startDemoRadio } from "./server.mjs";

type Radio = Awaited<ReturnType<typeof startDemoRadio>>;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Reads up to `bytes` of the answer, then hangs up (streams never end by themselves). */
function get(
  url: string,
  {
    method = "GET",
    headers = {},
    bytes = 1 << 20,
  }: { method?: string; headers?: Record<string, string>; bytes?: number } = {},
): Promise<Answer> {
  return new Promise((ok, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      const done = () => {
        if (settled) return;
        settled = true;
        ok({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).subarray(0, bytes),
        });
        req.destroy();
      };
      res.on("data", (c: Buffer) => {
        chunks.push(c);
        size += c.length;
        if (size >= bytes) done();
      });
      res.on("end", done);
      // A stream the server cuts off ends with close, not end.
      res.on("close", done);
      res.on("error", () => {});
    });
    req.on("error", fail);
    req.end();
  });
}

const titlesIn = (body: Buffer) =>
  demuxIcy(body, METAINT).blocks.map((b) => b.toString("utf8").replace(/\0+$/, ""));

const PNG = Buffer.from("89504e470d0a1a0a", "hex");

let radio: Radio;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "demo-radio-test-"));
  const stations = join(dir, "stations.json");
  writeFileSync(
    stations,
    JSON.stringify([
      { slug: "uno", name: "Radio Uno", genre: "Pop", streams: [" http://127.0.0.1:8000/uno.mp3 "] },
      {
        slug: "dos",
        name: "Señal Dos",
        genre: "Rock",
        streams: ["http://127.0.0.1:8000/dead/dos.mp3", "https://example.org/x.mp3"],
      },
    ]),
  );
  mkdirSync(join(dir, "images", "pub"), { recursive: true });
  writeFileSync(join(dir, "images", "pub", "bar.png"), PNG);
  writeFileSync(join(dir, "secret.png"), PNG);
  radio = await startDemoRadio({
    port: 0,
    titleIntervalMs: 0,
    stationsFile: stations,
    imagesDir: join(dir, "images"),
  });
});

afterAll(async () => {
  await radio.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("mounts", () => {
  it("offers a mount per demo-host link and none for other hosts", () => {
    expect(radio.mounts).toContain("/uno.mp3");
    expect(radio.mounts.some((m) => m.includes("example") || m.startsWith("/dead/"))).toBe(false);
  });

  it("answers a metadata request with icy headers and a title block after metaint bytes", async () => {
    const res = await get(`${radio.url}/uno.mp3`, { headers: { "Icy-MetaData": "1" }, bytes: METAINT + 200 });
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe("audio/mpeg");
    expect(res.headers["icy-metaint"]).toBe(String(METAINT));
    expect(res.headers["icy-br"]).toBe("64");
    expect(res.headers["icy-genre"]).toBe("Pop");
    expect(res.headers["icy-name"]).toBe("Radio Uno");
    // MP3 frame sync at the start: the stream begins on a frame.
    expect(res.body[0]).toBe(0xff);
    expect(titlesIn(res.body)[0]).toMatch(/^StreamTitle='.+ - .+';$/);
  });

  it("sends plain audio with no metaint to a client that did not ask for metadata", async () => {
    const res = await get(`${radio.url}/uno.mp3`, { bytes: METAINT + 200 });
    expect(res.headers["icy-metaint"]).toBeUndefined();
    expect(res.headers["icy-name"]).toBe("Radio Uno");
    // Where a metadata block would sit there is just the next audio byte, not a length byte + body.
    expect(res.body.length).toBe(METAINT + 200);
    expect(res.body.toString("latin1")).not.toContain("StreamTitle");
  });

  it("sends the Latin-1 bytes of the title on /latin1.mp3", async () => {
    const res = await get(`${radio.url}/latin1.mp3`, {
      headers: { "Icy-MetaData": "1" },
      bytes: METAINT + 40,
    });
    const body = demuxIcy(res.body, METAINT).blocks[0];
    expect([...body.subarray(0, 22)]).toEqual([...Buffer.from("StreamTitle='Canción';", "latin1")]);
  });

  it("sends a forced title to a new listener and keeps the listener count honest", async () => {
    const forced = await get(
      `${radio.url}/_control/title?mount=/uno.mp3&title=${encodeURIComponent("Niño - Ya")}`,
      {
        method: "POST",
      },
    );
    expect(forced.status).toBe(204);
    const res = await get(`${radio.url}/uno.mp3`, { headers: { "Icy-MetaData": "1" }, bytes: METAINT + 60 });
    expect(titlesIn(res.body)[0]).toBe("StreamTitle='Niño - Ya';");
    await new Promise((r) => setTimeout(r, 50));
    const stats = JSON.parse((await get(`${radio.url}/_control/stats`)).body.toString());
    expect(stats.listeners).toBe(0);
    expect(stats.mounts["/uno.mp3"].connections).toBeGreaterThan(0);
  });

  it("forgets listeners that hang up, however many came at once", async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        get(`${radio.url}/uno.mp3`, { headers: i % 2 ? { "Icy-MetaData": "1" } : {}, bytes: 20_000 }),
      ),
    );
    expect(answers.every((a) => a.body.length === 20_000)).toBe(true);
    await new Promise((r) => setTimeout(r, 100));
    const stats = JSON.parse((await get(`${radio.url}/_control/stats`)).body.toString());
    expect(stats.listeners).toBe(0);
  });

  it.each([
    ["/broken/metaint-zero.mp3", "0"],
    ["/broken/no-headers.mp3", undefined],
  ])("%s answers with icy-metaint %s and no metadata blocks", async (path, metaint) => {
    const res = await get(`${radio.url}${path}`, { headers: { "Icy-MetaData": "1" }, bytes: METAINT + 100 });
    expect(res.headers["icy-metaint"]).toBe(metaint);
    expect(res.body.toString("latin1")).not.toContain("StreamTitle");
  });

  it("alternates the headers of /broken/header-change.mp3 between connections", async () => {
    const names = [];
    for (let i = 0; i < 2; i++)
      names.push((await get(`${radio.url}/broken/header-change.mp3`, { bytes: 10 })).headers["icy-name"]);
    expect(new Set(names).size).toBe(2);
  });
});

describe("CORS and errors", () => {
  it.each([
    ["/uno.mp3", 200],
    ["/dead/anything.mp3", 404],
    ["/nowhere.mp3", 404],
    ["/images/missing.png", 404],
    ["/images/..%2f..%2f..%2fpackage.json", 404],
    ["/images/%2e%2e/secret.png", 404],
    ["/images/pub/..%2f..%2fsecret.png", 404],
    ["/images/pub", 404],
    ["/broken/not-audio.mp3", 200],
  ])("GET %s answers %i with CORS", async (path, status) => {
    const res = await get(`${radio.url}${path}`, { bytes: 64 });
    expect(res.status).toBe(status);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
  });

  it("exposes the icy headers and answers the preflight that Icy-MetaData causes", async () => {
    const res = await get(`${radio.url}/uno.mp3`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://127.0.0.1:8080",
        "Access-Control-Request-Method": "GET",
        "Access-Control-Request-Headers": "icy-metadata",
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe("*");
    expect(String(res.headers["access-control-allow-headers"]).toLowerCase()).toContain("icy-metadata");
    const stream = await get(`${radio.url}/uno.mp3`, { bytes: 10 });
    expect(String(stream.headers["access-control-expose-headers"])).toMatch(/icy-metaint.*icy-name/);
  });

  it("serves artwork from the images folder", async () => {
    const res = await get(`${radio.url}/images/pub/bar.png`);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe("image/png");
    expect(res.body.equals(PNG)).toBe(true);
  });

  it("serves an HTML body on the not-audio mount", async () => {
    const res = await get(`${radio.url}/broken/not-audio.mp3`);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
  });

  it("refuses to bind to a non-loopback address", async () => {
    await expect(startDemoRadio({ port: 0, host: "0.0.0.0" })).rejects.toThrow(/loopback/);
  });
});

describe("control endpoints", () => {
  it.each([
    [
      "from a web page (it carries an Origin)",
      "title?mount=/uno.mp3&title=Forged",
      "POST",
      { Origin: "http://evil.test" },
      403,
    ],
    [
      "a preflight",
      "title?mount=/uno.mp3&title=Forged",
      "OPTIONS",
      { Origin: "http://evil.test", "Access-Control-Request-Method": "POST" },
      403,
    ],
    ["a header value with CR/LF", "headers?mount=/uno.mp3&name=a%0d%0aSet-Cookie:%20x=1", "POST", {}, 400],
    ["a title with a control character", "title?mount=/uno.mp3&title=a%00b", "POST", {}, 400],
  ])("refuses %s, without CORS, and changes nothing", async (_name, control, method, headers, status) => {
    const res = await get(`${radio.url}/_control/${control}`, { method, headers });
    expect(res.status).toBe(status);
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    const stream = await get(`${radio.url}/uno.mp3`, {
      headers: { "Icy-MetaData": "1" },
      bytes: METAINT + 60,
    });
    expect(stream.headers["icy-name"]).toBe("Radio Uno");
    expect(titlesIn(stream.body)[0]).not.toContain("Forged");
  });

  it("takes a control request from test code that sends no Origin", async () => {
    const res = await get(`${radio.url}/_control/headers?mount=/uno.mp3&genre=Jazz`, { method: "POST" });
    expect(res.status).toBe(204);
    expect((await get(`${radio.url}/uno.mp3`, { bytes: 10 })).headers["icy-genre"]).toBe("Jazz");
    await get(`${radio.url}/_control/reset`, { method: "POST" });
  });

  it("lives on after an answer that cannot be written", async () => {
    const stations = join(dir, "bad-stations.json");
    writeFileSync(
      stations,
      JSON.stringify([{ name: "Bad\r\nName", streams: ["http://127.0.0.1:8000/bad.mp3"] }]),
    );
    const lines: string[] = [];
    const bad = await startDemoRadio({ port: 0, stationsFile: stations, log: (l) => lines.push(l) });
    try {
      expect((await get(`${bad.url}/bad.mp3`, { bytes: 10 })).status).toBe(500);
      expect((await get(`${bad.url}/demo.mp3`, { bytes: 10 })).status).toBe(200);
      expect(lines.some((l) => l.includes("an answer failed"))).toBe(true);
    } finally {
      await bad.close();
    }
  });
});

describe("over time", () => {
  let timed: Radio;
  beforeAll(async () => {
    timed = await startDemoRadio({ port: 0, titleIntervalMs: 150, dropAfterMs: 300 });
  });
  afterAll(() => timed.close());

  it("changes the title every interval", async () => {
    const first = titlesIn(
      (await get(`${timed.url}/demo.mp3`, { headers: { "Icy-MetaData": "1" }, bytes: METAINT + 80 })).body,
    );
    await new Promise((r) => setTimeout(r, 200));
    const later = titlesIn(
      (await get(`${timed.url}/demo.mp3`, { headers: { "Icy-MetaData": "1" }, bytes: METAINT + 80 })).body,
    );
    expect(first[0]).toMatch(/^StreamTitle=/);
    expect(later[0]).not.toBe(first[0]);
  });

  it("drops the connection of /broken/drop.mp3 after a while, having sent audio", async () => {
    const res = await get(`${timed.url}/broken/drop.mp3`);
    expect(res.status).toBe(200);
    expect(res.body.length).toBeGreaterThan(16000);
    expect(res.body.length).toBeLessThan(64000);
  });

  it("closes open streams when the server closes", async () => {
    const other = await startDemoRadio({ port: 0 });
    const pending = get(`${other.url}/demo.mp3`, { bytes: 1 << 24 });
    await new Promise((r) => setTimeout(r, 100));
    await other.close();
    const res = await pending;
    expect(res.body.length).toBeGreaterThan(0);
  });
});
