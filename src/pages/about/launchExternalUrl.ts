import type { UrlLauncherPort } from "../../platform/urlLauncher/types";

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens `url` in another application (never an in-app browser) after asking the platform
 * whether it can. Fails with "Could not launch <url>" when it cannot, or when the platform
 * refuses the request itself: a refusal is not a success.
 */
export async function launchExternalUrl(launcher: UrlLauncherPort, url: string): Promise<void> {
  if (!parses(url) || !(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  if (!(await launcher.launch(url, "externalApplication"))) throw new Error(`Could not launch ${url}`);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const BARE_ADDRESS = /^[^\s@:/]+@[^\s@:/]+\.[^\s@:/]+$/;

/**
 * The contact value is configured as a bare e-mail address; as a mail link the platform can
 * hand it to the mail app. Anything that already names a scheme is left as it is.
 */
export function contactUrl(value: string): string {
  const trimmed = value.trim();
  if (SCHEME.test(trimmed)) return trimmed;
  return BARE_ADDRESS.test(trimmed) ? `mailto:${trimmed}` : value;
}
