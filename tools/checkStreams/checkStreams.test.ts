// @vitest-environment node

import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FIXTURES_DIR, startDemoRadio } from "../demo-radio/server.mjs";
import { LATIN1_TITLES } from "../demo-radio/stations.mjs";
import { readPublisherFile } from "../generate/generate";
import { checkStreams, formatStation, type StationReport } from "./checkStreams";
import { sniffContent } from "./sniff";

const ROOT = resolve(import.meta.dirname, "../..");
/**
 * Run by path with the current Node binary, because cli.ts is TypeScript and needs vite-node to
 * load it.
 */
const VITE_NODE = join(ROOT, "node_modules/vite-node/vite-node.mjs");

type Radio = Awaited<ReturnType<typeof startDemoRadio>>;

/** A valid publisher file whose stations have these links. */
function fileWith(stations: Record<string, string[]>): string {
  // The app and about blocks are there only to get past readPublisherFile. Each key serves as both
  // id and name, which is why formatStation prints "silent (silent)" further down.
  return JSON.stringify({
    app: { name: "Radio Teste", packageName: "org.teste.radio", language: "pt" },
    about: {
      publisherLine: "Radio Teste",
      description: "Teste.",
      storeLink: "https://play.google.com/store/apps/dev?id=1",
      privacyLink: "https://teste.example/privacy",
      contact: "ola@teste.example",
    },
    stations: Object.entries(stations).map(([id, streams]) => ({ id, name: id, streams })),
  });
}

/**
 * Short limits so that a link that fails by waiting does not stall the suite; a test's own options
 * are spread after these and win.
 */
const FAST = { answerTimeoutMs: 2000, titleWaitMs: 3000 };

/**
 * Goes through readPublisherFile as the command does, so links must pass the generator's checks
 * too. The reports are keyed by station id, to look them up whatever their order.
 */
async function check(stations: Record<string, string[]>, options = {}): Promise<Map<string, StationReport>> {
  const reports = await checkStreams(readPublisherFile(fileWith(stations)), { ...FAST, ...options });
  return new Map(reports.map((r) => [r.id, r]));
}

/** A server of the test's own that counts what it is asked. */
async function serve(
  handle: Parameters<typeof createServer>[1],
): Promise<{ url: string; requests: string[]; close: () => Promise<void> }> {
  const requests: string[] = [];
  const server: Server = createServer((req, res) => {
    // Logged before the handler runs, so a request that is never answered still counts.
    requests.push(`${req.method} ${req.url}`);
    handle?.(req, res);
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    close: () =>
      new Promise((ok) => {
        // close() calls back only when the open connections have ended, so the ones that a handler
        // left hanging must be cut as well, or this promise would never resolve.
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

const MP3 = readFileSync(`${FIXTURES_DIR}/loop-a-64k.mp3`);

let radio: Radio;
// At the top level, so one demo radio serves all the blocks below, including the playlists and
// redirects that lead to it.
beforeAll(async () => {
  radio = await startDemoRadio({ port: 0, titleIntervalMs: 60_000 });
});
afterAll(() => radio.close());

describe("check-streams against the demo radio", () => {
  it("gives each link its verdict, with the live title decoded as the app decodes it", async () => {
    // Sets a known title before probing. The demo radio is shared, so the later tests that use
    // /demo.mp3 check its verdict and not its title.
    await fetch(`${radio.url}/_control/title?mount=/demo.mp3&title=${encodeURIComponent("Björk – Jóga")}`, {
      method: "POST",
    });
    const r = await check({
      demo: [`${radio.url}/demo.mp3`],
      latin: [`${radio.url}/latin1.mp3`],
      fallback: [`${radio.url}/dead/gone.mp3`, `${radio.url}/broken/no-headers.mp3`],
      silent: [`${radio.url}/dead/gone.mp3`, `${radio.url}/broken/not-audio.mp3`],
    });
    const demo = r.get("demo")!.links[0];
    expect(demo).toMatchObject({
      verdict: { kind: "live-titles", text: "plays with live titles" },
      title: "Björk – Jóga",
      format: "MP3",
      contentType: "audio/mpeg",
      cors: { preflight: true, response: true, exposesMetaint: true },
      answer: { status: 200, redirects: [] },
    });
    // Latin-1 bytes on the wire: not valid UTF-8, so read as Latin-1.
    expect(r.get("latin")!.links[0].title).toBe(LATIN1_TITLES[0]);

    // Links come back in the order the station lists them, whichever probe finishes first.
    const [dead, noHeaders] = r.get("fallback")!.links;
    expect(dead.verdict.text).toBe("will not play: the server answered 404 Not Found");
    expect(noHeaders.verdict).toEqual({
      kind: "no-titles",
      text: "plays; the station sends no live titles (no icy-metaint)",
    });
    // One playing link is enough: the first one answers 404, the second carries the station.
    expect(r.get("fallback")!.plays).toBe(true);

    expect(r.get("silent")!.plays).toBe(false);
    expect(r.get("silent")!.links[1].verdict.text).toMatch(/web page \(text\/html\), not audio/);
    expect(formatStation(r.get("silent")!)).toMatch(/^silent \(silent\): WILL NOT PLAY/);
  });

  it("says why a link cannot be reached, within its time limit", async () => {
    // Opening a server and closing it again yields a port that was just free, so connecting to it
    // is refused.
    const closed = await serve(() => {});
    await closed.close();
    const silent = await serve(() => {}); // accepts, never answers
    // Sends the status and headers but no body: the answer arrives in time and the wait for the
    // first bytes is what runs out.
    const mute = await serve((_req, res) =>
      res.writeHead(200, { "Content-Type": "audio/mpeg" }).flushHeaders(),
    );
    const started = Date.now();
    const r = await check(
      { a: [`${closed.url}/x.mp3`, `${silent.url}/x.mp3`, `${mute.url}/x.mp3`] },
      { answerTimeoutMs: 300 },
    );
    await Promise.all([silent.close(), mute.close()]);
    expect(r.get("a")!.links.map((l) => l.verdict.text)).toEqual([
      `will not play: ${closed.url.slice(7)} refused the connection`,
      `will not play: no answer from ${silent.url.slice(7)} within 0.3 s`,
      "will not play: it sent no bytes within 0.3 s",
    ]);
    // A loose ceiling: the limit is 0.3 s, and the rest is room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});

describe("check-streams against stations of its own", () => {
  let noCors: Awaited<ReturnType<typeof serve>>;
  let outside: Awaited<ReturnType<typeof serve>>;
  let docs: Awaited<ReturnType<typeof serve>>;

  beforeAll(async () => {
    // Icecast as it comes: no answer to the preflight, no CORS on the stream.
    noCors = await serve((req, res) => {
      // /hidden: CORS, but icy-metaint left out of Access-Control-Expose-Headers.
      const hidden = req.url === "/hidden.mp3";
      // Only /hidden.mp3 allows other origins; each other path sends the same stream with no CORS
      // headers and refuses the preflight with 400.
      const cors = hidden ? { "Access-Control-Allow-Origin": "*" } : {};
      if (req.method === "OPTIONS")
        return void (hidden
          ? res.writeHead(204, { ...cors, "Access-Control-Allow-Headers": "icy-metadata, range" }).end()
          : res.writeHead(400).end());
      // Announces a metadata block after 8192 bytes of audio, so the body below must hold exactly
      // that many before it; a fixture shorter than that would shift the block.
      res.writeHead(200, { ...cors, "Content-Type": "audio/mpeg", "icy-metaint": "8192" });
      const block = Buffer.from("StreamTitle='Sem CORS';");
      // An ICY block starts with one byte giving its length in units of 16. The text is 23 bytes,
      // so the byte is 2, the block takes 32 and 9 zero bytes pad it.
      const meta = Buffer.concat([Buffer.from([Math.ceil(block.length / 16)]), block]);
      res.end(
        Buffer.concat([
          MP3.subarray(0, 8192),
          meta,
          Buffer.alloc(Math.ceil(block.length / 16) * 16 - block.length),
        ]),
      );
    });
    // A playable stream whose address no publisher file here names; its request list shows whether
    // a probe went there anyway.
    outside = await serve((_req, res) => res.writeHead(200, { "Content-Type": "audio/mpeg" }).end(MP3));
    docs = await serve((req, res) => {
      const cors = { "Access-Control-Allow-Origin": "*" };
      if (req.method === "OPTIONS")
        return void res
          .writeHead(204, {
            ...cors,
            "Access-Control-Allow-Headers": req.url === "/bare.pls" ? "" : "Icy-MetaData, Range",
          })
          .end();
      // A playlist the app's fetch may not read.
      if (req.url === "/bare.pls")
        return void res
          .writeHead(200, { "Content-Type": "audio/x-scpls" })
          .end(`[playlist]\nFile1=${radio.url}/demo.mp3\n`);
      // File2 is written before File1 on purpose, to tell numbering order from line order.
      if (req.url === "/radio.pls")
        return void res
          .writeHead(200, { ...cors, "Content-Type": "audio/x-scpls" })
          .end(`[playlist]\nFile2=${radio.url}/demo.mp3\nFile1=${outside.url}/live.mp3\nNumberOfEntries=2\n`);
      // Extended M3U as application/octet-stream: only its first bytes tell.
      if (req.url === "/radio.bin")
        return void res
          .writeHead(200, { ...cors, "Content-Type": "application/octet-stream" })
          .end(`#EXTM3U\n#EXTINF:-1,Gone\n${radio.url}/dead/gone.mp3\n`);
      // The two redirects differ only in where they lead: /moved to the demo radio, which the file
      // names, /away to a host it does not.
      if (req.url === "/moved") return void res.writeHead(302, { Location: `${radio.url}/demo.mp3` }).end();
      if (req.url === "/away") return void res.writeHead(302, { Location: `${outside.url}/live.mp3` }).end();
      res.writeHead(404).end();
    });
  });
  afterAll(async () => {
    await Promise.all([noCors.close(), outside.close(), docs.close()]);
  });

  it("tells a stream without CORS to add a front, and still reads its title", async () => {
    // The title is still reported although the verdict says the app will show none: the report
    // tells what the station sends as well as what a browser lets the app read.
    const link = (await check({ a: [`${noCors.url}/live.mp3`] })).get("a")!.links[0];
    expect(link.verdict.kind).toBe("slow");
    expect(link.verdict.text).toBe(
      'plays without titles and starts slowly: add a CORS front (README, "Streams without CORS")',
    );
    expect(link.cors).toMatchObject({ preflight: false, problem: "the preflight (OPTIONS) is answered 400" });
    expect(link.title).toBe("Sem CORS");
  });

  it("plays with titles when icy-metaint is not exposed, and says what that costs", async () => {
    // A browser hides a response header from scripts on another origin unless it is listed as
    // exposed. The server does send icy-metaint here, so titles still work and the cost is only a
    // note.
    const link = (await check({ a: [`${noCors.url}/hidden.mp3`] })).get("a")!.links[0];
    expect(link.verdict.kind).toBe("live-titles");
    expect(link.cors).toMatchObject({ preflight: true, response: true, exposesMetaint: false });
    expect(link.notes).toEqual([
      "Access-Control-Expose-Headers does not list icy-metaint: the player must first find where the titles sit",
    ]);
  });

  it("follows playlists and redirects, and never contacts a host the file does not name", async () => {
    // Checked as one file, because the allowed hosts are gathered from all its stations: the demo
    // entry is what lets the playlists and /moved reach the demo radio. No station names the
    // outside server.
    const r = await check({
      pls: [`${docs.url}/radio.pls`],
      m3u: [`${docs.url}/radio.bin`],
      moved: [`${docs.url}/moved`],
      away: [`${docs.url}/away`],
      bare: [`${docs.url}/bare.pls`],
      demo: [`${radio.url}/demo.mp3`],
    });
    const pls = r.get("pls")!.links[0];
    expect(pls.format).toBe("PLS playlist");
    // In File<n> order, not the document's line order.
    expect(pls.entries!.map((e) => e.url)).toEqual([`${outside.url}/live.mp3`, `${radio.url}/demo.mp3`]);
    expect(pls.entries![0].verdict.text).toMatch(
      /not named in your file, so the app's Content-Security-Policy blocks it/,
    );
    // The first entry is blocked, so the playlist takes its verdict from the second and names the
    // entry that plays.
    expect(pls.verdict).toEqual({
      kind: "live-titles",
      text: `plays with live titles (through its entry ${radio.url}/demo.mp3)`,
    });

    // This entry's host is allowed, but it answers 404 and there is no other, so the playlist and
    // its station fail.
    const m3u = r.get("m3u")!;
    expect(m3u.links[0].format).toBe("M3U playlist");
    expect(m3u.plays).toBe(false);
    expect(m3u.links[0].entries![0].verdict.text).toBe("will not play: the server answered 404 Not Found");

    // The status is that of the final answer, not the 302; the address it led to is in redirects.
    expect(r.get("moved")!.links[0]).toMatchObject({
      verdict: { kind: "live-titles" },
      answer: { status: 200, redirects: [`${radio.url}/demo.mp3`] },
    });
    expect(r.get("away")!.links[0].verdict.text).toMatch(
      /^will not play: it redirects to http:\/\/127\.0\.0\.1:\d+, which your file does not name/,
    );
    expect(r.get("bare")!.links[0].verdict.text).toMatch(
      /^will not play: the playlist allows no CORS \(the preflight's Access-Control-Allow-Headers does not list Icy-MetaData and Range\), so the app cannot read its links/,
    );
    // Covers the playlist's File1 and the /away redirect. The list is kept for the whole block, so
    // a test that names the outside server in its file would break this.
    expect(outside.requests).toEqual([]);
  });

  it("blocks an http link on an https app, but not a loopback one", async () => {
    // The .invalid domain is reserved and never resolves, so no real host is contacted. Browsers
    // exempt loopback addresses from mixed-content blocking, hence the second station.
    const r = await check({ far: ["http://stream.invalid/live.mp3"], near: [`${radio.url}/demo.mp3`] });
    expect(r.get("far")!.links[0].verdict.text).toBe(
      "will not play: it is an http link, which a browser blocks on an app served over https; use an https link",
    );
    expect(r.get("near")!.plays).toBe(true);
    // With the https rule off the probe gets as far as the name lookup, and fails there instead;
    // either wording is accepted.
    const plain = await check({ far: ["http://stream.invalid/live.mp3"] }, { httpsApp: false });
    expect(plain.get("far")!.links[0].verdict.text).toMatch(/stream\.invalid is not found|request failed/);
  });
});

describe("what the first bytes say", () => {
  // Latin-1 turns each character into one byte, so escapes such as \x02 in the rows below stay
  // single bytes.
  const bytes = (text: string) => new Uint8Array(Buffer.from(text, "latin1"));
  // Used with a playlist type, to show that recognised audio bytes outweigh the Content-Type.
  const mp3Frame = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);
  it.each([
    [
      "PLS as text/plain",
      "text/plain",
      bytes("[playlist]\nFile1=http://a/x\n"),
      { kind: "playlist", playlist: "pls" },
    ],
    ["M3U by its type", "audio/x-mpegurl", bytes("http://a/x.mp3\n"), { kind: "playlist", playlist: "m3u" }],
    ["HLS", "application/octet-stream", bytes("#EXTM3U\n#EXT-X-TARGETDURATION:6\n"), { kind: "hls" }],
    [
      "DASH",
      "application/octet-stream",
      bytes('<?xml version="1.0"?>\n<MPD type="dynamic">'),
      { kind: "dash" },
    ],
    ["MP3 named .m3u", "audio/x-mpegurl", mp3Frame, { kind: "audio", codec: "MP3" }],
    [
      "Opus in Ogg",
      null,
      bytes("OggS\0\x02\0\0\0\0\0\0\0\0OpusHead"),
      { kind: "audio", codec: "Opus in Ogg" },
    ],
    ["ADTS", "audio/aacp", new Uint8Array([0xff, 0xf1, 0x50, 0x80]), { kind: "audio", codec: "AAC" }],
    ["a web page", "text/html", bytes("<!doctype html>"), { kind: "audio", codec: null }],
    // As the player takes them: a server that names no type still hands out a playlist.
    ["links with no type", null, bytes("http://a/x.mp3\n"), { kind: "playlist", playlist: "m3u" }],
  ])("%s", (_name, type, head, expected) => {
    // A null codec means that nothing was recognised, not that the content is audio: the web page
    // row gets one too, so the caller has to judge it.
    expect(sniffContent(type, head)).toEqual(expected);
  });
});

describe("the command", () => {
  // spawnSync blocks this process until the command ends, so a server running in it could not
  // answer meanwhile. The cases below therefore fail before any link is probed.
  const run = (args: string[]) =>
    spawnSync(process.execPath, [VITE_NODE, "tools/checkStreams/cli.ts", "--", ...args], {
      cwd: ROOT,
      encoding: "utf8",
      timeout: 60_000,
    });

  it("reads the file with the generator's own checks and exits 1 on a bad one", () => {
    const dir = mkdtempSync(join(tmpdir(), "check-streams-"));
    try {
      const bad = join(dir, "bad.json");
      // A well-formed file with one bad link, so the error has to come from the check on links and
      // name its exact place.
      writeFileSync(bad, fileWith({ a: ["ftp://x/live.mp3"] }));
      const invalid = run([bad]);
      expect(invalid.status).toBe(1);
      expect(invalid.stderr).toContain('stations[0].streams[0]: "ftp://x/live.mp3" is not an http(s) URL');
      const missing = run([join(dir, "none.yaml")]);
      expect(missing.status).toBe(1);
      // Anchored at both ends: a single line with no stack trace. The path is printed relative to
      // the working directory, so only its end is fixed.
      expect(missing.stderr).toMatch(/^check-streams: cannot read .*none\.yaml \(ENOENT\)\n$/);
    } finally {
      // In finally, so the folder goes even when an expectation throws.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
