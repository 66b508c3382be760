// @vitest-environment node
import { spawn, spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nginxConfig, securityHeaders } from "./deploy.mjs";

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
    mkdirSync(join(site, "deploy"));
    writeFileSync(join(site, "index.html"), "<!doctype html><title>shell</title>");
    writeFileSync(join(site, "assets", "index-abc.js"), "console.log(1)");
    writeFileSync(join(site, "deploy", "headers.json"), "{}");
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
    ["/deploy/headers.json", 404, undefined],
  ])("%s answers %i with caching %s and the security headers", async (path, status, cache) => {
    const res = await get(port, path);
    expect(res.status).toBe(status);
    if (cache) expect(res.headers["cache-control"]).toBe(cache);
    if (status === 200 && !path.startsWith("/assets/")) expect(res.body).toContain("<title>shell</title>");
    expect(res.headers["content-security-policy"]).toBe(securityHeaders(ORIGINS)["Content-Security-Policy"]);
    expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
    expect(res.headers["strict-transport-security"]).toContain("max-age=");
  });
});
