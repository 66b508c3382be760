// @vitest-environment node
import { spawn, spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { caddyConfig, nginxConfig, securityHeaders, staticHostHeaders } from "./deploy.mjs";

const NGINX = ["/usr/sbin/nginx", "/usr/bin/nginx"].find((p) => existsSync(p));
const OPENSSL = ["/usr/bin/openssl"].find((p) => existsSync(p));

const ORIGINS = { connect: ["https://s.example"], media: ["https://s.example"], img: [], frame: [] };

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => ok(port));
    });
  });
}

function get(port: number, path: string) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((ok, fail) => {
    request({ host: "127.0.0.1", port, path, rejectUnauthorized: false }, (res) => {
      let body = "";
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    })
      .on("error", fail)
      .end();
  });
}

describe.skipIf(!NGINX || !OPENSSL)("the nginx site the build writes", () => {
  let dir: string;
  let port: number;
  let stop = () => {};

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "deploy-nginx-"));
    chmodSync(dir, 0o755);
    const site = join(dir, "site");
    mkdirSync(join(site, "assets"), { recursive: true });
    writeFileSync(join(site, "index.html"), "<!doctype html><title>shell</title>");
    writeFileSync(join(site, "assets", "index-abc.js"), "console.log(1)");
    writeFileSync(join(site, "manifest.webmanifest"), "{}");
    writeFileSync(join(site, "_headers"), "/*\n");
    spawnSync(OPENSSL!, [
      ...["req", "-x509", "-nodes", "-newkey", "rsa:2048", "-days", "1", "-subj", "/CN=localhost"],
      ...["-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")],
    ]);
    port = await freePort();
    const conf = nginxConfig({ appName: "Test", headers: securityHeaders(ORIGINS) })
      .replace(/listen 80;\n\s*listen \[::\]:80;/, `listen 127.0.0.1:${await freePort()};`)
      .replace(/listen 443 ssl http2;\n\s*listen \[::\]:443 ssl http2;/, `listen 127.0.0.1:${port} ssl;`)
      .replace(/ssl_certificate\s+\S+;/, `ssl_certificate ${join(dir, "cert.pem")};`)
      .replace(/ssl_certificate_key\s+\S+;/, `ssl_certificate_key ${join(dir, "key.pem")};`)
      .replace(/root \S+;/, `root ${site};`);
    mkdirSync(join(dir, "tmp"));
    writeFileSync(
      join(dir, "nginx.conf"),
      `daemon off;\npid ${join(dir, "nginx.pid")};\nerror_log ${join(dir, "error.log")} warn;\nevents {}\nhttp {\n  access_log off;\n  client_body_temp_path ${join(dir, "tmp")};\n  proxy_temp_path ${join(dir, "tmp")};\n  fastcgi_temp_path ${join(dir, "tmp")};\n  uwsgi_temp_path ${join(dir, "tmp")};\n  scgi_temp_path ${join(dir, "tmp")};\n  types { text/html html; text/javascript js; application/json json; }\n${conf}\n}\n`,
    );
    const nginx = spawn(NGINX!, ["-p", dir, "-c", join(dir, "nginx.conf"), "-e", join(dir, "error.log")], {
      stdio: "ignore",
    });
    stop = () => nginx.kill("SIGTERM");
    for (let i = 0; i < 50; i++) {
      if (
        await get(port, "/").then(
          () => true,
          () => false,
        )
      )
        return;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error("nginx did not start");
  }, 30_000);

  afterAll(() => {
    stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["/", 200, "no-cache"],
    ["/about", 200, "no-cache"],
    ["/radioplayer_1697040000_947e4282f0", 200, "no-cache"],
    ["/assets/index-abc.js", 200, "public, max-age=31536000, immutable"],
    ["/assets/gone.js", 404, undefined],
    ["/missing.png", 404, undefined],
    ["/_headers", 404, undefined],
    ["/manifest.webmanifest", 200, "no-cache", "application/manifest+json"],
  ])("%s answers %i with caching %s and the security headers", async (path, status, cache, type?: string) => {
    const res = await get(port, path);
    expect(res.status).toBe(status);
    if (cache) expect(res.headers["cache-control"]).toBe(cache);
    if (type) expect(res.headers["content-type"]).toBe(type);
    if (status === 200 && !/^\/(assets|manifest)/.test(path))
      expect(res.body).toContain("<title>shell</title>");
    expect(res.headers["content-security-policy"]).toBe(securityHeaders(ORIGINS)["Content-Security-Policy"]);
    expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(res.headers["strict-transport-security"]).toContain("max-age=");
  });
});

describe("the deployment writers", () => {
  // The generator lets no such host through; the writers refuse it too, should one ever come.
  it.each([
    ["a directive's end", "https://a;frame-ancestors *"],
    ["an nginx variable", "https://$host"],
    ["a Caddy placeholder", "https://{http.request.host}"],
    ["a quote", 'https://a"b.example'],
    ["a path", "https://a.example/x"],
  ])("refuse an origin with %s", (_what, origin) => {
    expect(() => securityHeaders({ ...ORIGINS, frame: [origin] })).toThrow(/not a plain origin/);
  });

  it.each([["$host"], ["{http.request.host}"], ['a" always; add_header X "b'], ["a\nb"]])(
    "refuse to write the header value %j into nginx, Caddy or _headers",
    (value) => {
      const site = { appName: "T", headers: { "X-Test": value } };
      expect(() => nginxConfig(site)).toThrow(/cannot be written/);
      expect(() => caddyConfig(site)).toThrow(/cannot be written/);
      expect(() => staticHostHeaders(site)).toThrow(/cannot be written/);
    },
  );

  it("keep an app name with line breaks inside its comment line", () => {
    const appName = "Radio\r\nlocation / { return 200; }\u2028x";
    for (const write of [nginxConfig, caddyConfig, staticHostHeaders]) {
      const text = write({ appName, headers: securityHeaders(ORIGINS) });
      expect(text.split("\n").filter((line) => line.includes("return 200"))).toEqual([
        expect.stringMatching(/^# /),
      ]);
    }
  });

  it("write a _headers file with the policy on every path and the caching of each kind of file", () => {
    const headers = securityHeaders(ORIGINS);
    const text = staticHostHeaders({ appName: "T", headers });
    const rules = Object.fromEntries(
      text
        .split(/\n(?=\S)/)
        .filter((block) => block.startsWith("/"))
        .map((block) => {
          const [path, ...lines] = block.trim().split("\n");
          return [
            path,
            Object.fromEntries(
              lines.map((l) =>
                l
                  .trim()
                  .split(/: (.*)/s)
                  .slice(0, 2),
              ),
            ),
          ];
        }),
    );
    expect(rules["/*"]["Content-Security-Policy"]).toBe(headers["Content-Security-Policy"]);
    expect(rules["/*"]["X-Frame-Options"]).toBe("SAMEORIGIN");
    expect(rules["/assets/*"]).toEqual({ "Cache-Control": "public, max-age=31536000, immutable" });
    expect(rules["/index.html"]).toEqual({ "Cache-Control": "no-cache" });
    expect(rules["/manifest.webmanifest"]).toEqual({ "Content-Type": "application/manifest+json" });
  });
});
