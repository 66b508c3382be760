import { Holder } from "../../lib/holder";

export type AsyncState<T> =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: unknown }
  | { readonly status: "data"; readonly value: T };

const LOADING = { status: "loading" } as const;

/**
 * A value that loads asynchronously on first use and can be asked again (a retry discards the
 * cached failure). Only the latest request may publish, so a slow stale answer cannot win.
 */
export class AsyncValue<T> {
  readonly state = new Holder<AsyncState<T>>(LOADING);
  private started = false;
  private generation = 0;

  constructor(private readonly load: () => Promise<T>) {}

  /** The state holder; the first call starts the load. */
  use(): Holder<AsyncState<T>> {
    if (!this.started) this.refresh();
    return this.state;
  }

  refresh(): void {
    this.started = true;
    const generation = ++this.generation;
    this.state.set(LOADING);
    let pending: Promise<T>;
    try {
      pending = this.load();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => {
        if (generation === this.generation) this.state.set({ status: "data", value });
      },
      (error: unknown) => {
        if (generation === this.generation) this.state.set({ status: "error", error });
      },
    );
  }

  /** Stops a pending request from publishing (its owner went away). */
  cancel(): void {
    this.generation++;
  }
}
