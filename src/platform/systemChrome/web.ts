import type { Orientation, SystemChromePort } from "./types";

type LockType = "portrait" | "any";
type LockableOrientation = ScreenOrientation & { lock?: (type: LockType) => Promise<void> };

/**
 * Browsers lock orientation only in full screen on some devices and not at all on desktop;
 * every refusal is ignored, as the app must work in any orientation the browser keeps.
 */
export function createWebSystemChrome(): SystemChromePort {
  const ignore = () => {};
  return {
    setAllowedOrientations(orientations: readonly Orientation[]) {
      const portraitOnly = orientations.every((o) => o.startsWith("portrait"));
      const target = screen.orientation as LockableOrientation | undefined;
      try {
        if (portraitOnly) target?.lock?.("portrait").catch(ignore);
        else target?.unlock?.();
      } catch {
        // Not lockable here.
      }
    },
    hideSystemBars() {
      document.documentElement.dataset.systemBars = "hidden";
    },
    setApplicationTitle(title: string) {
      document.title = title;
    },
    setDocumentLanguage(language, direction) {
      document.documentElement.lang = language;
      document.documentElement.dir = direction;
    },
    showSystemBars() {
      document.documentElement.dataset.systemBars = "shown";
      if (document.fullscreenElement) document.exitFullscreen().catch(ignore);
    },
  };
}
