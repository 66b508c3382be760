// The demo radio and the built app for the other engines, a sound device for them (a PulseAudio
// null sink) and a display for MiniBrowser. Under CI a missing engine fails the run.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startDemoRadio } from "../../tools/demo-radio/server.mjs";
import { DIST_DIR, startStaticServer } from "../../tools/serve.mjs";
import { missingEngine } from "./drivers.mjs";
import { startNullSink, startXvfb } from "./support.mjs";

export interface EnginesEnv {
  appUrl: string;
  demoRadioUrl: string;
  /** Environment for the browsers: PULSE_SERVER, DISPLAY. */
  browserEnv: Record<string, string>;
  /** Why an engine does not run here (outside CI only). */
  skip: Record<string, string | null>;
}

declare module "vitest" {
  export interface ProvidedContext {
    engines: EnginesEnv;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync(join(DIST_DIR, "index.html"))) {
    throw new Error(`engines: ${join(DIST_DIR, "index.html")} is missing; run npm run build first`);
  }
  const skip: Record<string, string | null> = {
    firefox: missingEngine("firefox"),
    webkit: missingEngine("webkit"),
  };
  for (const [name, reason] of Object.entries(skip)) {
    if (!reason) continue;
    if (process.env.CI) throw new Error(`engines: ${name}: ${reason}`);
    console.warn(`engines: ${name} skipped: ${reason}`);
  }
  const stops: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  };
  try {
    const radio = await startDemoRadio({ port: 8000, log: () => undefined });
    stops.push(radio.close);
    const app = await startStaticServer({ root: DIST_DIR, port: 0 });
    stops.push(app.close);
    const sink = await startNullSink();
    stops.push(sink.stop);
    const browserEnv: Record<string, string> = { ...sink.env };
    if (!skip.webkit) {
      const display = await startXvfb();
      stops.push(display.stop);
      Object.assign(browserEnv, display.env);
    }
    project.provide("engines", { appUrl: app.url, demoRadioUrl: radio.url, browserEnv, skip });
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
