/**
 * A one-time initialiser: the first call builds the value, every later call returns that same
 * object, so records are shared for the life of the process and never rebuilt.
 */
export function once<T>(build: () => T): () => T {
  let built = false;
  let value: T;
  return () => {
    if (!built) {
      value = build();
      built = true;
    }
    return value;
  };
}

/** One initialiser per index, each run at most once. */
export function oncePerIndex<T>(build: (index: number) => T): (index: number) => T {
  const cache = new Map<number, T>();
  return (index) => {
    let value = cache.get(index);
    if (value === undefined) {
      value = build(index);
      cache.set(index, value);
    }
    return value;
  };
}
