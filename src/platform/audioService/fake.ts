import type { AudioServiceConfig, AudioServicePort, MediaAction, ServiceAudioHandler } from "./types";

type ButtonAction = Exclude<MediaAction, "seek">;

/**
 * An in-memory background audio service: `init` builds the handler and binds it as the one
 * the "notification" talks to, keeping every config it was given. Tests press media buttons
 * with `press` and read what the notification would show through `handler`.
 */
export class FakeAudioService implements AudioServicePort {
  readonly configs: AudioServiceConfig[] = [];
  /** Every handler built, in order; the bound one is the last. */
  readonly handlers: ServiceAudioHandler[] = [];
  private failures: unknown[] = [];

  get handler(): ServiceAudioHandler | undefined {
    return this.handlers[this.handlers.length - 1];
  }

  get config(): AudioServiceConfig | undefined {
    return this.configs[this.configs.length - 1];
  }

  get initCount(): number {
    return this.configs.length;
  }

  /** The next init rejects with `error` (the handler is not built). */
  failNextInit(error: unknown = new Error("audio service: init failed")): void {
    this.failures.push(error);
  }

  /** How often a station's page said a start may come. */
  prepareCount = 0;

  prepare(): void {
    this.prepareCount++;
  }

  async init<H extends ServiceAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H> {
    this.configs.push(config);
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    const handler = builder();
    this.handlers.push(handler);
    return handler;
  }

  /** A media button or notification control, sent to the bound handler. */
  async press(action: ButtonAction): Promise<void> {
    const handler = this.handler;
    if (!handler) throw new Error("audio service: no handler bound");
    await handler[action]();
  }

  /** The seek bar of the lock screen. */
  async seekTo(positionMs: number): Promise<void> {
    const handler = this.handler;
    if (!handler) throw new Error("audio service: no handler bound");
    await handler.seek(positionMs);
  }
}
