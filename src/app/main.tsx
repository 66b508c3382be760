import { firebaseOptions, loadAppConfig } from "../config/loadConfig";
import type { AppConfig } from "../config/types";
import { nextIdle } from "../lib/idle";
import type { Platform } from "../platform/platform";
import { attachRoot } from "../platform/ui/web";
import { createWebPlatform } from "../platform/webPlatform";
import { createServices } from "./createServices";
import { RootApp } from "./RootApp";
import { StartFailure } from "./StartFailure";
import { runStartup } from "./startup";
import { StartupState } from "./startupState";

/** The program's only entry. */
export async function main(): Promise<void> {
  let appUsable = () => {};
  // The crash-reporting SDK waits for the first page the listener can use (its early buffer
  // keeps whatever happens before), so the first screen never waits for it.
  const crashReportingLoadsAfter = new Promise<void>((resolve) => {
    appUsable = resolve;
  });
  const platform = createWebPlatform({
    crashReportingLoadsAfter,
    // Firebase and the service worker: once that page has settled (its entrance over), or a
    // little later at most if no page ever comes.
    firstPageShown: Promise.race([crashReportingLoadsAfter.then(() => nextIdle(2_000)), delay(10_000)]),
  });
  const startup = new StartupState(platform.preferences);
  const config = await loadConfiguration(platform);
  const services = createServices(config, platform);
  await runStartup(config, services, startup, {
    attach: attachRoot,
    buildRoot: (s, state) => <RootApp services={s} startup={state} onFirstPageShown={appUsable} />,
    firebaseOptions,
  });
}

/**
 * The configuration, whose station list is a chunk of its own. When it cannot be fetched (a
 * dropped connection at a first start), the page says so and fetches it again at the listener's
 * Try again, rather than staying blank.
 */
async function loadConfiguration(platform: Platform): Promise<AppConfig> {
  try {
    return await loadAppConfig(platform.clock);
  } catch (error) {
    platform.log.write("start", `the station list did not load: ${String(error)}`);
  }
  return new Promise<AppConfig>((resolve) => {
    attachRoot(
      <StartFailure
        retry={() =>
          loadAppConfig(platform.clock).then(resolve, (error: unknown) => {
            platform.log.write("start", `the station list did not load: ${String(error)}`);
            throw error;
          })
        }
      />,
    );
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

void main();
