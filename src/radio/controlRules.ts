import type { RadioPlayerState } from "./radioPlayerState";

type Direction = "previous" | "next";

/**
 * Previous and next act on the playing station, so they need this page to be the active one,
 * a handler, and an item on the side they move to (items compare by identity).
 */
export function canSkip(direction: Direction, state: RadioPlayerState, hasHandler: boolean): boolean {
  const { isActive, currentItem, queue } = state;
  if (!isActive || !currentItem || queue.length === 0 || !hasHandler) return false;
  const edge = direction === "previous" ? queue[0] : queue[queue.length - 1];
  return currentItem !== edge;
}

/** The play button shows pause only while this page's station plays. */
export function showsPause(state: RadioPlayerState): boolean {
  return state.playing && state.isActive;
}

/** The ring spins while the active station is getting ready, and is full otherwise. */
export function ringSpins(state: RadioPlayerState): boolean {
  return state.isActive && ["idle", "loading", "buffering"].includes(state.processingState);
}
