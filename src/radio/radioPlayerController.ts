import { combineLatest, type Subscription } from "rxjs";
import { distinctUntilChanged, map } from "rxjs/operators";
import type { RadioActivityConfig } from "../config/types";
import { Holder } from "../lib/holder";
import type { MediaItem } from "../platform/audioService/types";
import type { Platform } from "../platform/platform";
import { type ActivePlayerHolder, STOPPED } from "./activePlayerHolder";
import type { AudioHandlerHolder } from "./audioHandlerHolder";
import { audioServiceSettings } from "./audioServiceSettings";
import { playerErrorInfo } from "./playerErrorInfo";
import { ActivePlayerStatus, AudioPlayerType, TracksStatus } from "./playerStatus";
import { RadioAudioHandler } from "./radioAudioHandler";
import { initialRadioPlayerState, type RadioPlayerState, radioPlayerStateEquals } from "./radioPlayerState";
import { resolveLinks, streamUri } from "./streamResolution";

const SUBSYSTEM = "radio player";

export const MUSIC_ICON_ASSET = "packages/audio_utilities/assets/music-icon.png";
export const handlerInitError = playerErrorInfo(
  "Error",
  "An error has occurred while initializing audio handler.",
);

/** What the page shows while its new handler is being set up: the bare item, not yet live. */
function startingItem(item: MediaItem): MediaItem {
  return {
    id: item.id,
    title: item.title,
    album: item.album,
    ...(item.artist === undefined ? {} : { artist: item.artist }),
    duration: 0,
    playable: true,
  };
}

export type RadioPlatform = Pick<
  Platform,
  "audioPlayer" | "audioService" | "files" | "lifecycle" | "clock" | "log"
>;

export interface RadioPlayerControllerDeps {
  readonly activity: RadioActivityConfig;
  readonly activePlayer: ActivePlayerHolder;
  readonly audioHandlers: AudioHandlerHolder;
  readonly platform: RadioPlatform;
  /** The app's package identifier: the notification channel id. */
  readonly packageName: string;
}

/**
 * The state and commands of one open radio page: it loads the page's links, starts the
 * station in a new handler, follows the handler while it plays and turns the page's buttons
 * into handler commands.
 */
export class RadioPlayerController {
  readonly state = new Holder<RadioPlayerState>(initialRadioPlayerState, radioPlayerStateEquals);
  readonly route: string;
  readonly kind = AudioPlayerType.radio;

  private readonly activity: RadioActivityConfig;
  private readonly activePlayer: ActivePlayerHolder;
  private readonly appHandlers: AudioHandlerHolder;
  private readonly platform: RadioPlatform;
  private readonly packageName: string;
  /** Set once this page started or attached to a station. */
  private handlerHolder: AudioHandlerHolder | undefined;
  private activeSubscription: Subscription | undefined;
  private combinedSubscription: Subscription | undefined;
  private playingSubscription: Subscription | undefined;
  private errorSubscription: Subscription | undefined;
  /** The handler whose item, queue and state this page shows. */
  private following: RadioAudioHandler | undefined;
  private startsInFlight = 0;
  private opened = false;
  private closed = false;

  constructor(deps: RadioPlayerControllerDeps) {
    this.activity = deps.activity;
    this.route = deps.activity.path;
    this.activePlayer = deps.activePlayer;
    this.appHandlers = deps.audioHandlers;
    this.platform = deps.platform;
    this.packageName = deps.packageName;
  }

  /**
   * Starts following the active station and loading the links; once, when the page is on screen.
   * Not in the constructor: a page makes its controller while it renders, and a render may be
   * thrown away or, if the state it read changed before it was committed, done again at once in
   * one long task. The page's first render reads the initial state and the rest follows.
   */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    // Whatever the first tap on play would wait for is fetched while the listener looks.
    this.platform.audioPlayer.prepare();
    this.platform.audioService.prepare();
    if (this.activePlayer.value === this.route) void this.attachToActivePlayer();
    this.activeSubscription = this.activePlayer.activeRoute.asObservable().subscribe((route) => {
      const isActive = route === this.route;
      // Named again without a start of this page: the lock screen restarted the station. Follow it.
      if (isActive && this.startsInFlight === 0 && this.following !== this.appHandlers.handler) {
        void this.attachToActivePlayer();
      }
      this.publish({ isActive });
    });
    void this.loadLinks();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get value(): RadioPlayerState {
    return this.state.value;
  }

  /** The handler this page drives, once it started or attached to a station. */
  get handler(): RadioAudioHandler | undefined {
    return this.handlerHolder?.handler;
  }

  private publish(changes: Partial<RadioPlayerState>): void {
    this.state.update((current) => ({ ...current, ...changes }));
  }

  async loadLinks(): Promise<void> {
    const result = await resolveLinks(this.activity.streams, this.platform.log);
    if (result.status === TracksStatus.tracksLoaded) {
      this.publish({ tracksStatus: result.status, tracks: result.tracks, selectedItem: result.tracks[0] });
      // The link a tap on play starts: its server's connection is made while the listener looks.
      if (!this.closed) this.platform.audioPlayer.prepare([result.tracks[0].id]);
    } else {
      this.publish({ tracksStatus: result.status, error: result.error });
    }
  }

  async onPlayPressed(): Promise<void> {
    const { isActive, processingState, selectedIndex, currentIndex, tracks } = this.state.value;
    if (!isActive) return this.startPressed(selectedIndex, tracks);
    if (processingState === "idle") return this.startPressed(currentIndex, tracks);
    return this.play();
  }

  /**
   * A start from the listener's press: the link's request goes out now, ahead of the rest. Not
   * while another station still holds its stream: that one is stopped first, so its server never
   * counts this listener twice.
   */
  private startPressed(index: number, tracks: readonly MediaItem[]): Promise<void> {
    const first = tracks[index];
    const other = this.appHandlers.handler;
    if (first && (!other || other.isStopped)) this.platform.audioPlayer.prefetch(streamUri(first.id));
    return this.startStation(index, tracks);
  }

  /**
   * From the press of play to sound. Starts interleave at their waits (a double press, quick
   * switches between pages): only the newest start may store and play its handler, and one
   * that was overtaken disposes what it created, so two streams never sound together.
   */
  async startStation(index: number, tracks: readonly MediaItem[]): Promise<void> {
    this.startsInFlight += 1;
    try {
      await this.runStart(index, tracks);
    } finally {
      this.startsInFlight -= 1;
    }
  }

  private async runStart(index: number, tracks: readonly MediaItem[]): Promise<void> {
    const holder = this.appHandlers;
    const ticket = holder.beginStart();
    this.activePlayer.set(this.route);
    // Already the active route after a failed start, so the holder has no change to tell.
    this.publish({ isActive: true });
    this.combinedSubscription?.unsubscribe();
    this.combinedSubscription = undefined;
    this.following = undefined;
    const first = tracks[index];
    this.publish({
      currentIndex: index,
      queue: tracks,
      currentItem: first ? startingItem(first) : null,
    });

    const previous = this.handlerHolder?.handler;
    if (previous) {
      await previous.stop();
      await previous.customAction("dispose");
    }
    if (!holder.isLatestStart(ticket)) return;

    let handler: RadioAudioHandler | undefined;
    try {
      handler = await this.platform.audioService.init(
        () => new RadioAudioHandler(this.platform, this.activePlayer, index, tracks, this.route),
        audioServiceSettings(this.packageName),
      );
    } catch (error) {
      this.platform.log.write(SUBSYSTEM, `audio service init failed: ${String(error)}`);
      this.publish({ activeStatus: ActivePlayerStatus.error, error: handlerInitError });
    }

    // Stop whatever the holder holds, again if a concurrent start stored another one meanwhile.
    const stoppedHere = new Set<RadioAudioHandler>();
    for (let held = holder.handler; held && !stoppedHere.has(held); held = holder.handler) {
      if (!holder.isLatestStart(ticket)) break;
      stoppedHere.add(held);
      await held.stop();
    }
    if (!holder.isLatestStart(ticket)) {
      await handler?.customAction("dispose");
      return;
    }
    holder.handler = handler;
    this.handlerHolder = holder;

    this.activePlayer.set(this.route);
    if (!handler) {
      this.platform.log.write(SUBSYSTEM, "audioHandler is null, TRY RUNNING IN RELEASE MODE");
      // A start that failed ends like a stop, so no page (nor this one re-opened) waits for it.
      this.activePlayer.set(STOPPED);
      return;
    }
    if (!this.closed) {
      this.subscribeCombined(handler);
      this.subscribeErrors(handler);
    }
    // None of its links loaded before we got here (the page, if open, was told by the error).
    if (handler.isStopped) this.endFailedStart(handler);
    else await this.play();
    if (!this.closed) this.subscribePlaying(handler);
    await this.prepareArtwork(handler);
  }

  /** A page opened while its own station plays follows that station instead of starting one. */
  async attachToActivePlayer(): Promise<void> {
    this.handlerHolder = this.appHandlers;
    const handler = this.handlerHolder.handler;
    if (!handler) return;
    this.following = handler;
    this.subscribeCombined(handler);
    this.subscribePlaying(handler);
    await this.prepareArtwork(handler);
    this.publish({ isActive: true });
  }

  private subscribeCombined(handler: RadioAudioHandler): void {
    this.following = handler;
    this.combinedSubscription?.unsubscribe();
    this.combinedSubscription = combineLatest([
      handler.mediaItem,
      handler.queue,
      handler.playbackState,
    ]).subscribe(([item, queue, playbackState]) => {
      if (!item) return;
      const position = queue.indexOf(item);
      if (position < 0) return;
      this.publish({
        processingState: playbackState.processingState,
        queue,
        currentItem: item,
        selectedItem: item,
        currentIndex: position,
        selectedIndex: position,
      });
    });
  }

  private subscribeErrors(handler: RadioAudioHandler): void {
    this.errorSubscription?.unsubscribe();
    this.errorSubscription = handler.errors.subscribe((error) => {
      void handler.customAction("handleError", { error });
      this.publish({ activeStatus: ActivePlayerStatus.error, error });
      // Nothing of this station could be loaded: once told, every page goes back to offering
      // play, which starts it over, rather than a ring that spins for a stream that never comes.
      this.endFailedStart(handler);
    });
  }

  private endFailedStart(handler: RadioAudioHandler): void {
    if (this.appHandlers.handler === handler && this.activePlayer.value === this.route) {
      this.activePlayer.set(STOPPED);
    }
  }

  private subscribePlaying(handler: RadioAudioHandler): void {
    this.playingSubscription?.unsubscribe();
    this.playingSubscription = handler.playbackState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.publish({ playing }));
  }

  /** Gives the notification the app's music icon as artwork, through a file copy of the asset. */
  async prepareArtwork(handler: RadioAudioHandler): Promise<void> {
    try {
      const { files } = this.platform;
      const bytes = await files.readAsset(MUSIC_ICON_ASSET);
      const path = `${await files.temporaryDirectory()}/music.png`;
      await files.writeFile(path, bytes);
      await handler.customAction("loadBackgroundImage", { path: `file:///${path}` });
    } catch (error) {
      this.platform.log.write(SUBSYSTEM, `cannot prepare the artwork: ${String(error)}`);
    }
  }

  async play(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    void handler.play();
    this.publish({ playing: true });
  }

  async pause(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    this.publish({ playing: false });
    await handler.pause();
  }

  selectTrack(index: number): void {
    const item = this.state.value.tracks[index];
    if (!item) return;
    this.publish({ selectedItem: item, selectedIndex: index });
  }

  async skipToTrack(index: number): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.skipToQueueItem(index);
    await this.play();
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  /** The page closes: its subscriptions end; the handler and the playing station are left alone. */
  close(): void {
    this.closed = true;
    this.activeSubscription?.unsubscribe();
    this.combinedSubscription?.unsubscribe();
    this.playingSubscription?.unsubscribe();
    this.errorSubscription?.unsubscribe();
    this.activeSubscription = undefined;
    this.combinedSubscription = undefined;
    this.playingSubscription = undefined;
    this.errorSubscription = undefined;
  }
}
