import type { Subscription } from "rxjs";
import type { FilesPort } from "../files/types";
import type { LogPort } from "../log/types";
import type {
  AudioServiceConfig,
  AudioServicePort,
  MediaItem,
  PlaybackState,
  ServiceAudioHandler,
} from "./types";

/** Lock screens and notifications pick the best fit; all sizes point at the same image. */
const ARTWORK_SIZES = [128, 256, 512] as const;

const ACTIONS = ["play", "pause", "stop", "previoustrack", "nexttrack", "seekto"] as const;

export interface WebAudioServiceOptions {
  readonly log?: LogPort;
}

/**
 * The background audio service of the browser: the Media Session API. The bound handler's
 * current item becomes the session's metadata (lock screen, notification, headset and
 * keyboard media keys), its playback state the session's state, and the session's actions
 * become handler commands. Each init replaces the binding. Every session call is guarded:
 * browsers throw for actions they do not know, and some have no Media Session at all, in
 * which case the handler simply runs unbound.
 */
export function createWebAudioService(
  files: FilesPort,
  options: WebAudioServiceOptions = {},
): AudioServicePort {
  const log = (line: string) => options.log?.write("audio service", line);
  let unbind: (() => void) | null = null;
  let lastConfig: AudioServiceConfig | null = null;

  const service = {
    async init<H extends ServiceAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
      // A native shell would hand these to its notification; here they are only kept.
      lastConfig = config;
      unbind?.();
      unbind = null;
      const handler = builder();
      const session = mediaSession();
      if (session) unbind = bind(session, handler, files, isIos(), log);
      return handler;
    },
    // Nothing to set up ahead: the session is there or not.
    prepare() {},
    /** The settings the last init was given. */
    get config(): AudioServiceConfig | null {
      return lastConfig;
    },
  };
  return service satisfies AudioServicePort;
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : null;
}

function isIos(): boolean {
  const ua = navigator.userAgent;
  // iPadOS presents itself as a Mac with touch.
  return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
}

function bind(
  session: MediaSession,
  handler: ServiceAudioHandler,
  files: FilesPort,
  ios: boolean,
  log: (line: string) => void,
): () => void {
  const guard = (what: string, action: () => void) => {
    try {
      action();
    } catch (error) {
      log(`${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  const run = (what: string, command: () => Promise<void>) => {
    command().catch((error: unknown) =>
      log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };

  const commands: Record<(typeof ACTIONS)[number], MediaSessionActionHandler> = {
    play: () => run("play", () => handler.play()),
    pause: () => run("pause", () => handler.pause()),
    stop: () => run("stop", () => handler.stop()),
    previoustrack: () => run("skip to previous", () => handler.skipToPrevious()),
    nexttrack: () => run("skip to next", () => handler.skipToNext()),
    seekto: (details) => {
      const seconds = details.seekTime;
      if (typeof seconds === "number" && Number.isFinite(seconds) && seconds >= 0) {
        run("seek", () => handler.seek(Math.round(seconds * 1000)));
      }
    },
  };

  const setHandlers = () => {
    for (const action of ACTIONS) {
      guard(`action ${action}`, () => session.setActionHandler(action, commands[action]));
    }
    // With seek handlers present iOS shows ±10 s buttons instead of previous and next.
    if (ios) {
      for (const action of ["seekbackward", "seekforward"] as const) {
        guard(`action ${action}`, () => session.setActionHandler(action, null));
      }
    }
  };

  let wasPlaying = false;
  const subscriptions: Subscription[] = [
    handler.mediaItem.subscribe((item) => guard("metadata", () => setMetadata(session, item, files))),
    handler.playbackState.subscribe((state) => {
      guard("playback state", () => {
        session.playbackState = sessionState(state);
      });
      if (state.playing && !wasPlaying) setHandlers();
      wasPlaying = state.playing;
    }),
  ];
  setHandlers();

  return () => {
    for (const subscription of subscriptions) subscription.unsubscribe();
    for (const action of ACTIONS) guard(`action ${action}`, () => session.setActionHandler(action, null));
  };
}

function sessionState(state: PlaybackState): MediaSessionPlaybackState {
  if (state.playing) return "playing";
  return state.processingState === "idle" ? "none" : "paused";
}

function setMetadata(session: MediaSession, item: MediaItem | null, files: FilesPort): void {
  if (!item) {
    session.metadata = null;
    return;
  }
  const fields = {
    title: item.displayTitle ?? item.title,
    artist: item.displaySubtitle ?? item.artist ?? "",
    album: item.album,
  };
  const src = artworkUrl(item.artUri, files);
  if (src) {
    const type = imageType(src, item.artUri);
    try {
      session.metadata = new MediaMetadata({
        ...fields,
        artwork: ARTWORK_SIZES.map((size) => ({ src, sizes: `${size}x${size}`, ...(type && { type }) })),
      });
      return;
    } catch {
      // An artwork URL the browser rejects must not cost the title.
    }
  }
  session.metadata = new MediaMetadata(fields);
}

/** A URL the browser may load for the artwork, or undefined. */
function artworkUrl(uri: string | undefined, files: FilesPort): string | undefined {
  if (!uri) return undefined;
  if (/^file:/i.test(uri)) return files.resolveFileUri(uri);
  return /^(https?:|blob:|data:image\/)/i.test(uri) ? uri : undefined;
}

function imageType(src: string, original: string | undefined): string | undefined {
  const ext = /\.([a-z]+)(?:[?#].*)?$/i.exec(original ?? src)?.[1]?.toLowerCase();
  if (ext === "png") return "image/png";
  if (ext === "jpg" || ext === "jpeg") return "image/jpeg";
  if (ext === "webp") return "image/webp";
  return undefined;
}
