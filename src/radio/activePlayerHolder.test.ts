import { describe, expect, it } from "vitest";
import { FakeSystemChrome } from "../platform/systemChrome/fake";
import { ActivePlayerHolder } from "./activePlayerHolder";

describe("active player holder", () => {
  it.each([
    ["/radioplayer_1700000000_abcdef0123", ["portraitUp", "portraitDown"]],
    ["/my_podcast", ["portraitUp", "portraitDown"]],
    ["/audio", ["portraitUp", "portraitDown"]],
    ["/dashboard_1700000000_abcdef0123", ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"]],
    ["/about", ["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"]],
  ])("route %s allows %j", (route, orientations) => {
    const chrome = new FakeSystemChrome();
    new ActivePlayerHolder(chrome).onRouteChanged(route);
    expect(chrome.orientations).toEqual(orientations);
  });

  it("turns stopped into the empty text at the next route change and keeps a route as it is", () => {
    const chrome = new FakeSystemChrome();
    const holder = new ActivePlayerHolder(chrome);
    holder.set("/radioplayer_a");
    holder.onRouteChanged("/about");
    expect(holder.value).toBe("/radioplayer_a");
    holder.set("stopped");
    holder.onRouteChanged(undefined);
    expect(holder.value).toBe("");
    expect(chrome.orientations).toEqual(["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"]);
  });
});
