// Shared by the browser suite's setup and .ci/run's checks, hence JavaScript.

/**
 * Whether this run is CI's, as CI services announce it (CI=true; 1 and yes count too). CI
 * installs every peer the suite needs, so there a missing one is a fault to report, not a
 * reason to skip.
 * @param {Record<string, string | undefined>} [env]
 * @returns {boolean}
 */
export function runningUnderCi(env = process.env) {
  return /^(true|1|yes)$/i.test((env.CI ?? "").trim());
}
