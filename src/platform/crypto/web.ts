import type { CryptoPort } from "./types";

// Web Crypto wants ArrayBuffer-backed views; copying also detaches us from the caller's buffer.
const own = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => new Uint8Array(bytes);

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
  };
}
