// @vitest-environment node

import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createWebHttp } from "./web";

let server: Server;
let base: string;
let endlessClosed = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === "/endless") {
      // A host that never stops sending: only a reader that hangs up gets an answer.
      res.writeHead(200, { "content-type": "application/json" });
      const chunk = Buffer.alloc(16 * 1024, "x");
      const timer = setInterval(() => res.write(chunk), 5);
      res.on("close", () => {
        clearInterval(timer);
        endlessClosed = true;
      });
      return;
    }
    if (req.url === "/busy") return void res.writeHead(503).end("busy");
    res.writeHead(200, { "x-kind": "accents" }).end("ñandú ñandú");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe("web http", () => {
  it("stops reading past the byte limit and hangs up on the rest", async () => {
    const answer = await createWebHttp().get(`${base}/endless`, { maxBodyBytes: 4096, timeoutMs: 5000 });
    expect(answer).toMatchObject({ status: 200, truncated: true });
    expect(answer.body).toBe("x".repeat(4096));
    await vi.waitFor(() => expect(endlessClosed).toBe(true));
  });

  it.each([
    ["a body within the limit whole", "/", 100, { status: 200, body: "ñandú ñandú" }],
    ["a cut that would split a character before it", "/", 6, { status: 200, body: "ñand", truncated: true }],
    ["the status and body of a failure answer", "/busy", 100, { status: 503, body: "busy" }],
    ["no body at a limit of 0", "/", 0, { status: 200, body: "", truncated: true }],
  ])("gives %s", async (_name, path, maxBodyBytes, expected) => {
    const answer = await createWebHttp().get(`${base}${path}`, { maxBodyBytes });
    expect({ ...answer, headers: undefined }).toEqual({ ...expected, headers: undefined });
  });
});
