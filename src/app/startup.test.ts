import { afterEach, describe, expect, it, vi } from "vitest";
import { printDiagnostic, setPrintHook } from "../lib/printHook";
import { demoData } from "../testing/configs";
import { controlTimeInEachTest } from "../testing/controlledTime";
import { createFakePlatform, type FakePlatform } from "../testing/fakePlatform";
import { createFakeServices } from "../testing/fakeServices";
import { runStartup, type StartupHooks } from "./startup";
import { StartupState } from "./startupState";

// The start-up's analytics client waits for its next ping on the clock: time moves only here.
controlTimeInEachTest();
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Records, in order, the calls that the start-up makes into the outside services. */
function recordedStart(prepare: (platform: FakePlatform) => void = () => {}) {
  const platform = createFakePlatform();
  platform.device.kind = "android";
  prepare(platform);
  const order: string[] = [];
  const trace = <T extends object, K extends keyof T>(target: T, key: K, label: string) => {
    const original = target[key] as unknown as (...args: unknown[]) => unknown;
    (target as Record<K, unknown>)[key] = (...args: unknown[]) => {
      order.push(label);
      return original.apply(target, args);
    };
  };
  trace(platform.crashReporting, "init", "crash reporting");
  trace(platform.crashReporting, "setUser", "crash scope");
  trace(platform.ads, "initialize", "ads");
  trace(platform.firebase, "initializeApp", "firebase");
  const build = platform.flurry.createAgentBuilder.bind(platform.flurry);
  platform.flurry.createAgentBuilder = () => {
    order.push("flurry");
    return build();
  };
  const services = createFakeServices({ platform });
  const attach = vi.fn(() => {
    order.push("ui");
  });
  const hooks: StartupHooks = { attach, buildRoot: () => null, firebaseOptions: demoData().app.firebase! };
  const done = runStartup(services.config, services, new StartupState(platform.preferences), hooks);
  return { platform, services, order, attach, done };
}

afterEach(() => {
  setPrintHook((text) => console.log(text));
});

describe("start-up", () => {
  it("starts crash reporting, then ads, then the UI with Firebase beside it, and Flurry last", async () => {
    const { order, done, platform, services } = recordedStart();
    await done;
    await flush();
    expect(order).toEqual(["crash reporting", "ads", "crash scope", "firebase", "ui", "flurry"]);
    expect(platform.crashReporting.user).toBe(services.config.crashReportSettings.publisherId);
  });

  it("does not wait for Firebase before the UI", async () => {
    const { attach, done } = recordedStart((platform) => {
      platform.firebase.initializeApp = () => new Promise(() => {});
    });
    await done;
    await flush();
    expect(attach).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["crash reporting fails to start", (p: FakePlatform) => (p.crashReporting.failInit = new Error("down"))],
    ["the ads SDK throws", (p: FakePlatform) => (p.ads.initFailure = new Error("no ads"))],
    ["Firebase fails", (p: FakePlatform) => (p.firebase.failWith = new Error("no project"))],
  ])("still shows the UI exactly once when %s", async (_, prepare) => {
    const { attach, done } = recordedStart(prepare);
    await done;
    await flush();
    await flush();
    expect(attach).toHaveBeenCalledTimes(1);
  });

  it("silences diagnostic printing for the rest of the run", async () => {
    const print = vi.fn();
    setPrintHook(print);
    const { done } = recordedStart();
    await done;
    printDiagnostic("a line nobody should see");
    expect(print).not.toHaveBeenCalled();
  });
});
