import type { AppConfig } from "../config/types";
import type { Platform } from "../platform/platform";
import type { TelemetryServices } from "./telemetryScope";

/**
 * Sets the analytics agent up and logs the launch. Without both keys nothing happens at all;
 * on platforms other than Android and iOS there is no agent, and the launch event goes the
 * way every event goes there. Never rejects.
 */
export async function startFlurry(
  services: Pick<TelemetryServices, "events"> & { readonly config: AppConfig; readonly platform: Platform },
): Promise<void> {
  const { config, platform } = services;
  if (!config.flurryAndroidApiKey || !config.flurryIosApiKey) return;
  const kind = platform.device.kind;
  try {
    if (kind === "android" || kind === "ios") {
      const flurry = platform.flurry;
      await flurry
        .createAgentBuilder()
        .build(kind === "ios" ? config.flurryIosApiKey : config.flurryAndroidApiKey);
      if (kind === "ios") {
        platform.log.write("flurry", "This method is applied based on the user permissions of the app.");
      } else {
        await flurry.setReportLocation(false);
      }
      await flurry.setIncludeBackgroundSessionsInMetrics(false);
      await flurry.setDataSaleOptOut(true);
      await flurry.setUserId(config.projectId);
      await flurry.setVersionName(config.builderVersion);
    }
    await services.events.logAnalyticsEvent("v3-app-launch", {
      builderVersion: config.builderVersion,
      packageName: config.packageName,
      projectId: config.projectId,
    });
  } catch (error) {
    // The message only: an SDK error could quote the key it was given.
    platform.log.write("flurry", `set-up failed: ${error instanceof Error ? error.name : "error"}`);
  }
}
