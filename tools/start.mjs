// Starts everything a newcomer needs to hear the app offline: the demo radio server the stations
// point at, and the built app.
//
//   npm run build && node tools/start.mjs      (PORT overrides the app's port 8080)

import { startDemoRadio } from "./demo-radio/server.mjs";
import { startStaticServer } from "./serve.mjs";

/** @type {{ close: () => Promise<void> }[]} */
const running = [];

async function shutdown(code) {
  await Promise.allSettled(running.map((s) => s.close()));
  process.exit(code);
}

try {
  running.push(await startDemoRadio({ port: 8000, log: (line) => console.log(line) }));
  const site = await startStaticServer({ port: Number(process.env.PORT ?? 8080) });
  running.push(site);
  console.log(`Open ${site.url}/ in a browser`);
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(
    /EADDRINUSE/.test(message)
      ? `${message}: is another copy already running? Stop it or set PORT.`
      : message,
  );
  await shutdown(1);
}

process.once("SIGINT", () => shutdown(0));
process.once("SIGTERM", () => shutdown(0));
