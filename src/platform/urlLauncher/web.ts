import type { UrlLauncherPort } from "./types";

const ALLOWED_SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "market:", "itms-apps:"]);

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Only schemes a browser can hand to another application; script and data URLs never open. */
export function createWebUrlLauncher(): UrlLauncherPort {
  const allowed = (url: string) => {
    const parsed = parse(url);
    return parsed !== undefined && ALLOWED_SCHEMES.has(parsed.protocol);
  };
  return {
    canLaunch: async (url) => allowed(url),
    async launch(url) {
      if (!allowed(url)) return false;
      const parsed = parse(url)!;
      try {
        if (parsed.protocol === "mailto:" || parsed.protocol === "tel:") {
          // The browser hands these to the mail or phone app and keeps our page.
          window.location.assign(parsed.href);
          return true;
        }
        // With noopener the browser hands back no window, so there is nothing more to learn.
        window.open(parsed.href, "_blank", "noopener,noreferrer");
        return true;
      } catch {
        return false;
      }
    },
  };
}
