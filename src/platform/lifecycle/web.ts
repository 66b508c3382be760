import type { LifecyclePort, LifecycleState } from "./types";

export function createWebLifecycle(): LifecyclePort {
  const listeners = new Set<(state: LifecycleState) => void>();
  let last: LifecycleState = document.visibilityState === "hidden" ? "paused" : "resumed";
  const emit = (state: LifecycleState) => {
    if (state === last) return;
    last = state;
    for (const l of [...listeners]) l(state);
  };
  document.addEventListener("visibilitychange", () =>
    emit(document.visibilityState === "hidden" ? "paused" : "resumed"),
  );
  window.addEventListener("pagehide", () => emit("paused"));
  window.addEventListener("pageshow", () => emit("resumed"));
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
