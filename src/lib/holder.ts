import { Observable } from "rxjs";

export type Equality<T> = (a: T, b: T) => boolean;

/** A holder seen by a reader: the current value and word of changes. */
export interface ReadableHolder<T> {
  readonly value: T;
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * The one observable state holder of the app: it keeps an immutable value and tells its
 * listeners when a different value replaces it. A value equal to the current one (by the
 * holder's own equality) is dropped, so observers only hear real changes.
 */
export class Holder<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();
  private readonly equals: Equality<T>;

  constructor(initial: T, equals: Equality<T> = Object.is) {
    this.current = initial;
    this.equals = equals;
  }

  get value(): T {
    return this.current;
  }

  set(next: T): void {
    if (this.equals(this.current, next)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  update(change: (current: T) => T): void {
    this.set(change(this.current));
  }

  /** Listens to later values; the current one is not replayed. */
  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The current value first, then every change: the "keeps its latest value" form. */
  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => {
      subscriber.next(this.current);
      return this.subscribe((value) => subscriber.next(value));
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Field-by-field equality for flat records; nested values compare by identity. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  const ka = Object.keys(a) as (keyof T)[];
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.is(a[k], b[k]));
}
