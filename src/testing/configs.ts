// The configurations tests run on. Tests of the template use a configuration of their own, made
// from a publisher file they name (the demo's, or a fixture), so they hold whatever file this tree
// was generated from; tests of this tree's own configuration read the generated data.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { configData } from "../../tools/generate/emit";
import { readPublisherFile } from "../../tools/generate/generate";
import app from "../config/generated/app.json";
import stations from "../config/generated/stations.json";
import { type AppData, readAppConfig, type StationData } from "../config/readConfig";
import type { AboutActivityConfig, AppConfig, RadioActivityConfig } from "../config/types";

const ROOT = join(__dirname, "../..");
export const DEMO_FILE = join(ROOT, "publisher/sonaluz.yaml");

/** The data a publisher file gives, as the generator writes it. */
export function dataFromFile(text: string): { app: AppData; stations: StationData[] } {
  return configData(readPublisherFile(text));
}

/** The configuration a publisher file gives, as the app reads it. */
export function configFromFile(text: string): AppConfig {
  const { app, stations } = dataFromFile(text);
  return readAppConfig(app, stations);
}

let demo: { app: AppData; stations: StationData[]; config: AppConfig } | undefined;
const demoFile = () => {
  if (!demo) {
    const data = dataFromFile(readFileSync(DEMO_FILE, "utf8"));
    demo = { ...data, config: readAppConfig(data.app, data.stations) };
  }
  return demo;
};

/** The demo's configuration, read from its publisher file: every service on, 45 stations. */
export const demoConfig = (): AppConfig => demoFile().config;

/** The demo's data, as the generator writes it from the demo's file. */
export const demoData = (): { app: AppData; stations: readonly StationData[] } => demoFile();

let tree: AppConfig | undefined;
/** The configuration this tree was generated with: the publisher's own, whoever that is. */
export function treeConfig(): AppConfig {
  tree ??= readAppConfig(app as AppData, stations as readonly StationData[]);
  return tree;
}

/** This tree's generated station list, as the demo radio server and the app read it. */
export const treeStations = stations as readonly StationData[];

/** The radio page of the configuration's station at `index`. */
export function radioPageOf(config: AppConfig, index = 0): RadioActivityConfig {
  const page = config.activities.map((e) => e.activity).filter((a) => a.kind === "radio")[index];
  if (!page) throw new RangeError(`no radio page ${index}`);
  return page;
}

export function aboutPageOf(config: AppConfig): AboutActivityConfig {
  const page = config.activities.find((e) => e.activity.kind === "about")?.activity;
  if (page?.kind !== "about") throw new Error("the configuration has no about page");
  return page;
}
