import { chunkLoader } from "../chunks/chunkLoader";
import type { ClockPort } from "../clock/types";
import type { FilesPort } from "../files/types";
import type { AudioServicePort } from "./types";
import type { WebAudioServiceOptions } from "./web";

const serviceChunk = chunkLoader(() => import("./web"));

/**
 * The browser's background audio service (the Media Session), with its code fetched when a
 * station's page prepares a start or, at the latest, at the first init. A fetch that failed
 * every attempt fails that init and is tried again by the next call.
 */
export function createLazyWebAudioService(
  files: FilesPort,
  clock: ClockPort,
  options: WebAudioServiceOptions = {},
): AudioServicePort {
  let loading: Promise<AudioServicePort> | undefined;
  const load = () => {
    loading ??= serviceChunk
      .load(clock)
      .then((m) => m.createWebAudioService(files, options))
      .catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
    return loading;
  };
  return {
    init: (builder, config) => load().then((service) => service.init(builder, config)),
    prepare() {
      load().catch((error: unknown) =>
        options.log?.write("audio service", `service code did not load: ${String(error)}`),
      );
    },
  };
}
