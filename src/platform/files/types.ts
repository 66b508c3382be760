/** App assets by key, the temporary directory and file writes. */
export interface FilesPort {
  readAsset(key: string): Promise<Uint8Array>;
  temporaryDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * A URL that the platform's own views (media notification, images) can load for a
   * "file:///" URI written here, or undefined when no such file was written.
   */
  resolveFileUri(uri: string): string | undefined;
}
