import { describe, expect, it } from "vitest";
import { FakeLog } from "../../platform/log/fake";
import { FakePreferences } from "../../platform/preferences/fake";
import {
  LAUNCH_NOTICE_SHOWN_KEY,
  LaunchNoticeController,
  type LaunchNoticeState,
} from "./launchNoticeController";

const notice = { title: "¿Te gusta?", bodyBase64: btoa("hola") };

function make(withNotice = true, prefs = new FakePreferences()) {
  const controller = new LaunchNoticeController(withNotice ? notice : undefined, prefs, new FakeLog());
  const seen: LaunchNoticeState["kind"][] = [];
  controller.state.subscribe((s) => seen.push(s.kind));
  return { controller, prefs, seen };
}

describe("LaunchNoticeController", () => {
  it("is due at the first start, and done for good once shown", async () => {
    const { controller, prefs, seen } = make();
    expect(controller.state.value.kind).toBe("checking");
    await controller.started;
    expect(controller.state.value).toEqual({ kind: "due", notice });
    await controller.markShown();
    expect(seen).toEqual(["due", "done"]);
    expect(prefs.readRaw(LAUNCH_NOTICE_SHOWN_KEY)).toBe(true);

    const next = make(true, prefs);
    await next.controller.started;
    expect(next.seen).toEqual(["done"]);
  });

  it("never touches the preference when there is no notice", async () => {
    const { controller, prefs } = make(false);
    await controller.started;
    expect(controller.state.value.kind).toBe("done");
    expect(prefs.raw.size).toBe(0);
  });

  it("treats a corrupt stored value as not shown", async () => {
    const prefs = new FakePreferences();
    prefs.putRaw(LAUNCH_NOTICE_SHOWN_KEY, "{not json");
    const { controller } = make(true, prefs);
    await controller.started;
    expect(controller.state.value.kind).toBe("due");
  });

  it("still lets the app go on when saving fails", async () => {
    const prefs = new FakePreferences();
    prefs.setBool = () => Promise.reject(new Error("quota"));
    const log = new FakeLog();
    const controller = new LaunchNoticeController(notice, prefs, log);
    await controller.markShown();
    expect(controller.state.value.kind).toBe("done");
    expect(log.lines.some((l) => l.includes("could not save"))).toBe(true);
  });
});
