import { getAppConfig } from "../config/generated";
import { firebaseOptions } from "../config/generated/firebaseOptions";
import { attachRoot } from "../platform/ui/web";
import { createWebPlatform } from "../platform/webPlatform";
import { createServices } from "./createServices";
import { RootApp } from "./RootApp";
import { runStartup } from "./startup";
import { StartupState } from "./startupState";

/** The program's only entry. */
export async function main(): Promise<void> {
  const platform = createWebPlatform();
  const startup = new StartupState(platform.preferences);
  const config = getAppConfig();
  const services = createServices(config, platform);
  await runStartup(config, services, startup, {
    attach: attachRoot,
    buildRoot: (s, state) => <RootApp services={s} startup={state} />,
    firebaseOptions,
  });
}

void main();
