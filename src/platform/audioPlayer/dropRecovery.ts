import type { ClockPort } from "../clock/types";
import type { NetworkEvent, NetworkStatus } from "./networkStatus";
import { Reconnects } from "./reconnect";
import type { PlatformPlayerError } from "./types";

export interface DropHost {
  /** False once the player is disposed: the network is nobody's business then. */
  alive(): boolean;
  /** A dropped stream waits for its next try (an attempt without a connection). */
  waitingToReconnect(): boolean;
  /** Connects again to the stream that dropped. */
  reconnect(): void;
}

/**
 * What happens after a stream that played drops: the next try after a back-off, within the
 * budget of reconnect.ts, or at once when the device comes back online or the page into view.
 * Being offline does not hold the tries back: browsers also say offline on a machine with
 * loopback only, where a local server may well answer.
 */
export class DropRecovery {
  private readonly reconnects: Reconnects;

  constructor(
    clock: ClockPort,
    private readonly network: NetworkStatus,
    private readonly log: (line: string) => void,
    private readonly host: DropHost,
  ) {
    this.reconnects = new Reconnects(clock);
  }

  /**
   * Listens to the network until the returned function is called. Only a player holding the
   * element has a stream to try again: one that another player replaced without disposing it
   * must not stay registered with the window for good.
   */
  watchNetwork(): () => void {
    return this.network.subscribe((event) => this.networkChanged(event));
  }

  /**
   * The stream dropped: true when a try is scheduled (it runs while `stillCurrent` holds), false
   * when the budget is spent and the drop stands.
   */
  dropped(error: PlatformPlayerError, stillCurrent: () => boolean): boolean {
    const scheduled = this.reconnects.schedule(() => {
      if (stillCurrent()) this.reconnectNow();
    });
    if (scheduled) {
      this.log(`stream dropped (${error.message}); reconnecting in ${this.reconnects.nextDelayMs} ms`);
    } else {
      this.log(`stream lost: ${error.message}`);
    }
    return scheduled;
  }

  /** The stream plays again: after a while of stable play the budget is whole again. */
  playing(stillCurrent: () => boolean): void {
    this.reconnects.playing(stillCurrent);
  }

  /** The scheduled try, if any, is off (the attempt was closed). */
  cancel(): void {
    this.reconnects.cancel();
  }

  /** A stop: the next drop starts with the whole budget. */
  reset(): void {
    this.reconnects.reset();
  }

  private reconnectNow(): void {
    this.reconnects.cancel();
    this.host.reconnect();
  }

  private networkChanged(event: NetworkEvent): void {
    if (!this.host.alive()) return;
    if (event !== "visible") this.log(event === "online" ? "the network is back" : "the network is gone");
    // Waiting for the next try of a dropped stream: no need to wait any longer.
    if (event !== "offline" && this.reconnects.waiting && this.host.waitingToReconnect()) {
      this.reconnectNow();
    }
  }
}
