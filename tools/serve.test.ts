// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer } from "./serve.mjs";

function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: Buffer;
  }>((ok, fail) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on("error", fail)
      .end();
  });
}

let dir: string;
let site: Awaited<ReturnType<typeof startStaticServer>>;
const SHELL = "<!doctype html><div id=root></div>";
const ORIGINS = {
  connect: ["https://stream.example", "https://crash.example"],
  media: ["https://stream.example"],
  img: ["https://img.example"],
  frame: ["https://terms.example"],
};
const SCRIPT = `console.log(${JSON.stringify("x".repeat(5000))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "serve-test-"));
  mkdirSync(join(dir, "dist", "assets"), { recursive: true });
  writeFileSync(join(dir, "dist", "index.html"), SHELL);
  writeFileSync(join(dir, "dist", "assets", "index-abc123.js"), SCRIPT);
  writeFileSync(join(dir, "dist", "manifest.webmanifest"), "{}");
  writeFileSync(join(dir, "dist", "_headers"), "/*\n  X-Test: 1\n");
  writeFileSync(join(dir, "secret.txt"), "do not serve");
  mkdirSync(join(dir, "dist-deploy"));
  writeFileSync(join(dir, "dist-deploy", "origins.json"), JSON.stringify(ORIGINS));
  site = await startStaticServer({ root: join(dir, "dist"), port: 0 });
});

afterAll(async () => {
  await site.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("static server", () => {
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/radioplayer_1697040000_947e4282f0", 200, "text/html; charset=utf-8"],
    ["/about", 200, "text/html; charset=utf-8"],
    ["/assets/index-abc123.js", 200, "text/javascript; charset=utf-8"],
    ["/manifest.webmanifest", 200, "application/manifest+json; charset=utf-8"],
    ["/assets/missing-chunk.js", 404, "text/plain; charset=utf-8"],
    ["/..%2fsecret.txt", 404, "text/plain; charset=utf-8"],
    ["/_headers", 404, "text/plain; charset=utf-8"],
  ])("%s answers %i as %s", async (path, status, type) => {
    const res = await get(`${site.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers["content-type"]).toBe(type);
    expect(res.body.toString()).not.toContain("do not serve");
  });

  it("sends the policy computed from the build's origins, on every answer", async () => {
    for (const path of ["/", "/assets/index-abc123.js", "/nowhere.js"]) {
      const res = await get(`${site.url}${path}`);
      const csp = String(res.headers["content-security-policy"]);
      const directive = (name: string) => csp.split("; ").find((d) => d.startsWith(`${name} `));
      expect(directive("script-src")).toBe("script-src 'self' 'wasm-unsafe-eval'");
      expect(directive("connect-src")).toBe(
        "connect-src 'self' https://stream.example https://crash.example",
      );
      expect(directive("media-src")).toBe("media-src 'self' blob: data: https://stream.example");
      expect(directive("img-src")).toBe("img-src 'self' data: blob: https://img.example");
      expect(directive("frame-src")).toBe("frame-src 'self' https://terms.example");
      expect(directive("object-src")).toBe("object-src https://terms.example");
      expect(directive("frame-ancestors")).toBe("frame-ancestors 'self'");
      expect(csp).not.toMatch(/unsafe-inline[^;]*;.*script|script-src[^;]*unsafe-inline|https:(;|$| )|\*/);
      expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it("gzips scripts for clients that accept it and caches hashed assets for good", async () => {
    const res = await get(`${site.url}/assets/index-abc123.js`, { "Accept-Encoding": "gzip, br" });
    expect(res.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(res.body).toString()).toBe(SCRIPT);
    expect(res.headers["cache-control"]).toContain("immutable");
    const shell = await get(`${site.url}/`);
    expect(shell.headers["cache-control"]).toBe("no-cache");
  });

  it("answers a revalidation with 304", async () => {
    const first = await get(`${site.url}/`);
    const again = await get(`${site.url}/`, { "If-None-Match": String(first.headers.etag) });
    expect(again.status).toBe(304);
  });

  it("refuses to start without a build", async () => {
    await expect(startStaticServer({ root: join(dir, "nothing"), port: 0 })).rejects.toThrow(/npm run build/);
  });
});
