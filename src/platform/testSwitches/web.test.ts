import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestAds } from "../ads/web";
import { FakeHttp } from "../http/fake";
import { testGamificationHttp } from "../http/web";

afterEach(() => vi.unstubAllGlobals());

const SWITCHES = "?testAds=failLoads,initTimeout,failShow&testAdsFillMs=0&testGamification=network";

describe("the browser suite's switches in the start address", () => {
  it.each([
    ["a deployment", "https://radio.example/dashboard", false],
    ["a deployment on a plain-http host", "http://10.0.0.7:8080/", false],
    ["a host that only starts like this machine's", "https://127.0.0.1.example/", false],
    ["this machine by address", "http://127.0.0.1:8080/", true],
    ["this machine by name", "http://localhost:4173/", true],
  ])("on %s: honoured %s", (_case, origin, honoured) => {
    vi.stubGlobal("location", new URL(`${origin}${SWITCHES}`));
    const { controls } = createTestAds();
    const http = new FakeHttp();
    expect({
      failLoads: controls.failLoads,
      initTimeout: controls.initTimeout,
      failShow: controls.failShow,
      promotionFromOrigin: testGamificationHttp(http) === http,
    }).toEqual({
      failLoads: honoured,
      initTimeout: honoured,
      failShow: honoured,
      promotionFromOrigin: honoured,
    });
  });
});
