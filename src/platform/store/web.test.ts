import { describe, expect, it } from "vitest";
import { FakeUrlLauncher } from "../urlLauncher/fake";
import { createWebStore } from "./web";

const PLAY = "https://play.google.com/store/apps/details?id=com.example.radio";
const APPLE = "https://apps.apple.com/app/id1234567890";

describe("createWebStore", () => {
  it.each([
    ["elsewhere", false, { androidId: "com.example.radio", iosId: "1234567890" }, PLAY],
    ["on an Apple device", true, { androidId: "com.example.radio", iosId: "1234567890" }, APPLE],
    ["on an Apple device without an App Store id", true, { androidId: "com.example.radio" }, PLAY],
  ])("opens the listing %s in a new tab through the url launcher", async (_case, apple, ids, url) => {
    const launcher = new FakeUrlLauncher();
    expect(await createWebStore(launcher, apple).openStorePage(ids)).toBe("browserOpened");
    expect(launcher.launched).toEqual([{ url, mode: "externalApplication" }]);
  });

  it("reports an error when there is no id or the launcher refuses", async () => {
    const launcher = new FakeUrlLauncher();
    expect(await createWebStore(launcher, false).openStorePage({})).toBe("error");
    launcher.launchable = () => false;
    expect(await createWebStore(launcher, false).openStorePage({ androidId: "com.example.radio" })).toBe(
      "error",
    );
    expect(launcher.launched).toEqual([]);
  });
});
