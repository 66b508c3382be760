// Starts the servers the browser tests talk to, once per run: the demo radio server, the built app,
// and (when installed) a real Icecast fed by ffmpeg behind an nginx CORS front.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { startDemoRadio } from "../../tools/demo-radio/server.mjs";
import { DIST_DIR, startStaticServer } from "../../tools/serve.mjs";
import { findChromium } from "./chromium.mjs";
import type { E2eEnv } from "./env";
import { ICECAST_PORT, NGINX_PORT, startRealPeers } from "./realPeers";

const LIVE_FIXTURE = fileURLToPath(
  new URL("../../tools/demo-radio/fixtures/loop-d-96k.mp3", import.meta.url),
);

export default async function setup(project: TestProject) {
  // E2E_DIST_DIR tests a build made elsewhere; normally it is this tree's dist/.
  const root = process.env.E2E_DIST_DIR ?? DIST_DIR;
  if (!existsSync(join(root, "index.html"))) {
    throw new Error(`e2e: ${join(root, "index.html")} is missing; run npm run build first`);
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    throw new Error("e2e: no Chromium found; install Debian's chromium or set CHROMIUM_PATH");
  }
  const verbose = process.env.E2E_VERBOSE === "1";
  const log = (line: string) => {
    if (verbose) console.log(line);
  };

  const stops: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  };
  try {
    const radio = await startDemoRadio({ port: 8000, log }).catch((error: Error) => {
      throw new Error(
        /EADDRINUSE/.test(error.message)
          ? "e2e: port 8000 is taken (is npm start or the demo radio server running?); the stations point there"
          : error.message,
      );
    });
    stops.push(radio.close);
    const app = await startStaticServer({
      root,
      port: Number(process.env.E2E_APP_PORT ?? 0),
      connectSources: [`http://127.0.0.1:${ICECAST_PORT}`, `http://127.0.0.1:${NGINX_PORT}`],
    });
    stops.push(app.close);
    const peers = await startRealPeers(LIVE_FIXTURE, log);
    stops.push(peers.stop);
    if (peers.icecastSkipReason) console.warn(`e2e: Icecast tests skipped: ${peers.icecastSkipReason}`);
    else if (peers.nginxSkipReason) console.warn(`e2e: nginx tests skipped: ${peers.nginxSkipReason}`);

    const env: E2eEnv = {
      appUrl: app.url,
      demoRadioUrl: radio.url,
      icecastUrl: peers.icecastUrl,
      nginxUrl: peers.nginxUrl,
      icecastAdminAuth: peers.adminAuth,
      icecastSkipReason: peers.icecastSkipReason,
      nginxSkipReason: peers.nginxSkipReason,
      chromiumPath,
    };
    project.provide("e2e", env);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
