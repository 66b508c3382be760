import type { ClockPort } from "../clock/types";

/** Pauses before the second and third attempt to load a chunk. */
export const CHUNK_RETRY_PAUSES_MS: readonly number[] = [300, 1000];

/** The code of a part that the page fetches when it is first needed. */
export interface ChunkLoader<M> {
  /** The module: at once once loaded, else fetched, with short pauses between attempts. */
  load(clock: ClockPort): Promise<M>;
  /** The module if it has loaded, for a caller that must not wait. */
  readonly loaded: M | undefined;
}

/**
 * A chunk's loader, for `chunkLoader(() => import("./Part"))`. A failed load (a dropped
 * connection is the usual cause) is tried again after a pause, up to the last pause; a load that
 * failed every attempt is forgotten, so the next call tries again, and a success is kept. In a
 * build each call of the import asks the server again (tools/retryableImportPlugin.ts).
 */
export function chunkLoader<M>(
  importer: () => Promise<M>,
  pausesMs: readonly number[] = CHUNK_RETRY_PAUSES_MS,
): ChunkLoader<M> {
  let loading: Promise<M> | null = null;
  let loaded: M | undefined;
  const attempt = async (clock: ClockPort): Promise<M> => {
    for (let i = 0; ; i++) {
      try {
        return await importer();
      } catch (error) {
        if (i >= pausesMs.length) throw error;
        await new Promise<void>((resolve) => clock.setTimer(pausesMs[i] ?? 0, resolve));
      }
    }
  };
  return {
    load(clock) {
      if (!loading) {
        const current = attempt(clock);
        loading = current;
        current.then(
          (module) => {
            loaded = module;
          },
          () => {
            if (loading === current) loading = null;
          },
        );
      }
      return loading;
    },
    get loaded() {
      return loaded;
    },
  };
}
