import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

/** The kinds of link that need a player or decoder of their own. */
export type LinkKind = "hls" | "dash" | "mp3" | "vorbis" | "opus" | "flac";

/** Which library serves which kind of link. */
const LIBRARIES: readonly [RegExp, LinkKind][] = [
  [/[\\/]node_modules[\\/]hls\.js[\\/]/, "hls"],
  [/[\\/]node_modules[\\/]dashjs[\\/]/, "dash"],
  [/[\\/]node_modules[\\/]mpg123-decoder[\\/]/, "mp3"],
  [/[\\/]node_modules[\\/]@wasm-audio-decoders[\\/]ogg-vorbis[\\/]/, "vorbis"],
  [/[\\/]node_modules[\\/](?:ogg-)?opus-decoder[\\/]/, "opus"],
  [/[\\/]node_modules[\\/]@wasm-audio-decoders[\\/]flac[\\/]/, "flac"],
];

/**
 * The kinds a link may need, from its path: HLS and DASH by their playlists; Ogg may carry Vorbis
 * or Opus. A link that names no kind (an Icecast mount, say) is taken as MP3, the common case;
 * the player of a kind that is not kept is still fetched when a link needs it.
 */
export function kindsOfLink(link: string): LinkKind[] {
  let path = link;
  try {
    path = new URL(link).pathname;
  } catch {}
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  switch (ext) {
    case "m3u8":
      return ["hls"];
    case "mpd":
      return ["dash"];
    case "ogg":
    case "oga":
      return ["vorbis", "opus"];
    case "opus":
      return ["opus"];
    case "flac":
      return ["flac"];
    case "aac":
    case "m4a":
      return [];
    default:
      return ["mp3"];
  }
}

/** The kinds of a chunk's libraries: what it is for, when it is a player or decoder. */
export function kindsOfChunk(moduleIds: readonly string[]): Set<LinkKind> {
  const kinds = new Set<LinkKind>();
  for (const id of moduleIds) for (const [pattern, kind] of LIBRARIES) if (pattern.test(id)) kinds.add(kind);
  return kinds;
}

export interface PrecacheInput {
  /** Every link of every station. */
  readonly links: readonly string[];
  /** Pictures of stations (their tiles and artwork): kept when first shown, not ahead of time. */
  readonly stationPictures: ReadonlySet<string>;
  /** The kinds of each player or decoder chunk, by its URL in the precache list. */
  readonly chunkKinds: ReadonlyMap<string, ReadonlySet<LinkKind>>;
}

const PICTURE = /\.(png|jpe?g|webp|svg|ico)$/i;
const FONT = /\.(woff2?|ttf|otf)$/i;

/**
 * Whether the worker stores a file when it installs: the shell and its code, the app's own
 * pictures (splash, page backgrounds, drawer header), and a player or decoder only when a link
 * needs it. Station pictures, icons and fonts are kept by the worker when first used instead.
 */
export function precached(url: string, input: PrecacheInput): boolean {
  const kinds = input.chunkKinds.get(url);
  if (kinds && kinds.size > 0) {
    const needed = new Set(input.links.flatMap(kindsOfLink));
    return [...kinds].some((kind) => needed.has(kind));
  }
  if (FONT.test(url)) return false;
  if (PICTURE.test(url)) return url.startsWith("downloaded_assets/") && !input.stationPictures.has(url);
  return true;
}

interface StationRecord {
  readonly streams?: readonly string[];
  readonly artwork?: string;
}

/**
 * Collects, during the build, what each chunk is for, and filters the worker's precache list by
 * it (vite-plugin-pwa's manifest transform). `generatedDir` holds the configuration's stations.
 */
export function precachePlan(generatedDir: string) {
  const chunkKinds = new Map<string, Set<LinkKind>>();
  const plugin: Plugin = {
    name: "precache-plan",
    apply: "build",
    generateBundle(_output, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        const kinds = kindsOfChunk(item.moduleIds);
        if (kinds.size > 0) chunkKinds.set(item.fileName, kinds);
      }
    },
  };
  const input = (): PrecacheInput => {
    const file = join(generatedDir, "stations.json");
    const stations: StationRecord[] = existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : [];
    return {
      links: stations.flatMap((s) => s.streams ?? []),
      stationPictures: new Set(stations.flatMap((s) => (s.artwork ? [s.artwork] : []))),
      chunkKinds,
    };
  };
  const manifestTransform = async <T extends { url: string }>(entries: T[]) => {
    const facts = input();
    return { manifest: entries.filter((entry) => precached(entry.url, facts)), warnings: [] };
  };
  return { plugin, manifestTransform };
}
