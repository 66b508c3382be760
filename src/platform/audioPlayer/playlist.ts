import { BehaviorSubject } from "rxjs";
import type { PlaylistChild } from "./types";

/**
 * A playlist of child sources with its shuffle order. The player it is handed to follows
 * `changes`, so a removal takes effect in the playing list.
 */
export class PlaylistSource {
  private readonly state: BehaviorSubject<readonly PlaylistChild[]>;
  private order: number[];

  constructor(children: readonly PlaylistChild[], shuffleOrder?: readonly number[]) {
    this.state = new BehaviorSubject<readonly PlaylistChild[]>([...children]);
    this.order = shuffleOrder ? [...shuffleOrder] : defaultShuffle(children.length);
  }

  get children(): readonly PlaylistChild[] {
    return this.state.value;
  }

  get length(): number {
    return this.state.value.length;
  }

  get shuffleOrder(): readonly number[] {
    return this.order;
  }

  get changes() {
    return this.state.asObservable();
  }

  async removeAt(index: number): Promise<void> {
    const list = this.state.value;
    if (index < 0 || index >= list.length) throw new RangeError(`no child at ${index}`);
    this.order = this.order.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    this.state.next([...list.slice(0, index), ...list.slice(index + 1)]);
  }
}

/** A random permutation, as a player's default shuffle order. */
function defaultShuffle(length: number): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}
