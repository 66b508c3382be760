import { type FlurryPort, FlurryUnavailableError } from "./types";

const unavailable = async (): Promise<never> => {
  throw new FlurryUnavailableError("no Flurry agent in a browser");
};

/**
 * The agent exists only in the Android and iOS shells. The template never calls it on the web
 * (events there are not sent anywhere); a call that slips through fails instead of pretending.
 */
export function createWebFlurry(): FlurryPort {
  return {
    createAgentBuilder: () => ({ build: unavailable }),
    setReportLocation: unavailable,
    setIncludeBackgroundSessionsInMetrics: unavailable,
    setDataSaleOptOut: unavailable,
    setUserId: unavailable,
    setVersionName: unavailable,
    logEvent: unavailable,
  };
}
