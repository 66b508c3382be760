// npm run check-streams -- <publisher file> [--origin <app address>] [--http]
//
// Probes every stream link of the file and says, per station and link, whether it plays with
// live titles, plays slowly without them (no CORS), or not at all. Exits 1 when a station would
// not play at all (or the file is not valid), 0 otherwise.
//   --origin  the app's own address, sent as the Origin of the probes (servers that allow only
//             some origins answer differently): https://app.invalid by default
//   --http    the app is served over plain http, so http links are not blocked as mixed content
import { readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { PublisherFileError, readPublisherFile } from "../generate/generate";
import { checkStreams, formatStation, formatSummary } from "./checkStreams";

function parseArgs(argv: string[]) {
  let file: string | undefined;
  let appOrigin: string | undefined;
  let httpsApp = true;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === "--origin") appOrigin = argv[++i];
    else if (a === "--http") httpsApp = false;
    else if (a === "--") continue;
    else if (a.startsWith("-")) throw new Error(`unknown option ${a}`);
    else if (file) throw new Error("one publisher file at a time");
    else file = a;
  }
  if (!file) throw new Error("name the publisher file: npm run check-streams -- <file>");
  if (appOrigin !== undefined) {
    let origin: string;
    try {
      origin = new URL(appOrigin).origin;
    } catch {
      throw new Error(`--origin ${JSON.stringify(appOrigin)} is not an address`);
    }
    if (!/^https?:\/\//.test(origin)) throw new Error(`--origin ${appOrigin} is not an http(s) address`);
    appOrigin = origin;
  }
  return { file: resolve(file), appOrigin, httpsApp };
}

async function main(): Promise<number> {
  const { file, appOrigin, httpsApp } = parseArgs(process.argv.slice(2));
  const name = relative(process.cwd(), file) || file;
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new Error(`cannot read ${name} (${(error as NodeJS.ErrnoException).code ?? error})`);
  }
  const model = readPublisherFile(text, name);
  const total = model.stations.reduce((n, s) => n + s.streams.length, 0);
  const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? "" : "s"}`;
  console.log(
    `check-streams: ${plural(model.stations.length, "station")}, ${plural(total, "link")} in ${name}\n`,
  );
  const live = process.stderr.isTTY;
  const reports = await checkStreams(model, {
    ...(appOrigin && { appOrigin }),
    httpsApp,
    progress: (done, all, link) => {
      if (live) process.stderr.write(`\r\x1b[Kcheck-streams: ${done} of ${all} links checked`);
      else process.stderr.write(`check-streams: ${done} of ${all} links checked (${link})\n`);
    },
    station: (report) => {
      if (live) process.stderr.write("\r\x1b[K");
      console.log(`${formatStation(report)}\n`);
    },
  });
  if (live) process.stderr.write("\r\x1b[K");
  console.log(`check-streams: ${formatSummary(reports).split("\n").join("\ncheck-streams: ")}`);
  return reports.every((r) => r.plays) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(
      error instanceof PublisherFileError
        ? `check-streams: ${error.message}`
        : `check-streams: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
