// Starts everything a newcomer needs to hear the app offline: the demo radio server the stations
// point at, and the built app.
//
//   npm run build && node tools/start.mjs      (PORT overrides the app's port 8080)

import { join, resolve } from "node:path";
import { STATIONS_FILE, startDemoRadio } from "./demo-radio/server.mjs";
import { startStaticServer } from "./serve.mjs";

/** @type {{ close: () => Promise<void> }[]} */
const running = [];

async function shutdown(code) {
  await Promise.allSettled(running.map((s) => s.close()));
  process.exit(code);
}

// The generated stations point at 127.0.0.1:8000; DEMO_RADIO_PORT is only for running a second copy
// of the servers beside one that holds that port.
const radioPort = Number(process.env.DEMO_RADIO_PORT ?? 8000);
const appPort = Number(process.env.PORT ?? 8080);

/** @param {unknown} error @param {string} what @param {string} hint */
function explain(error, what, hint) {
  const message = error instanceof Error ? error.message : String(error);
  return /EADDRINUSE/.test(message) ? `${what}: the port is already in use; ${hint}` : `${what}: ${message}`;
}

try {
  running.push(
    await startDemoRadio({
      port: radioPort,
      // Another publisher's app (PUBLISHER_DIR) plays its own stations' mounts.
      stationsFile: process.env.PUBLISHER_DIR
        ? join(resolve(process.env.PUBLISHER_DIR), "generated/stations.json")
        : STATIONS_FILE,
      log: (line) => console.log(line),
    }).catch((error) => {
      throw new Error(
        explain(error, `demo radio on port ${radioPort}`, "is another copy of the app running?"),
      );
    }),
  );
  const site = await startStaticServer({ port: appPort }).catch((error) => {
    throw new Error(
      explain(error, `app on port ${appPort}`, "stop what holds it or choose another with PORT"),
    );
  });
  running.push(site);
  console.log(`Open ${site.url}/ in a browser`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await shutdown(1);
}

process.once("SIGINT", () => shutdown(0));
process.once("SIGTERM", () => shutdown(0));
