import type { ProcessingState } from "../platform/audioPlayer/types";
import type { MediaItem } from "../platform/audioService/types";
import { emptyPlayerError, type PlayerErrorInfo, playerErrorEquals } from "./playerErrorInfo";
import { ActivePlayerStatus, TracksStatus } from "./playerStatus";

/** What one radio page shows; every change makes a new value. */
export interface RadioPlayerState {
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly currentItem: MediaItem | null;
  readonly selectedItem: MediaItem | null;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly activeStatus: ActivePlayerStatus;
  readonly processingState: ProcessingState;
  readonly isActive: boolean;
  readonly playing: boolean;
  readonly error: PlayerErrorInfo;
}

export const initialRadioPlayerState: RadioPlayerState = Object.freeze({
  tracksStatus: TracksStatus.initial,
  tracks: [],
  queue: [],
  currentItem: null,
  selectedItem: null,
  currentIndex: 0,
  selectedIndex: 0,
  activeStatus: ActivePlayerStatus.initial,
  processingState: "idle",
  isActive: false,
  playing: false,
  error: emptyPlayerError,
});

/**
 * Media items and their lists compare by identity: a copy with equal fields is a different
 * item. The live title of the current item is compared as well, so a new title always counts.
 */
export function radioPlayerStateEquals(a: RadioPlayerState, b: RadioPlayerState): boolean {
  return (
    a.tracksStatus === b.tracksStatus &&
    a.tracks === b.tracks &&
    a.queue === b.queue &&
    a.currentItem === b.currentItem &&
    a.currentItem?.displaySubtitle === b.currentItem?.displaySubtitle &&
    a.selectedItem === b.selectedItem &&
    a.currentIndex === b.currentIndex &&
    a.selectedIndex === b.selectedIndex &&
    a.activeStatus === b.activeStatus &&
    a.processingState === b.processingState &&
    a.isActive === b.isActive &&
    a.playing === b.playing &&
    playerErrorEquals(a.error, b.error)
  );
}

/** True when `next` differs from `previous` in `isActive` alone (the page's error notices skip those). */
export function onlyActivityChanged(previous: RadioPlayerState, next: RadioPlayerState): boolean {
  return (
    previous.isActive !== next.isActive &&
    radioPlayerStateEquals({ ...previous, isActive: next.isActive }, next)
  );
}
