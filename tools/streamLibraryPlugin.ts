import type { Plugin } from "vite";

const LIBRARY_MODULE = /[\\/]icecast-metadata-player[\\/]src[\\/]IcecastMetadataPlayer\.js$/;

const ARM_AT_EVALUATION = "  events.forEach((e) => document.addEventListener(e, unlock));\n}";
const CONSTRUCTOR_START = "  constructor(urls, options = {}) {\n    super();\n";

/**
 * The stream library arms, when its module is evaluated, a handler for the next tap or key press
 * that makes an audio context (for its Web Audio playback, which it uses only where Media Source
 * cannot play a codec). We evaluate the library while the dashboard is idle, so that opening a
 * station does not wait for it; the listener's next tap is then the one that opens a station, and
 * making an audio context there was the longest part of that tap. Here the handler is armed when
 * the first player is made instead, as it was when the library loaded with the station page.
 *
 * The edit is checked: a library version whose code differs fails the build rather than keeping
 * the handler at evaluation unnoticed.
 */
export function deferAudioContextUnlock(code: string): string {
  const armed = code.split(ARM_AT_EVALUATION).length - 1;
  const constructors = code.split(CONSTRUCTOR_START).length - 1;
  if (armed !== 1 || constructors !== 1) {
    throw new Error(
      "stream library: its audio context unlock is not where this build expects it; check tools/streamLibraryPlugin.ts against the installed version",
    );
  }
  return [
    "let armAudioContextUnlock = () => {};\n",
    code
      .replace(
        ARM_AT_EVALUATION,
        "  armAudioContextUnlock = () => {\n    armAudioContextUnlock = () => {};\n    events.forEach((e) => document.addEventListener(e, unlock));\n  };\n}",
      )
      .replace(CONSTRUCTOR_START, `${CONSTRUCTOR_START}    armAudioContextUnlock();\n`),
  ].join("");
}

export function streamLibraryPlugin(): Plugin {
  return {
    name: "stream-library-unlock-on-first-use",
    enforce: "pre",
    transform(code, id) {
      if (!LIBRARY_MODULE.test(id.split("?")[0])) return null;
      return { code: deferAudioContextUnlock(code), map: null };
    },
  };
}
