import { afterEach, describe, expect, it } from "vitest";
import { createWebHistory } from "./web";

afterEach(() => {
  window.history.replaceState(null, "", "/");
});

describe("the browser history", () => {
  it("keeps the page's query string through route changes, so that a reload keeps it", () => {
    window.history.replaceState(null, "", "/radioplayer_1_abc?testAds=failLoads");
    const history = createWebHistory();
    expect(history.initialPath()).toBe("/radioplayer_1_abc");
    history.replace(0, "/splash");
    expect(window.location.pathname + window.location.search).toBe("/splash?testAds=failLoads");
    history.push(1, "/about");
    expect(window.location.pathname + window.location.search).toBe("/about?testAds=failLoads");
  });
});
