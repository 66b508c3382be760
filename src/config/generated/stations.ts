import stationsJson from "./stations.json";

/**
 * One radio page's generated data. The JSON is also read by the demo radio server, so the app
 * and the server agree on every mount, name and genre.
 */
export interface StationData {
  readonly slug: string;
  readonly name: string;
  readonly genre: string;
  /** Route path of the station's page. */
  readonly path: string;
  readonly streams: readonly string[];
  /** Network image painted behind the page's app bar. */
  readonly appBarImage: string;
  /** Asset key of the tile artwork. */
  readonly artwork: string;
}

export const STATIONS: readonly StationData[] = stationsJson;
