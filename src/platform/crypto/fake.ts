import { createHmac, randomUUID } from "node:crypto";
import type { CryptoPort } from "./types";

/** Computes real signatures and identifiers with Node's own implementation, so tests check true values. */
export class FakeCrypto implements CryptoPort {
  async hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array> {
    return new Uint8Array(createHmac("sha1", key).update(message).digest());
  }
  randomUUID(): string {
    return randomUUID();
  }
}
