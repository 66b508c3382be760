// Every stream link of a publisher file probed, a few at a time, and told back per station.
import type { Model } from "../generate/model";
import { DEFAULT_PROBE, type LinkReport, type ProbeOptions, probeLink } from "./probe";

export interface StationReport {
  id: string;
  name: string;
  links: LinkReport[];
  /** At least one link plays. */
  plays: boolean;
}

/**
 * allowedOrigins is left out because checkStreams works it out from the file; a caller cannot
 * widen it.
 */
export interface CheckOptions extends Partial<Omit<ProbeOptions, "allowedOrigins">> {
  /** Links probed at the same time. */
  concurrency?: number;
  /** Told after each link, for the progress line. */
  progress?: (done: number, total: number, link: string) => void;
  /** Told of each station, in the file's order, as soon as it and those before it are done. */
  station?: (report: StationReport) => void;
}

/**
 * Workers share one list of jobs, and each result is stored by station and link index, so the
 * reports keep the file's order whatever order the probes end in. If probeLink rejects, the whole
 * call rejects.
 */
export async function checkStreams(model: Model, options: CheckOptions = {}): Promise<StationReport[]> {
  const { concurrency = 4, progress, station, ...probe } = options;
  // Gathered over all stations, so a host named by one station is also allowed for another's
  // playlist entries.
  const allowedOrigins = new Set(model.stations.flatMap((s) => s.streams.map((l) => new URL(l).origin)));
  // Later spreads win: the caller's options replace the defaults, even with an explicit undefined,
  // so leave a key out to keep its default.
  const probeOptions: ProbeOptions = { ...DEFAULT_PROBE, ...probe, allowedOrigins };
  const jobs = model.stations.flatMap((s, si) => s.streams.map((link, li) => ({ si, li, link })));
  const results: LinkReport[][] = model.stations.map((s) => new Array(s.streams.length));
  // Links still to be probed per station. A station without links starts at 0 and is told as soon
  // as its turn comes.
  const left = model.stations.map((s) => s.streams.length);
  const reports: StationReport[] = [];
  let done = 0;
  let told = 0;

  const tell = () => {
    // Stops at the first unfinished station. If the second station is done before the first,
    // nothing is told; when the first ends, both are told in one go.
    while (told < model.stations.length && left[told] === 0) {
      const s = model.stations[told];
      const links = results[told];
      // A slow link counts as playing; only "fails" does not.
      const report = { id: s.id, name: s.name, links, plays: links.some((l) => l.verdict.kind !== "fails") };
      reports.push(report);
      station?.(report);
      told++;
    }
  };

  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      // The index moves on before the await, so no two workers can take the same job.
      const job = jobs[next++];
      results[job.si][job.li] = await probeLink(job.link, probeOptions);
      left[job.si]--;
      progress?.(++done, jobs.length, job.link);
      tell();
    }
  };
  // At least one worker and no more than there are jobs: a concurrency of 0 gives one, and 4 with
  // two links gives two.
  await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, jobs.length)) }, worker));
  // Needed when no station has a link: no worker then gets to call tell.
  tell();
  return reports;
}

/** Titles are shown whole up to a line's worth; stations have been seen sending kilobytes. */
const SHOWN_TITLE = 120;
/**
 * JSON quoting escapes line breaks, which keeps a title on one line. The cut goes by code points,
 * so it cannot split an emoji in half, while the count shown is in UTF-16 units.
 */
const quote = (text: string) =>
  text.length <= SHOWN_TITLE
    ? JSON.stringify(text)
    : `${JSON.stringify([...text].slice(0, SHOWN_TITLE).join(""))}… (${text.length} characters)`;

/**
 * Calls itself for a playlist's entries, each level four spaces further in.
 */
function linkLines(link: LinkReport, indent: string): string[] {
  const lines = [`${indent}${link.url}`];
  const at = `${indent}  `;
  if (link.answer) {
    const { status, statusText, redirects } = link.answer;
    const via = redirects.length
      ? ` after ${redirects.length} redirect${redirects.length === 1 ? "" : "s"} (${redirects.join(" -> ")})`
      : "";
    lines.push(`${at}answer:   ${status}${statusText ? ` ${statusText}` : ""}${via}`);
  }
  if (link.contentType !== undefined || link.format)
    lines.push(
      `${at}content:  ${link.contentType ?? "no Content-Type"}${link.format ? `, ${link.format}` : ""}`,
    );
  if (link.cors) {
    const c = link.cors;
    const parts =
      c.preflight && c.response
        ? ["allowed", c.exposesMetaint ? "icy-metaint exposed" : "icy-metaint not exposed"]
        : [`not allowed: ${c.problem}`];
    lines.push(`${at}CORS:     ${parts.join(", ")}`);
  }
  if (link.metaint !== undefined) {
    // Times are raised to at least 0.1 s, so a title after 40 ms does not show as 0.0 s.
    const title =
      link.title === null || link.title === undefined
        ? "none within the seconds read"
        : `${quote(link.title)} after ${(Math.max(0.1, (link.titleAfterMs ?? 0) / 1000)).toFixed(1)} s`;
    lines.push(`${at}title:    ${title} (icy-metaint ${link.metaint})`);
  } else if (link.cors && link.verdict.kind !== "fails")
    lines.push(`${at}title:    the stream carries no ICY titles`);
  for (const note of link.notes) lines.push(`${at}note:     ${note}`);
  if (link.entries) {
    lines.push(`${at}entries:`);
    for (const entry of link.entries) lines.push(...linkLines(entry, `${at}  `));
  }
  lines.push(`${at}verdict:  ${link.verdict.text}`);
  return lines;
}

/** One station's part of the report. */
export function formatStation(report: StationReport): string {
  const head = `${report.name} (${report.id})${report.plays ? "" : ": WILL NOT PLAY"}`;
  return [head, ...report.links.flatMap((l) => linkLines(l, "  "))].join("\n");
}

/** The last lines: how many stations play, and which do not. */
export function formatSummary(reports: StationReport[]): string {
  // Counts the links named in the file; a playlist is one link, and its entries are not added.
  const count = (kind: string) =>
    reports.flatMap((r) => r.links).filter((l) => l.verdict.kind === kind).length;
  const silent = reports.filter((r) => !r.plays);
  const links = reports.reduce((n, r) => n + r.links.length, 0);
  const lines = [
    `${links} link${links === 1 ? "" : "s"}: ${count("live-titles")} with live titles, ${count("no-titles")} without titles, ${count("slow")} without CORS (slow, no titles), ${count("fails")} will not play`,
  ];
  lines.push(
    silent.length === 0
      ? reports.length === 1
        ? "the station plays"
        : `all ${reports.length} stations play`
      : `${silent.length} of ${reports.length} stations will not play at all: ${silent.map((r) => r.id).join(", ")}`,
  );
  return lines.join("\n");
}
