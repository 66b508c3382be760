// Which mounts the demo server offers: one per configured stream link on 127.0.0.1:8000, plus the
// fixed test mounts. The generated configuration lists the stations; until it exists a small
// built-in list keeps the server usable.
import { existsSync, readFileSync } from "node:fs";

export const DEMO_HOST = "127.0.0.1:8000";

/** @typedef {{ slug: string, name: string, genre: string, streams: string[] }} StationEntry */

/** @type {StationEntry[]} */
export const BUILT_IN_STATIONS = [
  { slug: "sol", name: "Radio Sol", genre: "Pop", streams: [`http://${DEMO_HOST}/sol.mp3`] },
  { slug: "luna", name: "Luna FM", genre: "Baladas", streams: [`http://${DEMO_HOST}/luna.mp3`] },
  { slug: "cumbre", name: "Cumbre Estéreo", genre: "Rock", streams: [`http://${DEMO_HOST}/cumbre.mp3`] },
  { slug: "brisa", name: "Brisa Latina", genre: "Salsa", streams: [`http://${DEMO_HOST}/brisa.mp3`] },
];

const ARTISTS = [
  "Lucía Peña",
  "Los Ñandúes",
  "Martín Ibáñez",
  "Sofía Muñoz",
  "Orquesta Año Cero",
  "José Ángel Núñez",
  "Dúo Corazón",
  "Inés Gutiérrez",
];
const SONGS = [
  "Canción de la mañana",
  "Corazón de acero",
  "Mañana será",
  "Él y yo",
  "Noche en Cádiz",
  "Pequeña ilusión",
  "Camión de sueños",
  "Adiós, París",
];

/**
 * The n-th title of a mount. Every third title is plain ASCII ("Artist N - Song N") so both kinds
 * of title turn up within a few changes.
 * @param {number} seed
 * @param {number} n
 */
export function titleFor(seed, n) {
  const k = seed + n;
  if (n % 3 === 2) return `Artist ${k} - Song ${k}`;
  return `${ARTISTS[k % ARTISTS.length]} - ${SONGS[(k * 3 + 1) % SONGS.length]}`;
}

/** Latin-1 encodable titles, sent as ISO-8859-1 bytes by /latin1.mp3. */
export const LATIN1_TITLES = [
  "Canción",
  "Corazón - Niño del Mar",
  "Señorita Año Nuevo",
  "Pájaro Azul - Déjà vu",
];

/**
 * @param {string | undefined} file
 * @returns {{ stations: StationEntry[], source: "file" | "built-in" }}
 */
export function readStations(file) {
  if (!file || !existsSync(file)) return { stations: BUILT_IN_STATIONS, source: "built-in" };
  const parsed = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(parsed)) throw new Error(`demo radio: ${file} is not a JSON array`);
  const stations = parsed.map((s, i) => {
    if (!s || typeof s !== "object") throw new Error(`demo radio: station ${i} in ${file} is not an object`);
    return {
      slug: String(s.slug ?? `station-${i}`),
      name: String(s.name ?? `Station ${i + 1}`),
      genre: String(s.genre ?? ""),
      streams: Array.isArray(s.streams) ? s.streams.map(String) : [],
    };
  });
  return { stations, source: "file" };
}

/**
 * The mount path of a stream link if the demo server is the host it names.
 * @param {string} link
 * @param {readonly string[]} [hosts] the host:port pairs the server answers as
 */
export function mountPathOf(link, hosts = [DEMO_HOST]) {
  let url;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== "http:" || !hosts.includes(url.host)) return null;
  return url.pathname;
}
