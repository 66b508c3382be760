import { chunkLoader } from "../platform/chunks/chunkLoader";
import type { ClockPort } from "../platform/clock/types";
import type { FirebaseOptions } from "../platform/firebase/types";
import app from "./generated/app.json";
import { type AppData, readAppConfig, type StationData } from "./readConfig";
import type { AppConfig } from "./types";

const appData = app as AppData;

/** The Firebase project of the app; none means Firebase stays off. */
export const firebaseOptions: FirebaseOptions | undefined = appData.firebase;

/**
 * The app's configuration. The station list is a chunk of its own that the page preloads beside
 * the entry: the entry keeps its size whatever the number of stations, and reading the list and
 * building its records is a task of its own, not part of the entry's evaluation.
 */
export async function loadAppConfig(clock: ClockPort): Promise<AppConfig> {
  const { default: stations } = await stationList.load(clock);
  return readAppConfig(appData, stations as readonly StationData[]);
}

const stationList = chunkLoader(() => import("./generated/stations.json"));
