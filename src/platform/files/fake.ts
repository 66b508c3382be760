import type { FilesPort } from "./types";
import { filePathOfUri } from "./web";

/**
 * Assets and files in memory. Assets are put in by the test (`assets`); written files are
 * kept in `files` by path and resolve to a "memory:" URL.
 */
export class FakeFiles implements FilesPort {
  readonly assets = new Map<string, Uint8Array>();
  readonly files = new Map<string, Uint8Array>();
  tempDir = "/tmp/app";
  /** When set, the next readAsset/writeFile rejects with it. */
  failNext: unknown = undefined;

  async readAsset(key: string): Promise<Uint8Array> {
    this.throwIfFailing();
    const bytes = this.assets.get(key);
    if (!bytes) throw new Error(`files: no asset "${key}"`);
    return bytes.slice();
  }

  async temporaryDirectory(): Promise<string> {
    return this.tempDir;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.throwIfFailing();
    this.files.set(path, bytes.slice());
  }

  resolveFileUri(uri: string): string | undefined {
    const path = filePathOfUri(uri);
    return path !== undefined && this.files.has(path) ? `memory:${path}` : undefined;
  }

  private throwIfFailing(): void {
    const failure = this.failNext;
    if (failure === undefined) return;
    this.failNext = undefined;
    throw failure;
  }
}
