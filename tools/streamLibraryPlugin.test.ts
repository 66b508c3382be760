import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { deferAudioContextUnlock } from "./streamLibraryPlugin";

const require = createRequire(import.meta.url);
// The module the build bundles (the package's ES entry).
const libraryModule = require.resolve("icecast-metadata-player");
const librarySource = readFileSync(libraryModule, "utf8");

describe("the stream library's audio context unlock", () => {
  it("is armed by the first player the installed version makes, not by loading it", () => {
    expect(libraryModule).toMatch(/[\\/]src[\\/]IcecastMetadataPlayer\.js$/);
    const patched = deferAudioContextUnlock(librarySource);
    const constructorAt = patched.indexOf("constructor(urls, options = {})");
    expect(patched.indexOf("armAudioContextUnlock();", constructorAt)).toBeGreaterThan(constructorAt);
    // Nothing but the deferred arming adds the listeners.
    expect(patched.match(/document\.addEventListener\(e, unlock\)/g)).toHaveLength(1);
    expect(patched).toMatch(
      /armAudioContextUnlock = \(\) => \{\n\s+armAudioContextUnlock = \(\) => \{\};\n\s+events\.forEach/,
    );
  });

  it("fails the build for a version whose code it does not recognise", () => {
    expect(() => deferAudioContextUnlock(librarySource.replace("super();", "super(); "))).toThrow(
      /not where/,
    );
    expect(() => deferAudioContextUnlock("export default class Player {}")).toThrow(/not where/);
  });
});
