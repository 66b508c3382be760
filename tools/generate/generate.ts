// The generator: publisher file text in, every generated file out (as a map from path to bytes).
// Writing is the caller's business, so a bad file never leaves anything half-written.
import { readFile } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { parseDocument } from "yaml";
import { contrastProblems } from "./contrastCheck";
import { emitConfig } from "./emit";
import { buildModel, type Model, ModelError, originsOf } from "./model";
import { describeIssues, publisherSchema } from "./schema";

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

/** Parses and validates; every problem of the file at once. */
export function readPublisherFile(text: string, fileName = "publisher file"): Model {
  const doc = parseDocument(text, { prettyErrors: true, uniqueKeys: true });
  if (doc.errors.length > 0) {
    throw new PublisherFileError(
      doc.errors.map((e) => `line ${e.linePos?.[0].line ?? "?"}: ${e.message.split("\n")[0]}`),
      fileName,
    );
  }
  const parsed = publisherSchema.safeParse(doc.toJS());
  if (!parsed.success) throw new PublisherFileError(describeIssues(parsed.error), fileName);
  try {
    return buildModel(parsed.data);
  } catch (error) {
    if (error instanceof ModelError) throw new PublisherFileError([error.message], fileName);
    throw error;
  }
}

export interface GeneratedFiles {
  /** Relative to the generated configuration folder. */
  config: Map<string, string | Buffer>;
  /** Relative to the public folder. */
  public: Map<string, Buffer>;
  /** App-bar pictures that the bundled demo radio server serves, relative to its images folder. */
  demoServer: Map<string, Buffer>;
  /** Colours that read below WCAG's minimum contrast, one line each with its place. */
  warnings: string[];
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
  const config = emitConfig(model, originsOf(model), { configImport: options.configImport });
  const pub = new Map<string, Buffer>();
  const demoServer = new Map<string, Buffer>();
  if (!options.withoutImages) await drawAll(model, dirname(resolve(file)), pub, demoServer, options.progress);
  return { config, public: pub, demoServer, warnings };
}

async function drawAll(
  model: Model,
  baseDir: string,
  out: Map<string, Buffer>,
  demoServer: Map<string, Buffer>,
  progress: GenerateOptions["progress"],
): Promise<void> {
  const images = await import("./images");
  const problems: string[] = [];
  const load = async (path: string | undefined, where: string) => {
    if (!path) return undefined;
    try {
      return await readFile(resolve(baseDir, path));
    } catch (error) {
      problems.push(
        `${where}: cannot read ${JSON.stringify(path)} (${(error as NodeJS.ErrnoException).code ?? error})`,
      );
      return undefined;
    }
  };
  const lead = images.commonLead(model.stations.map((s) => s.name));
  for (const s of model.stations) {
    const logo = await load(s.logo, `stations[${s.index}].logo`);
    try {
      out.set(s.tile.artwork, await images.drawTile(s, lead, logo));
    } catch (error) {
      problems.push(
        `stations[${s.index}].logo: ${s.logo} is not a picture the generator can read (${String(error)})`,
      );
    }
    if (s.appBarImage.kind === "asset") out.set(s.appBarImage.path, await images.drawAppBar(s));
    else if (s.appBarImage.url.startsWith(DEMO_IMAGE_STORE))
      demoServer.set(
        decodeURIComponent(s.appBarImage.url.slice(DEMO_IMAGE_STORE.length)),
        await images.drawAppBar(s),
      );
    if ((s.index + 1) % 100 === 0) progress?.(s.index + 1, model.stations.length);
  }
  if (model.splash)
    out.set(
      model.splash.image,
      await images.drawSplash(model, await load(model.splash.source, "splash.image")),
    );
  out.set(
    model.drawer.header,
    await images.drawDrawerHeader(model, await load(model.drawer.headerSource, "drawer.header")),
  );
  out.set(
    model.dashboard.background,
    await images.drawDashboardBackground(
      model,
      await load(model.dashboard.backgroundSource, "dashboard.background"),
    ),
  );
  out.set(
    model.about.background,
    await images.drawAboutBackground(model, await load(model.about.backgroundSource, "about.background")),
  );
  for (const [name, bytes] of await images.drawIcons(model, await load(model.iconSource, "app.icon")))
    out.set(`icons/${name}`, bytes);
  out.set("packages/audio_utilities/assets/music-icon.png", await images.drawMusicIcon(model));
  if (problems.length > 0) throw new PublisherFileError(problems, "publisher file");
}
