import type { ClockPort } from "../clock/types";
import { listenToElement } from "./elementEvents";
import type { ElementLease, SharedAudioElement } from "./sharedElement";
import { StallWatch } from "./watchdogs";

/** What a player is told of the element it holds, and asked about it. */
export interface ElementHost {
  /** A stream of this player plays on the element: its events are this player's. */
  streaming(): boolean;
  waiting(): void;
  playing(): void;
  timeupdate(): void;
  ended(): void;
  /** The play position the player last reported, in ms: a different one means it moved. */
  lastPositionMs(): number;
  /** The stream should be moving now (it played, the listener wants sound): a stop is a stall. */
  shouldMove(): boolean;
  stalled(): void;
  /** Another player took the element: this one falls silent as if stopped. */
  revoked(): Promise<void>;
  /** The element is this player's now: what only its holder needs starts; the result ends it. */
  held(): () => void;
}

/**
 * One player's hold on the app's shared audio element: the lease, the element's events while
 * the player has it, the watch for an element that stops moving while it should play, and
 * whatever else the player needs only while it holds the element.
 */
export class ElementSession {
  private lease: ElementLease | null = null;
  private detach: (() => void) | null = null;
  private readonly stalls: StallWatch;

  constructor(
    private readonly shared: SharedAudioElement,
    clock: ClockPort,
    private readonly host: ElementHost,
  ) {
    this.stalls = new StallWatch(clock);
  }

  /** The element, while this player holds it. */
  get element(): HTMLAudioElement | null {
    return this.lease?.active ? this.lease.element : null;
  }

  /** Takes the element (stopping whoever held it), or keeps it when this player holds it. */
  async claim(): Promise<ElementLease> {
    if (this.lease?.active) return this.lease;
    this.detach?.();
    const lease = await this.shared.claim(() => this.revoked());
    this.lease = lease;
    this.attach(lease.element);
    return lease;
  }

  /** The stream moved (or just started): a stall is counted from here. */
  progressed(): void {
    this.stalls.progressed();
  }

  release(): void {
    this.detach?.();
    this.detach = null;
    this.lease?.release();
    this.lease = null;
  }

  private async revoked(): Promise<void> {
    this.detach?.();
    this.detach = null;
    this.lease = null;
    await this.host.revoked();
  }

  private attach(audio: HTMLAudioElement): void {
    const host = this.host;
    const ours = () => this.lease?.active === true && this.lease.element === audio && host.streaming();
    const unlisten = listenToElement(audio, {
      waiting: () => {
        if (ours()) host.waiting();
      },
      playing: () => {
        if (ours()) host.playing();
      },
      timeupdate: () => {
        if (!ours()) return;
        if (audio.currentTime * 1000 !== host.lastPositionMs()) this.stalls.progressed();
        host.timeupdate();
      },
      ended: () => {
        if (ours()) host.ended();
      },
    });
    this.stalls.start(
      () => host.shouldMove(),
      () => host.stalled(),
    );
    const endHeld = host.held();
    this.detach = () => {
      unlisten();
      endHeld();
      this.stalls.stop();
    };
  }
}
