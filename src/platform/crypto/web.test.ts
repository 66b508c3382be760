// @vitest-environment node
import { createHmac } from "node:crypto";
import { expect, it } from "vitest";
import { createWebCrypto, uuidFromRandomBytes } from "./web";

it("computes the same HMAC-SHA1 as an independent implementation", async () => {
  const key = new TextEncoder().encode("k3y-8chr");
  const message = new TextEncoder().encode("app-key:1740823200000:admob:i");
  const mac = await createWebCrypto().hmacSha1(key, message);
  expect(Buffer.from(mac).toString("hex")).toBe(createHmac("sha1", key).update(message).digest("hex"));
});

it.each([
  [0x00, "00000000-0000-4000-8000-000000000000"],
  [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
])("makes version 4 UUIDs from random bytes %i when randomUUID is absent", (byte, uuid) => {
  expect(uuidFromRandomBytes(new Uint8Array(16).fill(byte))).toBe(uuid);
});

it("makes distinct canonical UUIDs", () => {
  const web = createWebCrypto();
  const ids = new Set(Array.from({ length: 50 }, () => web.randomUUID()));
  expect(ids.size).toBe(50);
  for (const id of ids)
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
