import { firebaseOptions, loadAppConfig } from "../config/loadConfig";
import { nextIdle } from "../lib/idle";
import { attachRoot } from "../platform/ui/web";
import { createWebPlatform } from "../platform/webPlatform";
import { createServices } from "./createServices";
import { RootApp } from "./RootApp";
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
  const config = await loadAppConfig();
  const services = createServices(config, platform);
  await runStartup(config, services, startup, {
    attach: attachRoot,
    buildRoot: (s, state) => <RootApp services={s} startup={state} onFirstPageShown={appUsable} />,
    firebaseOptions,
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

void main();
