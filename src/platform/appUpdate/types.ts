/**
 * New versions of the installed app. A new version is downloaded in the background and waits
 * until the listener agrees to switch, so that nothing reloads under a playing stream.
 */
export interface AppUpdatePort {
  /** Keeps the app available offline and starts watching for new versions; later calls do nothing. */
  start(): void;
  /** Tells `listener` once a new version is ready to take over (at once if one already is). */
  onUpdateReady(listener: () => void): () => void;
  /** Switches to the version that is ready and reloads the page into it. */
  applyUpdate(): void;
}
