import type { AppUpdatePort } from "./types";

/** An app whose next version a test can "deploy". */
export class FakeAppUpdate implements AppUpdatePort {
  started = false;
  /** How often the page asked to switch to the new version (each time a reload in a browser). */
  applied = 0;
  private ready = false;
  private readonly listeners = new Set<() => void>();

  start(): void {
    this.started = true;
  }
  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }
  applyUpdate(): void {
    this.applied++;
  }
  /** A new version has been installed and waits. */
  deployNewVersion(): void {
    if (this.ready) return;
    this.ready = true;
    for (const l of [...this.listeners]) l();
  }
}
