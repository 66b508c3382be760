// Shared by the browser tests and the benchmarks (plain Node), hence JavaScript.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/**
 * Flags for a quiet, deterministic Chromium that may start audio without a gesture. A module
 * whose fetch failed stays failed for the page's life, as browsers have long kept it: some
 * Chromium installs fetch it again on the next import and others do not, and a suite that passes
 * on one and fails on another tells nothing.
 */
export const CHROMIUM_ARGS = [
  "--disable-blink-features=ModuleMapDoNotCacheFailedFetch",
  "--autoplay-policy=no-user-gesture-required",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-gpu",
  "--disable-quic",
];

/**
 * The system Chromium: CHROMIUM_PATH, else chromium or chromium-browser on PATH. Never downloads one.
 * @returns {string | null}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const path = execFileSync("which", [name], {
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      }).trim();
      if (path) return path;
    } catch {}
  }
  return null;
}

/**
 * Records every media element that is ever asked to play, including detached `new Audio()` ones
 * that a DOM query would miss. Weak references, so the probe never keeps an element alive.
 * Runs in the page before any app script.
 */
export const MEDIA_PROBE_SCRIPT = `(() => {
  if (window.__e2eMedia) return;
  const refs = [];
  window.__e2eMedia = () => {
    const live = new Set(document.querySelectorAll("audio, video"));
    for (const ref of refs) {
      const el = ref.deref();
      if (el) live.add(el);
    }
    return [...live];
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (!refs.some((r) => r.deref() === this)) refs.push(new WeakRef(this));
    return play.apply(this, args);
  };
})();`;
