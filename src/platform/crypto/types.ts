/** Message signing for outside services. */
export interface CryptoPort {
  hmacSha1(key: Uint8Array, message: Uint8Array): Promise<Uint8Array>;
}
