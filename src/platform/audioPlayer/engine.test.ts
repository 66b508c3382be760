import { describe, expect, it, vi } from "vitest";
import { type EngineCallbacks, libraryEngineSession } from "./engine";
import { PlatformPlayerError } from "./types";

function setup() {
  const audio = document.createElement("audio");
  const callbacks: EngineCallbacks = {
    connected: vi.fn(),
    received: vi.fn(),
    ended: vi.fn(),
    ready: vi.fn(),
    failed: vi.fn(),
    pausedOutside: vi.fn(),
    headers: vi.fn(),
    title: vi.fn(),
  };
  const destroy = vi.fn();
  const session = libraryEngineSession(audio, callbacks);
  session.attach(destroy);
  return { audio, callbacks, destroy, session };
}

describe("libraryEngineSession", () => {
  it("is ready on the first playing, and a later outside pause ends it once", () => {
    const { audio, callbacks, destroy, session } = setup();
    audio.dispatchEvent(new Event("playing"));
    audio.dispatchEvent(new Event("playing"));
    expect(callbacks.ready).toHaveBeenCalledTimes(1);
    audio.dispatchEvent(new Event("pause"));
    audio.dispatchEvent(new Event("pause"));
    expect(callbacks.pausedOutside).toHaveBeenCalledTimes(1);
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(session.stopped).toBe(true);
  });

  it("reports one failure, and nothing once stopped", () => {
    const first = setup();
    first.session.fail(new PlatformPlayerError(1, "a"));
    first.session.fail(new PlatformPlayerError(2, "b"));
    expect(first.callbacks.failed).toHaveBeenCalledTimes(1);
    expect(first.destroy).toHaveBeenCalledTimes(1);

    const second = setup();
    second.session.stop();
    second.audio.dispatchEvent(new Event("playing"));
    second.session.fail(new PlatformPlayerError(1, "a"));
    expect(second.callbacks.ready).not.toHaveBeenCalled();
    expect(second.callbacks.failed).not.toHaveBeenCalled();
  });

  it("ending leaves the library and the element to whoever took over", () => {
    const { destroy, session } = setup();
    session.end();
    expect(session.stopped).toBe(true);
    expect(destroy).not.toHaveBeenCalled();
  });
});
