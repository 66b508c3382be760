/** Message signing for outside services, and random identifiers. */
export interface CryptoPort {
  hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
  /** A random (version 4) UUID in canonical lower-case text form. */
  randomUUID(): string;
}
