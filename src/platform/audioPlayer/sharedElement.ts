/**
 * The one audio element every player of the app plays through. Browsers only let an
 * element make sound after a user gesture; the element keeps that permission, so we unlock
 * it on the listener's first tap or key press and then reuse it for every attempt, fallback
 * and restart, which often happen without a gesture. It also makes "one stream at a time"
 * hold across players: a player claiming the element first stops whoever held it.
 */
export interface ElementLease {
  readonly element: HTMLAudioElement;
  /** False once another player claimed the element or the lease was released. */
  readonly active: boolean;
  release(): void;
}

export class SharedAudioElement {
  private audio: HTMLAudioElement | null = null;
  private holder: { lease: Lease; revoke: () => Promise<void> } | null = null;

  get element(): HTMLAudioElement {
    if (!this.audio) {
      const audio = document.createElement("audio");
      audio.preload = "none";
      audio.setAttribute("playsinline", "");
      audio.dataset.radioPlayer = "";
      audio.hidden = true;
      document.body.append(audio);
      this.audio = audio;
      this.unlockOnGesture(audio);
    }
    return this.audio;
  }

  /** Takes the element, first stopping the player that held it (`revoke` of its claim). */
  async claim(revoke: () => Promise<void>): Promise<ElementLease> {
    const previous = this.holder;
    this.holder = null;
    if (previous) {
      previous.lease.active = false;
      await previous.revoke();
    }
    const lease = new Lease(this.element, () => {
      if (this.holder?.lease === lease) this.holder = null;
    });
    this.holder = { lease, revoke };
    return lease;
  }

  /** Silences the element and lets go of whatever it was loading (connections included). */
  static reset(audio: HTMLAudioElement): void {
    audio.pause();
    const src = audio.getAttribute("src");
    if (src !== null || audio.srcObject) {
      audio.srcObject = null;
      audio.removeAttribute("src");
      audio.load();
    }
    if (src?.startsWith("blob:")) URL.revokeObjectURL(src);
    audio.removeAttribute("crossorigin");
    audio.loop = false;
    audio.disableRemotePlayback = false;
  }

  private unlockOnGesture(audio: HTMLAudioElement): void {
    const events = ["pointerdown", "touchend", "keydown", "click"] as const;
    const unlock = () => {
      for (const type of events) document.removeEventListener(type, unlock, true);
      // Only an idle element: a play() on a loaded one would start it.
      if (this.holder || audio.getAttribute("src") !== null) return;
      // play() then pause() in the same task blesses the element and leaves nothing pending
      // that could pause a stream started later.
      const attempt = audio.play();
      audio.pause();
      attempt?.catch(() => undefined);
    };
    for (const type of events) document.addEventListener(type, unlock, true);
  }
}

class Lease implements ElementLease {
  active = true;
  constructor(
    readonly element: HTMLAudioElement,
    private readonly onRelease: () => void,
  ) {}
  release(): void {
    if (!this.active) return;
    this.active = false;
    this.onRelease();
  }
}
