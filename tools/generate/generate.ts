// The generator: publisher file text in, every generated file out (as a map from path to bytes).
// Writing is the caller's business, so a bad file never leaves anything half-written.
import { readFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { parseDocument, type YAMLError } from "yaml";
import { contrastProblems } from "./contrastCheck";
import { emitConfig } from "./emit";
import { buildModel, type Model, ModelError, type Origins, originsOf } from "./model";
import { inputInside, isPlainRelativePath } from "./paths";
import { describeIssues, isLoopbackHost, publisherSchema } from "./schema";

export class PublisherFileError extends Error {
  constructor(
    readonly problems: string[],
    readonly fileName: string,
  ) {
    super(
      `${fileName}: ${problems.length} problem${problems.length === 1 ? "" : "s"}\n  ${problems.join("\n  ")}`,
    );
  }
}

/**
 * A YAML error as the publisher needs it: the place once, the whole message, and the lines it
 * points at.
 */
function describeYamlError(error: YAMLError): string {
  const m = /^([\s\S]*?) at line (\d+), column (\d+):\n\n?([\s\S]*?)\n*$/.exec(error.message);
  if (!m) return `line ${error.linePos?.[0].line ?? "?"}: ${error.message.trim()}`;
  const excerpt = m[4]
    .split("\n")
    .filter((line) => line.trim() !== "")
    .map((line) => `      ${line}`)
    .join("\n");
  return `line ${m[2]}, column ${m[3]}: ${m[1]}${excerpt ? `\n${excerpt}` : ""}`;
}

/** Far more than any publisher file uses; a file above it is a resource-exhaustion attack. */
const MAX_ALIAS_COUNT = 100;

/** Parses and validates; every problem of the file at once. */
export function readPublisherFile(text: string, fileName = "publisher file"): Model {
  const doc = parseDocument(text, { prettyErrors: true, uniqueKeys: true });
  if (doc.errors.length > 0) throw new PublisherFileError(doc.errors.map(describeYamlError), fileName);
  let data: unknown;
  try {
    data = doc.toJS({ maxAliasCount: MAX_ALIAS_COUNT });
  } catch (error) {
    if (error instanceof ReferenceError)
      throw new PublisherFileError(
        [`(file): its aliases expand to more than ${MAX_ALIAS_COUNT} copies; write the values out`],
        fileName,
      );
    throw error;
  }
  const parsed = publisherSchema.safeParse(data, { reportInput: true });
  if (!parsed.success) throw new PublisherFileError(describeIssues(parsed.error), fileName);
  let model: Model;
  try {
    model = buildModel(parsed.data);
  } catch (error) {
    if (error instanceof ModelError) throw new PublisherFileError([error.message], fileName);
    throw error;
  }
  const problems = demoImageProblems(model);
  if (problems.length > 0) throw new PublisherFileError(problems, fileName);
  return model;
}

/** App-bar pictures the generator will draw for the demo radio, each checked before anything is. */
function demoImageProblems(model: Model): string[] {
  const problems = new Map<string, string>();
  for (const s of model.stations) {
    if (s.appBarImage.kind !== "network" || !s.appBarImage.url.startsWith(DEMO_IMAGE_STORE)) continue;
    const demo = demoImageKey(s.appBarImage.url);
    const field = s.appBarImage.field.replace("[]", `[${s.index}]`);
    // Every station's address comes from the same store: its fault is told once.
    if ("problem" in demo && !problems.has(field)) problems.set(field, `${field}: ${demo.problem}`);
  }
  return [...problems.values()];
}

/** What is worth a publisher's look but does not stop the app from working. */
export function warningsOf(model: Model): string[] {
  const warnings: string[] = [];
  for (const s of model.stations)
    s.streams.forEach((link, i) => {
      const u = new URL(link);
      if (u.protocol === "http:" && !isLoopbackHost(u.hostname))
        warnings.push(
          `stations[${s.index}].streams[${i}]: ${link} is http://; browsers block it on an app served over https (use an https link)`,
        );
    });
  return warnings;
}

export interface GeneratedFiles {
  /** Relative to the generated configuration folder. */
  config: Map<string, string | Buffer>;
  /** Relative to the public folder. */
  public: Map<string, Buffer>;
  /** App-bar pictures that the bundled demo radio server serves, relative to its images folder. */
  demoServer: Map<string, Buffer>;
  model: Model;
  origins: Origins;
  /** Colours that read below WCAG's minimum contrast, one line each with its place. */
  warnings: string[];
  /** Links that work here but not everywhere (http:// streams on an https app). */
  linkWarnings: string[];
}

/** Network pictures at this address are the demo radio server's to serve; the generator draws them. */
export const DEMO_IMAGE_STORE = "http://127.0.0.1:8000/images/";

export interface GenerateOptions {
  /** Import path from the generated folder to the template's src/config. */
  configImport: string;
  /** Skip the pictures (they take most of the time). */
  withoutImages?: boolean;
  /** Told how far the drawing has come, for long station lists. */
  progress?: (done: number, total: number) => void;
  /** Contrast below WCAG's minimum is a problem of the file, not a warning. */
  strict?: boolean;
}

export async function generate(
  text: string,
  file: string,
  options: GenerateOptions,
): Promise<GeneratedFiles> {
  const model = readPublisherFile(text, file);
  const warnings = contrastProblems(model);
  if (options.strict && warnings.length > 0) throw new PublisherFileError(warnings, file);
  const origins = originsOf(model);
  const config = emitConfig(model, origins, { configImport: options.configImport });
  const pub = new Map<string, Buffer>();
  const demoServer = new Map<string, Buffer>();
  if (!options.withoutImages)
    await drawAll(model, dirname(resolve(file)), file, pub, demoServer, options.progress);
  return { config, public: pub, demoServer, model, origins, warnings, linkWarnings: warningsOf(model) };
}

/**
 * The file under the demo radio's image folder that an address of the demo image store names,
 * or why there is none: a bad % escape, or steps such as %2f..%2f that would leave the folder.
 */
export function demoImageKey(url: string): { key: string } | { problem: string } {
  const outside = { problem: `${JSON.stringify(url)} names a picture outside the demo radio's image folder` };
  // The address as the server will see it: "/images/../x" has already left the folder.
  const { href, pathname } = new URL(url);
  if (!href.startsWith(DEMO_IMAGE_STORE)) return outside;
  let key: string;
  try {
    key = decodeURIComponent(pathname.slice(new URL(DEMO_IMAGE_STORE).pathname.length));
  } catch {
    return { problem: `${JSON.stringify(url)} has a bad % escape` };
  }
  return isPlainRelativePath(key) ? { key } : outside;
}

async function drawAll(
  model: Model,
  baseDir: string,
  fileName: string,
  out: Map<string, Buffer>,
  demoServer: Map<string, Buffer>,
  progress: GenerateOptions["progress"],
): Promise<void> {
  const images = await import("./images");
  const problems: string[] = [];
  const load = async (path: string | undefined, where: string) => {
    if (!path) return undefined;
    const inside = inputInside(baseDir, path);
    if (inside.problem !== undefined) {
      problems.push(`${where}: ${inside.problem}`);
      return undefined;
    }
    try {
      return await readFile(inside.file);
    } catch (error) {
      problems.push(
        `${where}: cannot read ${JSON.stringify(path)} (${(error as NodeJS.ErrnoException).code ?? error})`,
      );
      return undefined;
    }
  };
  /** Draws from the publisher's picture at `where`; a picture that cannot be decoded is a problem there. */
  const drawFrom = async <T>(
    where: string,
    path: string | undefined,
    draw: (source: Buffer | undefined) => Promise<T>,
  ): Promise<T | undefined> => {
    const source = await load(path, where);
    try {
      return await draw(source);
    } catch (error) {
      problems.push(
        `${where}: ${JSON.stringify(path)} is not a picture the generator can read (${error instanceof Error ? error.message : String(error)})`,
      );
      return undefined;
    }
  };
  const put = (name: string, bytes: Buffer | undefined) => {
    if (bytes) out.set(name, bytes);
  };
  const lead = images.commonLead(model.stations.map((s) => s.name));
  for (const s of model.stations) {
    put(
      s.tile.artwork,
      await drawFrom(`stations[${s.index}].logo`, s.logo, (logo) => images.drawTile(s, lead, logo)),
    );
    if (s.appBarImage.kind === "asset") out.set(s.appBarImage.path, await images.drawAppBar(s));
    else if (s.appBarImage.url.startsWith(DEMO_IMAGE_STORE)) {
      // Checked when the file was read.
      const demo = demoImageKey(s.appBarImage.url);
      if ("key" in demo) demoServer.set(demo.key, await images.drawAppBar(s));
    }
    if ((s.index + 1) % 100 === 0) progress?.(s.index + 1, model.stations.length);
  }
  if (model.splash)
    put(
      model.splash.image,
      await drawFrom("splash.image", model.splash.source, (source) => images.drawSplash(model, source)),
    );
  put(
    model.drawer.header,
    await drawFrom("drawer.header", model.drawer.headerSource, (source) =>
      images.drawDrawerHeader(model, source),
    ),
  );
  put(
    model.dashboard.background,
    await drawFrom("dashboard.background", model.dashboard.backgroundSource, (source) =>
      images.drawDashboardBackground(model, source),
    ),
  );
  put(
    model.about.background,
    await drawFrom("about.background", model.about.backgroundSource, (source) =>
      images.drawAboutBackground(model, source),
    ),
  );
  const icons = await drawFrom("app.icon", model.iconSource, (source) => images.drawIcons(model, source));
  for (const [name, bytes] of icons ?? []) out.set(`icons/${name}`, bytes);
  out.set("packages/audio_utilities/assets/music-icon.png", await images.drawMusicIcon(model));
  if (problems.length > 0) throw new PublisherFileError(problems, fileName);
}
