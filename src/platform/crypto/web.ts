import type { CryptoPort } from "./types";

// Web Crypto wants ArrayBuffer-backed views; copying also detaches us from the caller's buffer.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

/**
 * A version 4 UUID from `getRandomValues`, for pages outside a secure context (a plain-http
 * address on a local network), where browsers leave `crypto.randomUUID` undefined.
 */
export function uuidFromRandomBytes(bytes: Uint8Array): string {
  const b = new Uint8Array(bytes.subarray(0, 16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createWebCrypto(): CryptoPort {
  return {
    async hmacSha1(key, message) {
      const cryptoKey = await crypto.subtle.importKey(
        "raw",
        own(key),
        { name: "HMAC", hash: "SHA-1" },
        false,
        ["sign"],
      );
      return new Uint8Array(await crypto.subtle.sign("HMAC", cryptoKey, own(message)));
    },
    randomUUID() {
      if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
      return uuidFromRandomBytes(crypto.getRandomValues(new Uint8Array(16)));
    },
  };
}
