import { Holder } from "../lib/holder";

export type AnimationStatus = "dismissed" | "forward" | "completed" | "reverse";

export const TRACK_LIST_DURATION_MS = 200;
/** Fast out, slow in. */
export const TRACK_LIST_EASING = "cubic-bezier(0.4, 0, 0.2, 1)";

/**
 * The track list's expand/collapse animation: the list draws the size transition (CSS), this
 * holds where it is heading and when it has arrived, which the toggle's look depends on.
 */
export class TrackListAnimation {
  readonly status = new Holder<AnimationStatus>("dismissed");
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Expanded means the list is, or is becoming, visible. */
  get expanding(): boolean {
    const s = this.status.value;
    return s === "forward" || s === "completed";
  }

  /** Fully expanded lists collapse; anything else (collapsed or on its way) expands. */
  toggle(): void {
    if (this.status.value === "completed") this.run("reverse", "dismissed");
    else if (this.status.value !== "forward") this.run("forward", "completed");
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private run(moving: AnimationStatus, end: AnimationStatus): void {
    this.dispose();
    this.status.set(moving);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.status.set(end);
    }, TRACK_LIST_DURATION_MS);
  }
}
