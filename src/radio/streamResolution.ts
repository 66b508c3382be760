import type { StreamLink, StreamList } from "../config/types";
import { PlaylistSource } from "../platform/audioPlayer/playlist";
import { type AudioPlayer, PlatformPlayerError } from "../platform/audioPlayer/types";
import type { MediaItem } from "../platform/audioService/types";
import { NetworkError } from "../platform/http/types";
import type { LogPort } from "../platform/log/types";
import { type PlayerErrorInfo, playerErrorInfo } from "./playerErrorInfo";
import { TracksStatus } from "./playerStatus";

export const noLinksError = playerErrorInfo(
  "No radio links found",
  "No radio links have been added yet. Please, contact the developer.",
);
const linksUnreadableMessage = "Failed to get radio links. Is the device online?";
export const linksNetworkError = playerErrorInfo("Network error", linksUnreadableMessage);
export const linksOtherError = playerErrorInfo("Error", linksUnreadableMessage);
export const sourcesError = playerErrorInfo(
  "Player Error",
  "An error has occurred while trying to set Audios Source...",
);

/** The fallback walk tries the items at positions 0 to this one, never further. */
const LAST_FALLBACK_POSITION = 5;

export function mediaItemFromLink(link: StreamLink): MediaItem {
  return {
    id: link.url.trim(),
    title: link.fileName.split(".mp3").join(""),
    album: "",
    playable: true,
  };
}

export type LinksResult =
  | { readonly status: TracksStatus.tracksLoaded; readonly tracks: readonly MediaItem[] }
  | { readonly status: TracksStatus.tracksEmpty | TracksStatus.tracksError; readonly error: PlayerErrorInfo };

/** A request that never got an answer: the platform's network error or the browser's failed fetch. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  if (!(error instanceof Error)) return false;
  if (error.name === "NetworkError") return true;
  return error instanceof TypeError && /fetch|network|load failed|socket|connection/i.test(error.message);
}

/** Turns a page's links into its media items, or into the error its page shows instead. */
export async function resolveLinks(streams: StreamList, log: LogPort): Promise<LinksResult> {
  try {
    const links = await streams.read();
    const tracks = links.map(mediaItemFromLink);
    if (tracks.length === 0) return { status: TracksStatus.tracksEmpty, error: noLinksError };
    return { status: TracksStatus.tracksLoaded, tracks };
  } catch (error) {
    if (isNetworkFailure(error)) return { status: TracksStatus.tracksError, error: linksNetworkError };
    log.write("radio player", String(error));
    return { status: TracksStatus.tracksError, error: linksOtherError };
  }
}

/** A stream URI as the player takes it; text no URL parser accepts is passed on for the player to reject. */
export function streamUri(identifier: string): string {
  try {
    return new URL(identifier).href;
  } catch {
    return identifier;
  }
}

export function buildPlaylist(items: readonly MediaItem[]): PlaylistSource {
  return new PlaylistSource(items.map((item) => ({ uri: streamUri(item.id), tag: item })));
}

/** What loading needs of its handler. */
export interface SourceLoadingHost {
  readonly player: AudioPlayer;
  readonly mediaItems: readonly MediaItem[];
  readonly initialIndex: number;
  readonly errors: { next(error: PlayerErrorInfo): void };
  readonly log: LogPort;
  playlist: PlaylistSource;
  /** True once the handler was stopped or disposed: loading must not go on for it. */
  readonly loadingCancelled: boolean;
}

async function tryLoad(host: SourceLoadingHost, playlist: PlaylistSource, index: number): Promise<boolean> {
  try {
    await host.player.setAudioSource(playlist, { initialIndex: index, initialPosition: 0 });
    return true;
  } catch (error) {
    const uri = playlist.children[index]?.uri ?? "(none)";
    host.log.write("audio handler", `cannot load item ${index} (${uri}): ${String(error)}`);
    return false;
  }
}

/**
 * Loads the handler's items at its start index; when that fails, walks from the top of the
 * list (positions 0 to 5) until one loads. When nothing could be loaded at all the listener
 * is told, rather than left with a ring that spins forever.
 */
/** @returns whether a source was loaded */
export async function loadSources(host: SourceLoadingHost): Promise<boolean> {
  let playlist: PlaylistSource;
  try {
    playlist = buildPlaylist(host.mediaItems);
    host.playlist = playlist;
  } catch (error) {
    host.log.write("audio handler", `cannot build the sources: ${String(error)}`);
    host.errors.next(sourcesError);
    return false;
  }
  if (await tryLoad(host, playlist, host.initialIndex)) return true;
  try {
    for (let j = 0; j < playlist.length; j++) {
      if (host.loadingCancelled) return false;
      if (await tryLoad(host, playlist, j)) return true;
      if (j >= LAST_FALLBACK_POSITION) break;
    }
  } catch (error) {
    host.log.write("audio handler", `the fallback failed: ${String(error)}`);
    host.errors.next(sourcesError);
    return false;
  }
  if (!host.loadingCancelled) host.errors.next(sourcesError);
  return false;
}

/** What playback-error recovery needs of its handler. */
export interface ErrorRecoveryHost {
  errorHandlingAllowed: boolean;
  readonly player: AudioPlayer;
  readonly playlist: PlaylistSource;
  readonly queue: { readonly value: readonly MediaItem[]; next(queue: readonly MediaItem[]): void };
  readonly customState: { next(value: unknown): void };
  readonly log: LogPort;
  /** The current index of the player's last playback event. */
  readonly lastEventIndex: number | null;
  /** The link that played is gone: the station shows as stopped until play starts it over. */
  endStation?(): void;
}

export const trackErrorEvent = "TrackErrorEvent";

/**
 * A stream that fails while playing (its reconnects spent) is dropped from this handler's list
 * and playback pauses; the station then shows as stopped, so play starts it over from all its
 * links rather than doing nothing. One error at a time: errors arriving while one is handled
 * are dropped.
 */
export async function recoverFromPlaybackError(host: ErrorRecoveryHost, error: unknown): Promise<void> {
  if (!host.errorHandlingAllowed) return;
  host.errorHandlingAllowed = false;
  try {
    if (!(error instanceof PlatformPlayerError)) return;
    host.log.write("audio handler", `playback error ${error.code}: ${error.message}`);
    const index = host.lastEventIndex;
    if (index === null) return;
    const queue = host.queue.value;
    await host.playlist.removeAt(index);
    // The player may already have republished its shorter sequence as the queue; removing the
    // entry again would drop a stream that still plays.
    if (host.queue.value === queue && index < queue.length) {
      host.queue.next([...queue.slice(0, index), ...queue.slice(index + 1)]);
    }
    host.customState.next(trackErrorEvent);
    await host.player.pause();
    host.endStation?.();
  } catch (failure) {
    host.log.write("audio handler", `recovering from a playback error failed: ${String(failure)}`);
  } finally {
    host.errorHandlingAllowed = true;
  }
}
