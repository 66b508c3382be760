import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebFiles, filePathOfUri } from "./web";

afterEach(() => vi.unstubAllGlobals());

describe("web files", () => {
  it.each([
    ["file:///tmp/app/music.png", "/tmp/app/music.png"],
    ["file:////tmp/app/music.png", "/tmp/app/music.png"],
    ["file:///tmp/app/a%20b.png", "/tmp/app/a b.png"],
    ["http://x/tmp/app/music.png", undefined],
    ["/tmp/app/music.png", undefined],
  ])("%s names %s", (uri, path) => {
    expect(filePathOfUri(uri)).toBe(path);
  });

  it("keeps written files in memory as object URLs, replacing (and revoking) on rewrite", async () => {
    let n = 0;
    const revoked: string[] = [];
    // jsdom has no object URLs.
    Object.assign(URL, {
      createObjectURL: () => `blob:test/${++n}`,
      revokeObjectURL: (url: string) => void revoked.push(url),
    });
    const files = createWebFiles();
    const dir = await files.temporaryDirectory();
    await files.writeFile(`${dir}/music.png`, new Uint8Array([1, 2]));
    expect(files.resolveFileUri(`file:///${dir}/music.png`)).toBe("blob:test/1");
    await files.writeFile(`${dir}/music.png`, new Uint8Array([3]));
    expect(files.resolveFileUri(`file://${dir}/music.png`)).toBe("blob:test/2");
    expect(revoked).toEqual(["blob:test/1"]);
    expect(files.resolveFileUri("file:///tmp/app/other.png")).toBeUndefined();
  });

  it("reads assets from the app's own origin and fails on a missing one", async () => {
    const requested: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: URL) => {
        requested.push(url.toString());
        return url.pathname.endsWith("music-icon.png")
          ? new Response(new Uint8Array([9, 8]))
          : new Response("", { status: 404 });
      }),
    );
    const files = createWebFiles();
    const bytes = await files.readAsset("packages/audio_utilities/assets/music-icon.png");
    expect([...bytes]).toEqual([9, 8]);
    expect(requested[0]).toBe(`${window.location.origin}/packages/audio_utilities/assets/music-icon.png`);
    // A key is a path of our own origin, never another host.
    await expect(files.readAsset("//evil.example/x.png")).rejects.toThrow(/404/);
    expect(requested[1]).toBe(`${window.location.origin}/evil.example/x.png`);
    await expect(files.readAsset("missing.png")).rejects.toThrow(/404/);
  });
});
