// Starts a publisher's own app: <folder>/publisher.yaml, a minimal file that `generate` accepts,
// whose first line points editors at the JSON Schema, with comments on the fields to change
// first; and <folder>/logos/ for the station logos. An existing publisher.yaml is never touched.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
export const SCHEMA_FILE = join(ROOT, "publisher/publisher.schema.json");
export const FILE_NAME = "publisher.yaml";

export class InitError extends Error {}

export function starterFile(schemaPath: string): string {
  return `# yaml-language-server: $schema=${schemaPath}
# Your radio app. Change the fields marked "change me" first; everything left out takes the
# template's look, and every service left out (ads, analytics, crash reports, ...) is off.
# An editor that reads JSON Schema (the line above) describes and checks each field; the
# README's "Your own app (for publishers)" lists them too. Then:
#   npm run preview -- <this file>         see the app in a browser, rebuilt on each save
#   npm run check-streams -- <this file>   whether each stream link plays, with live titles
#   npm run generate -- <this file>        write the app's configuration and pictures
app:
  name: My Radio                       # change me: the app's name, under its icon and in the title
  packageName: org.example.myradio     # change me: your reverse-domain identifier; keep it once published
  language: en                         # the language of your texts: en, es, pt, ar, ...

about:
  publisherLine: My Radio              # change me: who makes the app, shown on the About page
  description: Our stations, live.     # change me: one or two sentences about your radio
  storeLink: https://example.org/app   # change me: where the app can be had
  privacyLink: https://example.org/privacy   # change me: your privacy page (opens in the app)
  contact: hello@example.org           # change me: an e-mail address listeners can write to

theme:
  # Your palette: every colour of the look follows these three unless a key of its own says
  # otherwise ("Your colours" in the README).
  colors: { primary: "#1B263B", secondary: "#E63946", background: "#F4F1DE" }

stations:
  - id: my-station                     # the station's key: keep it, and its page keeps its address
    name: My Station                   # change me
    # logo: logos/my-station.png       # PNG, JPEG, WebP or SVG in logos/; without one a tile is drawn
    streams: [https://stream.example.org/live.mp3]   # change me: the stream links, tried in order
`;
}

/** Writes the starter file and the logos folder; refuses when the file is already there. */
export function initPublisher(folder: string): { file: string; logos: string } {
  const dir = resolve(folder);
  const file = join(dir, FILE_NAME);
  const logos = join(dir, "logos");
  mkdirSync(logos, { recursive: true });
  const rel = relative(dir, SCHEMA_FILE).split(sep).join("/");
  try {
    // "wx": never replaces a file, even one that appears between a check and the write.
    writeFileSync(file, starterFile(rel.startsWith(".") ? rel : `./${rel}`), { flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST")
      throw new InitError(`${file} already exists; nothing was written`);
    throw error;
  }
  return { file, logos };
}
