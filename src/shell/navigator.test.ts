import { describe, expect, it, vi } from "vitest";
import type { AppRoute, NavigatorObserver } from "../lib/navigation";
import { FakeHistory } from "../platform/history/fake";
import { FakeLog } from "../platform/log/fake";
import { AppNavigator } from "./navigator";

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(paths = ["/splash", "/home", "/a", "/b"]) {
  const history = new FakeHistory();
  const log = new FakeLog();
  const events: string[] = [];
  const name = (r: AppRoute | undefined) => r?.settings.name ?? (r ? r.kind : "none");
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
    didPop: (r, p) => events.push(`pop ${name(r)} to ${name(p)}`),
    didRemove: (r) => events.push(`remove ${name(r)}`),
  };
  const table = new Map(paths.map((p) => [p, () => p]));
  const nav = new AppNavigator(table, [observer], history, log);
  return { nav, history, log, events, names: () => nav.stack.value.map(name) };
}

describe("app navigator", () => {
  it("tells observers of every push and pop with the previous route", async () => {
    const { nav, events, names } = setup();
    nav.start("/home");
    void nav.pushNamed("/a");
    void nav.pushPopup(() => "dialog");
    nav.pop();
    nav.pop();
    expect(names()).toEqual(["/home"]);
    expect(events).toEqual([
      "push /home over none",
      "push /a over /home",
      "push popup over /a",
      "pop popup to /a",
      "pop /a to /home",
    ]);
  });

  it("replaces the whole stack, splash included, and rewrites the history entry", async () => {
    const { nav, history, events, names } = setup();
    nav.start("/splash");
    void nav.pushPopup(() => "notice");
    nav.pop();
    await flush();
    nav.pushNamedAndRemoveUntil("/home", () => false);
    expect(names()).toEqual(["/home"]);
    expect(events.slice(-2)).toEqual(["push /home over /splash", "remove /splash"]);
    await flush();
    expect(history.index).toBe(0);
    expect(history.currentPath).toBe("/home");
  });

  it("mirrors the stack in the history, and the browser back pops the top route", async () => {
    const { nav, history, names } = setup();
    nav.start("/home");
    void nav.pushNamed("/a");
    void nav.pushPage(() => "web view");
    expect(history.currentPath).toBe("/a");
    history.pressBack();
    await flush();
    expect(names()).toEqual(["/home", "/a"]);
    history.pressBack();
    await flush();
    expect(names()).toEqual(["/home"]);
    expect(history.currentPath).toBe("/home");
  });

  it("keeps the address of a page pushed right after a pop, and back from it returns below", async () => {
    const { nav, history, names } = setup();
    nav.start("/home");
    void nav.pushPopup(() => "drawer");
    await flush();
    nav.pop();
    void nav.pushNamed("/a");
    await flush();
    expect(names()).toEqual(["/home", "/a"]);
    expect(history.currentPath).toBe("/a");
    expect(history.index).toBe(1);
    history.pressBack();
    await flush();
    expect(names()).toEqual(["/home"]);
    expect(history.currentPath).toBe("/home");
  });

  it("resolves a pushed route with the result it was popped with", async () => {
    const { nav } = setup();
    nav.start("/home");
    const result = nav.pushPopup<string>(() => "dialog");
    nav.pop("ok");
    await expect(result).resolves.toBe("ok");
  });

  it("keeps a blocking dialog on browser back", async () => {
    const { nav, history, names } = setup();
    nav.start("/home");
    void nav.pushPopup(() => "blocking", { dismissible: false });
    history.pressBack();
    await flush();
    expect(names()).toEqual(["/home", "popup"]);
  });

  it("ignores a push of an unknown path with a diagnostic line instead of a blank app", async () => {
    const { nav, log, names } = setup();
    nav.start("/home");
    await expect(nav.pushNamed("/nowhere")).rejects.toThrow("no route named /nowhere");
    expect(names()).toEqual(["/home"]);
    expect(log.lines).toContain("no route named /nowhere; the navigation is ignored");
  });

  it("never pops its last route", () => {
    const { nav } = setup();
    nav.start("/home");
    const spy = vi.fn();
    nav.stack.subscribe(spy);
    expect(nav.pop()).toBe(false);
    expect(spy).not.toHaveBeenCalled();
  });
});
