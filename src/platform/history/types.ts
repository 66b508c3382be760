/** The browser's session history, mirrored by the app's navigator. */
export interface HistoryPort {
  /** Adds an entry on top; `path` shows in the address bar when given. */
  push(depth: number, path: string | undefined): void;
  /** Replaces the top entry. */
  replace(depth: number, path: string | undefined): void;
  /** Asks the browser to go back `count` entries; the result arrives as a pop. */
  back(count: number): void;
  /** Called when the listener pressed back (or forward): with the depth the browser now shows. */
  onPop(listener: (depth: number | undefined) => void): () => void;
  /** The path the app was opened at. */
  initialPath(): string;
}
