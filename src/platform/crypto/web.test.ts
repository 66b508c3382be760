// @vitest-environment node
import { createHmac } from "node:crypto";
import { expect, it } from "vitest";
import { createWebCrypto } from "./web";

it("computes the same HMAC-SHA1 as an independent implementation", async () => {
  const key = new TextEncoder().encode("k3y-8chr");
  const message = new TextEncoder().encode("app-key:1740823200000:admob:i");
  const mac = await createWebCrypto().hmacSha1(key, message);
  expect(Buffer.from(mac).toString("hex")).toBe(createHmac("sha1", key).update(message).digest("hex"));
});
