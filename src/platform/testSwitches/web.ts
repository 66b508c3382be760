import { isLoopbackHost } from "../../lib/loopback";

/**
 * The browser suite's switches from the start address (?testAds=…, ?testGamification=…).
 * They are honoured only when the app is served from this machine, where the suite and the
 * offline demo serve it: in a deployment they would let anyone with a link turn the ads off or
 * point the promotion at another service. One build serves the suite, the benches and the
 * publisher alike, so the suite checks the very files that are deployed.
 */
export function testSwitches(): URLSearchParams {
  if (typeof location === "undefined" || !isLoopbackHost(location.hostname)) return new URLSearchParams();
  return new URLSearchParams(location.search);
}
