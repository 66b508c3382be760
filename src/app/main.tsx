import { firebaseOptions, loadAppConfig } from "../config/loadConfig";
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
  const platform = createWebPlatform({ crashReportingLoadsAfter });
  const startup = new StartupState(platform.preferences);
  const config = await loadAppConfig();
  const services = createServices(config, platform);
  await runStartup(config, services, startup, {
    attach: attachRoot,
    buildRoot: (s, state) => <RootApp services={s} startup={state} onFirstPageShown={appUsable} />,
    firebaseOptions,
  });
}

void main();
