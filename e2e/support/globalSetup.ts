// Starts the servers the browser tests talk to, once per run: the demo radio server, the built app,
// and (when installed) a real Icecast fed by ffmpeg behind an nginx CORS front.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import type { TestProject } from "vitest/node";
import { startDemoRadio } from "../../tools/demo-radio/server.mjs";
import { DIST_DIR, startStaticServer } from "../../tools/serve.mjs";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { runningUnderCi } from "./ci.mjs";
import type { E2eEnv } from "./env";
import { ICECAST_PORT, NGINX_PORT, startRealPeers } from "./realPeers.mjs";

const LIVE_FIXTURE = fileURLToPath(
  new URL("../../tools/demo-radio/fixtures/loop-d-96k.mp3", import.meta.url),
);

/**
 * The stations point at port 8000, so the demo radio must be there. When another copy already
 * serves it (npm start, a colleague's run), use that one rather than fail.
 */
async function startOrReuseDemoRadio(log: (line: string) => void, stops: (() => Promise<void>)[]) {
  try {
    const radio = await startDemoRadio({ port: 8000, log });
    stops.push(radio.close);
    return radio.url;
  } catch (error) {
    if (!/EADDRINUSE/.test(String(error))) throw error;
    const url = "http://127.0.0.1:8000";
    const stats = await fetch(`${url}/_control/stats`).catch(() => null);
    if (!stats?.ok) throw new Error("e2e: port 8000 is taken by something that is not the demo radio server");
    console.warn("e2e: using the demo radio server already running on port 8000");
    return url;
  }
}

/** Fails the run at once, with the browser's own words, when Chromium cannot start at all. */
async function checkChromiumStarts(executablePath: string): Promise<void> {
  try {
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, timeout: 30_000 });
    await browser.close();
  } catch (error) {
    throw new Error(`e2e: Chromium at ${executablePath} does not start: ${String(error)}`);
  }
}

/**
 * The peers whose absence makes tests skip. Outside CI a skip with its reason is enough; under CI,
 * which installs them, a missing or failed peer fails the run, so a green run means they were
 * tested.
 */
function missingPeers(peers: { icecastSkipReason: string | null; nginxSkipReason: string | null }) {
  const missing: string[] = [];
  if (peers.icecastSkipReason) missing.push(`Icecast (with its ffmpeg source): ${peers.icecastSkipReason}`);
  else if (peers.nginxSkipReason) missing.push(`nginx: ${peers.nginxSkipReason}`);
  return missing;
}

export default async function setup(project: TestProject) {
  const root = DIST_DIR;
  if (!existsSync(join(root, "index.html"))) {
    throw new Error(`e2e: ${join(root, "index.html")} is missing; run npm run build first`);
  }
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    throw new Error("e2e: no Chromium found; install Debian's chromium or set CHROMIUM_PATH");
  }
  await checkChromiumStarts(chromiumPath);
  const underCi = runningUnderCi();
  const verbose = process.env.E2E_VERBOSE === "1";
  const log = (line: string) => {
    if (verbose) console.log(line);
  };

  const stops: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => {});
  };
  try {
    const radioUrl = await startOrReuseDemoRadio(log, stops);
    const app = await startStaticServer({
      root,
      port: Number(process.env.E2E_APP_PORT ?? 0),
      connectSources: [`http://127.0.0.1:${ICECAST_PORT}`, `http://127.0.0.1:${NGINX_PORT}`],
    });
    stops.push(app.close);
    const peers = await startRealPeers(LIVE_FIXTURE, log);
    stops.push(peers.stop);
    const missing = missingPeers(peers);
    if (missing.length && underCi) {
      throw new Error(`e2e: under CI every real peer must run, and this one did not: ${missing.join("; ")}`);
    }
    for (const line of missing) console.warn(`e2e: tests skipped without ${line}`);

    const env: E2eEnv = {
      appUrl: app.url,
      demoRadioUrl: radioUrl,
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
