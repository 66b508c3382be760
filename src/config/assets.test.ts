import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEMO_IMAGE_STORE } from "../../tools/generate/generate";
import { treeConfig, treeStations } from "../testing/configs";
import { assetUrl } from "./assets";

const root = join(__dirname, "../..");
const pngSize = (file: string): [number, number] => {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
};
const served = (key: string) => join(root, "public", assetUrl(key));

describe("bundled images", () => {
  it("maps a key to its URL path", () => {
    expect(assetUrl("downloaded_assets/file_1.png")).toBe("/downloaded_assets/file_1.png");
    expect(assetUrl("/downloaded_assets/file_1.png")).toBe("/downloaded_assets/file_1.png");
  });

  it("ships every image the configuration names, the splash at its declared size", () => {
    const config = treeConfig();
    const keys = [
      config.drawer.headerImage.path,
      ...config.activities.flatMap((e) => [
        ...(e.activity.backgroundImage ? [e.activity.backgroundImage.path] : []),
        ...[...e.tiles.values()].map((t) => t.backgroundImage.path),
      ]),
    ];
    const stationCount = config.activities.filter((e) => e.activity.kind === "radio").length;
    expect(keys).toHaveLength(1 + 2 + stationCount);
    for (const key of keys) {
      expect(key).toMatch(/^downloaded_assets\/([a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.(png|jpg|gif)$/);
      expect(pngSize(served(key))[0]).toBeGreaterThan(0);
    }
    const splash = config.splash;
    if (splash) expect(pngSize(served(splash.image.path))).toEqual([splash.imageWidth, splash.imageHeight]);
    expect(pngSize(join(root, "public/packages/audio_utilities/assets/music-icon.png"))).toEqual([256, 256]);
  });

  it("has the app-bar picture of every station where the demo server serves it", () => {
    for (const s of treeStations.filter((s) => s.appBarImage.startsWith(DEMO_IMAGE_STORE))) {
      const path = new URL(s.appBarImage).pathname.replace(/^\/images\//, "");
      expect(pngSize(join(root, "tools/demo-radio/images", path))[0]).toBeGreaterThan(0);
    }
  });
});
