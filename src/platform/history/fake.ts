import type { HistoryPort } from "./types";

/** An in-memory session history with a back button for tests. */
export class FakeHistory implements HistoryPort {
  entries: { depth: number; path: string | undefined }[] = [{ depth: -1, path: "/" }];
  index = 0;
  private listeners = new Set<(depth: number | undefined) => void>();
  push(depth: number, path: string | undefined): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ depth, path: path ?? this.entries[this.index].path });
    this.index++;
  }
  replace(depth: number, path: string | undefined): void {
    this.entries[this.index] = { depth, path: path ?? this.entries[this.index].path };
  }
  back(count: number): void {
    // As in a browser, the traversal happens later: a push made meanwhile lands before it.
    queueMicrotask(() => {
      this.index = Math.max(0, this.index - count);
      this.emit();
    });
  }
  pressBack(): void {
    this.back(1);
  }
  onPop(listener: (depth: number | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The path the app is opened at. */
  openedAt = "/";
  initialPath(): string {
    return this.openedAt;
  }
  get currentPath(): string | undefined {
    return this.entries[this.index].path;
  }
  private emit(): void {
    const depth = this.entries[this.index].depth;
    for (const l of [...this.listeners]) l(depth < 0 ? undefined : depth);
  }
}
