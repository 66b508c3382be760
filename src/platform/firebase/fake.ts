import type { FirebaseOptions, FirebasePort } from "./types";

export class FakeFirebase implements FirebasePort {
  /** Set to make the next initialisations fail with this error. */
  failWith: Error | undefined;
  initializedWith: FirebaseOptions | undefined;

  async initializeApp(options: FirebaseOptions | undefined): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!options) throw new Error("no Firebase options configured");
    if (this.initializedWith) throw new Error("the default Firebase app already exists");
    this.initializedWith = options;
  }
}
