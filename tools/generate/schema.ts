// The publisher file: one YAML (or JSON) document that describes one app. This schema is the only
// definition of its shape: the generator's types come from it, its messages name the bad value's
// place, and publisher/publisher.schema.json (for editors' completion) is exported from it, with
// the description, the default and an example each field carries here.
import { z } from "zod";
import { TEXT_SLOTS, type TextSlot } from "../../src/config/themeData";

/**
 * What an editor shows for a field. `default` only where one value always holds; where a field
 * follows others (a colour from the palette), its description says what it follows.
 */
const doc = (description: string, example: unknown, defaultValue?: unknown) => ({
  description,
  examples: [example],
  ...(defaultValue === undefined ? {} : { default: defaultValue }),
});

/**
 * "#RRGGBB" or "#AARRGGBB" (also "0xAARRGGBB"). Kept as the text the publisher wrote, so that the
 * exported JSON Schema carries the same pattern an editor checks; the model turns it into the
 * 32-bit ARGB number the app reads.
 */
export const color = z.string().regex(/^(?:#|0x)(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, {
  error: (issue) => `${JSON.stringify(issue.input)} is not a colour; expected "#RRGGBB" or "#AARRGGBB"`,
});
/** A colour field: what it paints, and what it is when the file leaves it out. */
const colorField = (paints: string, otherwise: string, example: string, defaultValue?: string) =>
  color.optional().meta(doc(`${paints}. Without it: ${otherwise}.`, example, defaultValue));

// Links as an editor can check them: http or https, a plain host (letters, digits, hyphens and
// dots, or a bracketed IPv6 address), a port, then anything without spaces. JSON Schema patterns
// have no flags, hence the spelled-out letter cases.
const HOST = String.raw`(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])`;
const REST = String.raw`(?::\d{1,5})?(?:[/?#]\S*)?`;
const HTTP = "[Hh][Tt][Tt][Pp]";
export const LINK_PATTERN = new RegExp(`^${HTTP}[Ss]?://${HOST}${REST}$`);
const LOOPBACK = String.raw`(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])`;
const HTTPS_PATTERN = new RegExp(`^(?:${HTTP}[Ss]://${HOST}|${HTTP}://${LOOPBACK})${REST}$`);
const DSN_PATTERN = new RegExp(String.raw`^${HTTP}[Ss]?://[^\s@/]+@${HOST}${REST}$`);

/**
 * A host that can stand in a Content-Security-Policy and a server configuration as it is:
 * letters, digits, hyphens and dots, an IPv4 address or a bracketed IPv6 address. A WHATWG URL
 * also takes hosts such as `a;b`, `$host` or `{x}`, which would end a CSP directive or become a
 * variable or placeholder in nginx and Caddy.
 */
export function isPlainHost(host: string): boolean {
  return new RegExp(`^${HOST}$`).test(host);
}

/** Says what is wrong with a link that is a URL but not one the patterns take: its host, mostly. */
const linkError =
  (what: string) =>
  (issue: { input: unknown }): string => {
    const text = String(issue.input);
    try {
      const host = new URL(text).hostname;
      if (!isPlainHost(host))
        return `${JSON.stringify(text)} has the host ${JSON.stringify(host)}; expected letters, digits, "-" and "." (or an IP address)`;
    } catch {}
    return `${JSON.stringify(text)} is not ${what}`;
  };

// The URL check comes first and stops the rest, so a value that is no URL at all gets one message.
const httpUrl = (what = "an http(s) URL") =>
  z
    .string()
    .refine(
      (text) => {
        try {
          const u = new URL(text);
          return (u.protocol === "http:" || u.protocol === "https:") && u.host !== "";
        } catch {
          return false;
        }
      },
      { error: (issue) => `${JSON.stringify(issue.input)} is not ${what}`, abort: true },
    )
    .regex(LINK_PATTERN, { error: linkError(what) });
const httpsUrl = z
  .string()
  .refine(
    (text) => {
      try {
        const u = new URL(text);
        // Loopback hosts may use plain http, so the offline demo can answer them itself.
        return u.protocol === "https:" || (u.protocol === "http:" && isLoopbackHost(u.hostname));
      } catch {
        return false;
      }
    },
    { error: (issue) => `${JSON.stringify(issue.input)} is not an https URL`, abort: true },
  )
  .regex(HTTPS_PATTERN, { error: linkError("an https URL") });

export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

/** "number", "list", "null": what a wrong value is, in the file's own terms. */
function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "object") return "mapping";
  return typeof value;
}
const KIND_NAMES: Record<string, string> = { object: "mapping", array: "list" };
const typeError = (input: unknown, expected: string) => {
  const want = KIND_NAMES[expected] ?? expected;
  return input === undefined ? `missing; expected ${want}` : `expected ${want}, got ${kindOf(input)}`;
};

const FONTS = ["Roboto", "Lato", "Open Sans"] as const;
const fontFamily = z.enum(FONTS, {
  error: (issue) =>
    `${JSON.stringify(issue.input)} is not a bundled font; expected Roboto, Lato or Open Sans`,
});
const weight = z.literal([100, 200, 300, 400, 500, 600, 700, 800, 900], {
  error: (issue) => `${JSON.stringify(issue.input)} is not a font weight; expected 100, 200, … 900`,
});
const positive = z.number({ error: "expected a number" }).positive({ error: "expected a number above 0" });

/** The template's look of one text, for the descriptions and defaults of its fields. */
interface TextLook {
  font?: (typeof FONTS)[number];
  size?: number;
  weight?: 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
  italic?: boolean;
  /** What the colour is without a key, in words. */
  color: string;
  /** What the other fields are without a key, when not one fixed value. */
  otherwise?: string;
}

const textStyle = (what: string, look: TextLook) => {
  const or = look.otherwise ?? "the template's";
  return z
    .strictObject({
      font: fontFamily.optional().meta(doc(`Font of ${what}: one of the bundled fonts.`, "Lato", look.font)),
      size: positive
        .optional()
        .meta(
          doc(`Size of ${what} in logical pixels${look.size ? "" : `; without it, ${or}`}.`, 18, look.size),
        ),
      weight: weight
        .optional()
        .meta(doc(`Weight of ${what}: 100 (thin) to 900 (black), 400 regular, 700 bold.`, 700, look.weight)),
      italic: z
        .boolean()
        .optional()
        .meta(doc(`Whether ${what} is set in italics.`, false, look.italic)),
      color: colorField(`Colour of ${what}`, look.color, "#FFFFFF"),
    })
    .meta(doc(`How ${what} is set; a field left out keeps ${or} value.`, { font: "Lato", weight: 700 }));
};

const iconTheme = (what: string, size: number | undefined, colorOtherwise: string) =>
  z
    .strictObject({
      size: positive.optional().meta(doc(`Size of ${what} in logical pixels.`, 28, size)),
      color: colorField(`Colour of ${what}`, colorOtherwise, "#FFD23F"),
    })
    .meta(doc(`Size and colour of ${what}.`, { size: 28, color: "#FFD23F" }));

/**
 * An app bar: `of` names it, `inherits` says where a left-out field comes from (the palette for
 * the app's own bars, another bar for the rest).
 */
const appBar = (
  of: string,
  inherits: { background: string; text: string },
  iconSize?: number,
  title?: TextLook,
) =>
  z
    .strictObject({
      background: colorField(`Background of ${of}`, inherits.background, "#1B263B"),
      icons: iconTheme(`the icons (and any other text) in ${of}`, iconSize, inherits.text).optional(),
      title: textStyle(
        `the title in ${of}`,
        title ?? { color: inherits.text, otherwise: "that bar's" },
      ).optional(),
    })
    .meta(doc(`The look of ${of}.`, { background: "#1B263B", icons: { color: "#FFD23F" } }));

const OWN_TEXT =
  "the colour it inherits while the bar keeps the inherited background; with a background of its own, that colour when it still reads on it (4.5:1), else black or white";
const PALETTE_TEXT =
  "the palette's on-colour of the bar's colour (onPrimary; onSurface when dark) when it reads on the bar at 4.5:1, else black or white";

/** The palette: what each role paints and what it follows when left out. */
const colorScheme = (app: boolean) => {
  const base = app ? "the template" : "the app's palette";
  const field = (paints: string, follows: string, example: string, fixed?: string) =>
    colorField(paints, follows, example, app ? fixed : undefined);
  const on = (what: string) =>
    `black or white, whichever reads better on the ${what}, when the file changes that colour; else ${base}'s`;
  const darker = (what: string) => `the ${what} 30% darker when the file changes the ${what}; else ${base}'s`;
  return z
    .strictObject({
      brightness: z
        .enum(["light", "dark"])
        .optional()
        .meta(
          doc(
            `Whether ${app ? "the app" : "the drawer"} is light or dark.`,
            "dark",
            app ? "light" : undefined,
          ),
        ),
      primary: field(
        app
          ? "The main colour: app bars, raised buttons, the drawer header, the notification's icon"
          : "The drawer header's colour, and of its drawn picture",
        `${base}'s`,
        "#1B263B",
        "#206150",
      ),
      primaryVariant: field(
        app
          ? "A deeper primary: the station pages' app bars, their tiles and app-bar pictures"
          : "A deeper primary",
        darker("primary"),
        "#131B29",
        "#15473A",
      ),
      onPrimary: field("Text and icons on the primary colour", on("primary colour"), "#FFFFFF", "#FFFFFF"),
      secondary: field(
        app
          ? "The accent: tile borders, app-bar and drawer icons where they stand out, the splash indicator"
          : "The drawer's accent: its icons where they stand out, the drawn header's second colour",
        `${base}'s`,
        "#E63946",
        "#265795",
      ),
      secondaryVariant: field("A deeper secondary", darker("secondary"), "#A12831", "#1E4478"),
      onSecondary: field("Text on the secondary colour", on("secondary colour"), "#000000", "#FFFFFF"),
      background: field(
        app
          ? "The pages' background, the drawer's, the drawn page pictures' and the manifest's background_color"
          : "The drawer's paper; see-through is allowed, it is seen over the dimmed page",
        `${base}'s (#121212 when the file turns the scheme dark)`,
        "#F4F1DE",
        "#F1F7F5",
      ),
      onBackground: field("Text and icons on the background", on("background"), "#000000", "#000000"),
      surface: field(
        "Cards, dialogs and sheets",
        `the background tinted 12% towards the primary when the file changes either; else ${base}'s`,
        "#E0E1DD",
        "#B5DAEA",
      ),
      onSurface: field("Text on cards, dialogs and sheets", on("surface"), "#000000", "#000000"),
      error: field("Error messages", `${base}'s`, "#B00020", "#B00020"),
      onError: field("Text on the error colour", on("error colour"), "#FFFFFF", "#FFFFFF"),
    })
    .meta(
      doc(
        app
          ? "The publisher's palette. Every colour of the look that has no key of its own follows it; a role left out follows the colour it belongs with, or keeps the template's."
          : "The drawer's own palette, over the app's: a role left out follows the colour it belongs with, or keeps the app's.",
        app ? { primary: "#1B263B", secondary: "#E63946", background: "#F4F1DE" } : { background: "#F4F1DE" },
      ),
    );
};

/** What each of the app's text slots sets in the drawer. */
const SLOT_USES: Record<TextSlot, string> = {
  displayLarge: "the largest display text",
  displayMedium: "medium display text",
  displaySmall: "small display text",
  headlineLarge: "large headlines",
  headlineMedium: "medium headlines",
  headlineSmall: "the drawer header's title",
  titleLarge: "large titles",
  titleMedium: "the drawer's row titles and the header's subtitle",
  titleSmall: "small titles",
  bodyLarge: "large body text",
  bodyMedium: "body text",
  bodySmall: "small body text",
  labelLarge: "large labels",
  labelMedium: "medium labels",
  labelSmall: "small labels",
} as const;
const drawerTextColor: Partial<Record<TextSlot, string>> = {
  titleMedium:
    "the drawer's primary colour when it reads on the drawer's background at 4.5:1 (seen over the dimmed page when see-through), else its onBackground, else black or white; the header picture is drawn to suit it",
  headlineSmall: "the colour of titleMedium",
};
const textTheme = z
  .strictObject(
    Object.fromEntries(
      TEXT_SLOTS.map((slot) => [
        slot,
        textStyle(`${SLOT_USES[slot]} (${slot})`, {
          color: drawerTextColor[slot] ?? "the drawer's onBackground",
        }).optional(),
      ]),
    ) as Record<TextSlot, z.ZodOptional<ReturnType<typeof textStyle>>>,
  )
  .meta(doc("The drawer's text styles, by slot.", { titleMedium: { color: "#1B263B" } }));

/**
 * A picture next to the publisher file (PNG, JPEG, WebP or SVG). A build service may generate
 * customers' files, so a path never leaves the file's folder; links are checked when read.
 */
const imageFile = (what: string, example: string) =>
  z
    .string()
    .regex(/\.(?:[Pp][Nn][Gg]|[Jj][Pp][Ee]?[Gg]|[Ww][Ee][Bb][Pp]|[Ss][Vv][Gg])$/, {
      error: "expected a .png, .jpg, .webp or .svg file",
    })
    .refine((path) => !/^([a-zA-Z]:)?[\\/]/.test(path), {
      error: (issue) =>
        `${JSON.stringify(issue.input)} is an absolute path; expected a path inside the file's folder`,
    })
    .refine((path) => !path.split(/[\\/]/).includes(".."), {
      error: (issue) => `${JSON.stringify(issue.input)} leaves the file's folder; expected a path inside it`,
    })
    .meta(doc(`${what}: a PNG, JPEG, WebP or SVG file, named relative to this file.`, example));

/** Kept so paths and asset names never change between generations; see the README. */
const created = (what: string) =>
  z
    .number()
    .int()
    .min(1_000_000_000_000, { error: "expected a time in milliseconds since 1970 (13 digits)" })
    .max(9_999_999_999_999, { error: "expected a time in milliseconds since 1970 (13 digits)" })
    .meta(
      doc(
        `${what}, in milliseconds since 1970. Pins the names derived from it; left out, it is derived from the package name and the key.`,
        1697040000131,
      ),
    );
const routeId = z
  .string()
  .regex(/^[0-9a-f]{10}$/, { error: "expected 10 lower-case hexadecimal digits" })
  .meta(
    doc(
      "The last part of the station page's address (/radioplayer_<seconds>_<routeId>). Pins it; left out, it is derived from the package name and the id.",
      "947e4282f0",
    ),
  );

/** Larger than any screen's side in device pixels. */
export const MAX_SPLASH_SIDE = 4096;
const splashTooLarge = `expected at most ${MAX_SPLASH_SIDE} pixels`;

const tile = (station: boolean) =>
  z
    .strictObject({
      wide: z
        .boolean()
        .optional()
        .meta(doc("Whether the tile spans two columns of the grid.", true, station ? false : undefined)),
      border: colorField(
        "Border of the tile",
        station ? "dashboard.tile.border" : "the palette's secondary colour",
        "#E63946",
      ),
      label: textStyle(
        "the tile's label",
        station
          ? { color: "dashboard.tile.label's", otherwise: "dashboard.tile.label's" }
          : {
              font: "Lato",
              size: 20,
              weight: 700,
              italic: true,
              color: "#00000000: the label takes space but the artwork carries the name",
            },
      ).optional(),
    })
    .meta(
      doc(
        station
          ? "This station's tile on the dashboard."
          : "The look of every tile on the dashboard; a station's own tile keys win.",
        station ? { wide: true } : { border: "#E63946" },
      ),
    );

const station = z
  .strictObject({
    id: z
      .string()
      .regex(/^[a-z0-9][a-z0-9-]*$/, {
        error: (issue) =>
          `${JSON.stringify(issue.input)} is not a station id; expected lower-case letters, digits and "-"`,
      })
      .meta(
        doc(
          'The station\'s key: lower-case letters, digits and "-". Keep it, and its page keeps its address.',
          "faro-central",
        ),
      ),
    name: z
      .string()
      .trim()
      .min(1, { error: "expected the station's name" })
      .meta(doc("The station's name: its page title, drawer entry and tile label.", "Faro Central")),
    genre: z.string().default("").meta(doc("A word or two on what it plays, drawn on its tile.", "Jazz")),
    streams: z
      .array(httpUrl().meta(doc("One stream link (http or https).", "https://stream.example/live.mp3")))
      .min(1, { error: "expected at least one stream link" })
      .meta(doc("The station's stream links, tried in this order.", ["https://stream.example/live.mp3"])),
    logo: imageFile("The station's logo, for its tile and pictures", "logos/central.svg").optional(),
    appBarImage: httpUrl()
      .optional()
      .meta(
        doc(
          "A picture behind the station page's app bar. Without it: one from app.imageStore, or one drawn from the bar's colour.",
          "https://img.example/central-bar.png",
        ),
      ),
    appBar: appBar("this station's page app bar", {
      background: "theme.radioAppBar's",
      text: OWN_TEXT,
    }).optional(),
    tile: tile(true).optional(),
    /** false: the station has no tile on the grid and is reached from the drawer. */
    onDashboard: z
      .boolean()
      .default(true)
      .meta(doc("false: the station has no tile on the dashboard and is reached from the drawer.", false)),
    created: created("When the station was added").optional(),
    routeId: routeId.optional(),
  })
  .meta(
    doc("One station: its page, drawer entry and tile.", {
      id: "faro-central",
      name: "Faro Central",
      streams: ["https://stream.example/live.mp3"],
    }),
  );

const link = (what: string, example: string) => httpUrl().meta(doc(`${what} (http or https).`, example));

export const publisherSchema = z
  .strictObject({
    $schema: z
      .string()
      .optional()
      .meta(doc("Where an editor finds this schema, relative to the file.", "./publisher.schema.json")),
    app: z
      .strictObject({
        name: z
          .string()
          .trim()
          .min(1, { error: "expected the app's name" })
          .meta(
            doc("The app's display name: its title, the manifest's name and the drawer header.", "Faro FM"),
          ),
        version: z.string().default("1.0").meta(doc("The version name shown to listeners.", "2.1")),
        versionCode: z
          .number()
          .int()
          .positive()
          .default(1)
          .meta(doc("The build number; raise it with each release.", 12)),
        packageName: z
          .string()
          .regex(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/, {
            error: (issue) =>
              `${JSON.stringify(issue.input)} is not a package identifier; expected e.g. "com.example.radio"`,
          })
          .meta(
            doc(
              "The store's package identifier; also the seed of derived ids and names.",
              "org.farofm.radio",
            ),
          ),
        language: z
          .string()
          .regex(/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/, { error: 'expected a language tag such as "es"' })
          .default("en")
          .meta(doc("The language of the app's texts, as a language tag.", "pt")),
        publisherId: z
          .string()
          .regex(/^\d+$/, { error: "expected decimal digits" })
          .optional()
          .meta(
            doc(
              "The publisher's id at the image store (decimal digits); derived from the package name without it.",
              "48213",
            ),
          ),
        projectId: z
          .string()
          .regex(/^\d+$/, { error: "expected decimal digits" })
          .optional()
          .meta(
            doc("The project's id (decimal digits); derived from the package name without it.", "315907"),
          ),
        /** Where the network images of the stations are kept; with it, each station's app-bar picture. */
        imageStore: httpUrl()
          .optional()
          .meta(
            doc(
              "Where the stations' app-bar pictures are kept; without it they are bundled with the app.",
              "https://img.farofm.example",
            ),
          ),
        /** The app's logo, for the app icons. */
        icon: imageFile("The app's logo, for the app icons", "logos/app.svg").optional(),
      })
      .meta(doc("The app itself.", { name: "Faro FM", packageName: "org.farofm.radio", language: "pt" })),
    theme: z
      .strictObject({
        colors: colorScheme(true).optional(),
        font: fontFamily
          .optional()
          .meta(doc("The app's font: its texts and the station pages' titles.", "Open Sans", "Roboto")),
        appBar: appBar(
          "the app bar (every page without a bar of its own)",
          {
            background: "the palette's primary (surface when dark); also the manifest's theme_color",
            text: PALETTE_TEXT,
          },
          34,
          { font: "Open Sans", size: 20, weight: 400, italic: true, color: PALETTE_TEXT },
        ).optional(),
        button: z
          .strictObject({
            color: colorField("Fill of raised buttons", "the palette's primary", "#1B263B"),
            radius: z
              .number()
              .nonnegative()
              .optional()
              .meta(doc("Corner radius of raised buttons in logical pixels.", 8, 5)),
            borderWidth: z
              .number()
              .nonnegative()
              .optional()
              .meta(doc("Border width of raised buttons in logical pixels.", 0, 10)),
            borderColor: colorField("Border of raised buttons", "the palette's primaryVariant", "#131B29"),
          })
          .optional()
          .meta(doc("The look of raised buttons.", { color: "#1B263B", radius: 8 })),
        radioAppBar: appBar(
          "the station pages' app bar",
          { background: "the palette's primaryVariant (surface, darker, when dark)", text: PALETTE_TEXT },
          34,
          { size: 20, weight: 700, italic: false, color: PALETTE_TEXT, otherwise: "theme.font's" },
        ).optional(),
      })
      .default({})
      .meta(
        doc("The app's look: a palette, a font, and keys of their own where the palette is not enough.", {
          colors: { primary: "#1B263B" },
        }),
      ),
    about: z
      .strictObject({
        title: z.string().default("About").meta(doc("The about page's title.", "Sobre")),
        publisherLine: z
          .string()
          .meta(doc("The line under the app's name: who publishes it.", "Faro FM · Rádio do litoral")),
        description: z.string().meta(doc("A paragraph on the app.", "Six stations from the coast, live.")),
        storeLink: link(
          "The app's store page",
          "https://play.google.com/store/apps/details?id=org.farofm.radio",
        ),
        privacyLink: link(
          "The privacy and terms page, opened in the app's web view",
          "https://farofm.example/privacy",
        ),
        contact: z
          .email({ error: (issue) => `${JSON.stringify(issue.input)} is not an e-mail address` })
          .meta(doc("The contact e-mail address.", "hello@farofm.example")),
        background: imageFile(
          "The about page's background picture (drawn from the palette without it)",
          "about.jpg",
        ).optional(),
      })
      .meta(
        doc("The about page.", {
          publisherLine: "Faro FM",
          description: "Six stations from the coast, live.",
          storeLink: "https://play.google.com/store/apps/details?id=org.farofm.radio",
          privacyLink: "https://farofm.example/privacy",
          contact: "hello@farofm.example",
        }),
      ),
    dashboard: z
      .strictObject({
        title: z.string().default("Stations").meta(doc("The dashboard's title.", "Estações")),
        path: z
          .string()
          .regex(/^\/dashboard_\d{10}_[0-9a-f]{10}$/, { error: "expected /dashboard_<10 digits>_<10 hex>" })
          .optional()
          .meta(
            doc(
              "Pins the dashboard's address; derived from the package name without it.",
              "/dashboard_1697039990_06d8198f74",
            ),
          ),
        columns: z.number().int().min(1).max(6).default(2).meta(doc("Columns of the tile grid (1 to 6).", 3)),
        appBar: appBar("the dashboard's app bar", { background: "theme.appBar's", text: OWN_TEXT }, 25, {
          size: 15,
          color: OWN_TEXT,
          otherwise: "theme.appBar.title's",
        }).optional(),
        background: imageFile(
          "The dashboard's background picture (drawn from the palette without it)",
          "dashboard.jpg",
        ).optional(),
        tile: tile(false).optional(),
      })
      .default({ title: "Stations", columns: 2 })
      .meta(doc("The dashboard: the grid of station tiles.", { title: "Estações", columns: 2 })),
    drawer: z
      .strictObject({
        subtitle: z
          .string()
          .default("")
          .meta(doc("The line under the app's name in the drawer header.", "Ouvintes")),
        colors: colorScheme(false).optional(),
        textTheme: textTheme.optional(),
        icons: iconTheme(
          "the drawer's row icons",
          34,
          "the drawer's secondary colour when it stands out from the drawer's background at 3:1, else the rows' title colour",
        ).optional(),
        header: imageFile(
          "The drawer header's picture (drawn from the drawer's colours without it)",
          "drawer.jpg",
        ).optional(),
      })
      .default({ subtitle: "" })
      .meta(doc("The navigation drawer.", { subtitle: "Ouvintes", colors: { background: "#F4F1DE" } })),
    splash: z
      .strictObject({
        image: imageFile(
          "The splash picture (drawn from the app bar's colour without it)",
          "splash.png",
        ).optional(),
        width: z
          .number()
          .int()
          .positive()
          // Drawn in full by the generator: a typo of a few zeros must not take the machine's memory.
          .max(MAX_SPLASH_SIDE, { error: splashTooLarge })
          .default(194)
          .meta(doc("The splash picture's width in pixels.", 1080)),
        height: z
          .number()
          .int()
          .positive()
          .max(MAX_SPLASH_SIDE, { error: splashTooLarge })
          .default(323)
          .meta(doc("The splash picture's height in pixels.", 1920)),
        minDelayMs: z
          .number()
          .int()
          .nonnegative()
          .default(3000)
          .meta(doc("The shortest time the splash shows, in milliseconds.", 1500)),
        maxDelayMs: z
          .number()
          .int()
          .nonnegative()
          .default(3000)
          .meta(doc("The longest time the splash shows, in milliseconds.", 3000)),
        indicator: z
          .strictObject({
            color: colorField(
              "The progress indicator's colour",
              "the palette's secondary when it stands out from the app bar's colour at 3:1, else the app bar's title colour",
              "#FFD23F",
            ),
            size: positive.optional().meta(doc("The indicator's size in logical pixels.", 48, 80)),
            x: z
              .number()
              .int()
              .nonnegative()
              .optional()
              .meta(
                doc(
                  "Where the indicator's centre is, in picture pixels from the left; the middle without it.",
                  540,
                ),
              ),
            y: z
              .number()
              .int()
              .nonnegative()
              .optional()
              .meta(
                doc(
                  "Where the indicator's centre is, in picture pixels from the top; the middle without it.",
                  1500,
                ),
              ),
          })
          .optional()
          .meta(doc("The progress indicator drawn over the splash picture.", { color: "#FFD23F", size: 48 })),
      })
      .refine((s) => s.minDelayMs <= s.maxDelayMs, {
        error: "minDelayMs must not be above maxDelayMs",
        path: ["minDelayMs"],
      })
      .optional()
      .meta(
        doc("A splash page before the dashboard; without it the app opens on the dashboard.", {
          minDelayMs: 1500,
        }),
      ),
    launchNotice: z
      .strictObject({
        title: z.string().meta(doc("The notice's title.", "Do you like Faro FM?")),
        body: z.string().meta(doc("The notice's text.", "Tell us what you think in the store.")),
      })
      .optional()
      .meta(
        doc("A notice shown once, at the first start.", {
          title: "Welcome",
          body: "Tell us what you think.",
        }),
      ),
    /**
     * Where the promotion service's answers point: icons are pictures (img-src), pages open in
     * the web view (frame-src). Only these hosts get into the deployed policy.
     */
    promotion: z
      .strictObject({
        iconHosts: z
          .array(
            httpUrl("an http(s) address of a host").meta(
              doc(
                "A host of promotion icons, as an address (its path is ignored).",
                "https://cdn.faro.example",
              ),
            ),
          )
          .default([])
          .meta(
            doc(
              "Hosts the promotion's icons come from; only their origins are let into the policy's img-src.",
              ["https://cdn.faro.example"],
              [],
            ),
          ),
        pageHosts: z
          .array(
            httpUrl("an http(s) address of a host").meta(
              doc(
                "A host of promotion pages, as an address (its path is ignored).",
                "https://win.faro.example",
              ),
            ),
          )
          .default([])
          .meta(
            doc(
              "Hosts of the pages a promotion opens in the web view; only their origins are let into the policy's frame-src.",
              ["https://win.faro.example"],
              [],
            ),
          ),
      })
      .optional()
      .meta(
        doc("Where the promotion service's icons and pages come from; without it the policy lets in none.", {
          iconHosts: ["https://cdn.faro.example"],
          pageHosts: ["https://win.faro.example"],
        }),
      ),
    rating: z
      .strictObject({
        firstPromptDays: z
          .number()
          .int()
          .nonnegative()
          .default(1)
          .meta(doc("Days after the first start before the app first asks for a rating.", 3)),
        repromptDays: z
          .number()
          .int()
          .nonnegative()
          .default(2)
          .meta(doc('Days before it asks again after "later".', 7)),
        message: z.string().meta(doc("The request's text.", "Would you rate Faro FM? It takes a minute.")),
      })
      .optional()
      .meta(
        doc("The store rating prompt; without it the app never asks.", {
          message: "Would you rate Faro FM?",
        }),
      ),
    stations: z
      .array(station)
      .min(1, { error: "expected at least one station" })
      .meta(
        doc("The stations, in the dashboard's and the drawer's order.", [
          { id: "faro-central", name: "Faro Central", streams: ["https://stream.example/live.mp3"] },
        ]),
      ),
    ads: z
      .strictObject({
        appId: z
          .string()
          .regex(/^ca-app-pub-\d{16}~\d{10}$/, { error: "expected ca-app-pub-<16 digits>~<10 digits>" })
          .meta(doc("The ad network's app id.", "ca-app-pub-1843537509542624~8284619243")),
        bannerUnitId: z
          .string()
          .regex(/^ca-app-pub-\d{16}\/\d{10}$/, { error: "expected ca-app-pub-<16 digits>/<10 digits>" })
          .optional()
          .meta(
            doc("The banner ads' unit id; no banners without it.", "ca-app-pub-1843537509542624/1945239704"),
          ),
        interstitialUnitId: z
          .string()
          .regex(/^ca-app-pub-\d{16}\/\d{10}$/, { error: "expected ca-app-pub-<16 digits>/<10 digits>" })
          .optional()
          .meta(
            doc(
              "The interstitial ads' unit id; no interstitials without it.",
              "ca-app-pub-1843537509542624/6055423884",
            ),
          ),
      })
      .optional()
      .meta(
        doc("Ads; without them the app shows none.", { appId: "ca-app-pub-1843537509542624~8284619243" }),
      ),
    analytics: z
      .strictObject({
        baseUrl: httpsUrl.meta(
          doc(
            "The builder's analytics service (https; plain http only on this machine).",
            "https://analytics.example",
          ),
        ),
        appKey: z
          .uuid({ error: "expected a UUID" })
          .meta(doc("The app's key at the service (a UUID).", "b82a9526-7360-4a72-a32f-c19a4633fdff")),
        signingKey: z
          .string()
          .length(8, { error: "expected 8 characters" })
          .meta(doc("The key that signs impression reports (8 characters).", "TrQdHbL7")),
      })
      .optional()
      .meta(
        doc("The builder's analytics service; without it nothing is sent.", {
          baseUrl: "https://analytics.example",
          appKey: "b82a9526-7360-4a72-a32f-c19a4633fdff",
          signingKey: "TrQdHbL7",
        }),
      ),
    flurry: z
      .strictObject({
        androidApiKey: z
          .string()
          .regex(/^[A-Z0-9]{20}$/, { error: "expected 20 upper-case letters and digits" })
          .meta(doc("The Android key (20 upper-case letters and digits).", "NYLCWU64R8TVA8YIJFHT")),
        iosApiKey: z
          .string()
          .regex(/^[A-Z0-9]{20}$/, { error: "expected 20 upper-case letters and digits" })
          .meta(doc("The iOS key (20 upper-case letters and digits).", "G4TRQV05H0QLTARHHJXV")),
      })
      .optional()
      .meta(
        doc("Event analytics keys; without them no events are logged.", {
          androidApiKey: "NYLCWU64R8TVA8YIJFHT",
          iosApiKey: "G4TRQV05H0QLTARHHJXV",
        }),
      ),
    crashReporting: z
      .strictObject({
        dsn: z
          .string()
          .refine(
            (text) => {
              try {
                const u = new URL(text);
                return (u.protocol === "https:" || u.protocol === "http:") && u.username !== "";
              } catch {
                return false;
              }
            },
            {
              error: (issue) =>
                `${JSON.stringify(issue.input)} is not a DSN; expected https://key@host/project`,
              abort: true,
            },
          )
          .regex(DSN_PATTERN, { error: linkError("a DSN; expected https://key@host/project") })
          .meta(
            doc(
              "Where crash reports go: https://key@host/project.",
              "https://52a5aadba78c74784b0e5776c9fa4128@crash.example/6055423",
            ),
          ),
      })
      .optional()
      .meta(doc("Crash reporting; without it no report is sent.", { dsn: "https://key@crash.example/1" })),
    firebase: z
      .strictObject({
        apiKey: z.string().meta(doc("The web app's API key.", "AIzaSyB7example-key")),
        appId: z.string().meta(doc("The web app's id.", "1:480213579246:web:5e1a7c0d9b3f24681357ac")),
        projectId: z.string().meta(doc("The project's id.", "faro-fm")),
        messagingSenderId: z.string().meta(doc("The sender id.", "480213579246")),
        authDomain: z.string().optional().meta(doc("The auth domain.", "faro-fm.firebaseapp.com")),
        storageBucket: z.string().optional().meta(doc("The storage bucket.", "faro-fm.appspot.com")),
      })
      .optional()
      .meta(
        doc("Firebase's web options; without them it is not started.", {
          apiKey: "AIzaSyB7example-key",
          appId: "1:480213579246:web:5e1a7c0d9b3f24681357ac",
          projectId: "faro-fm",
          messagingSenderId: "480213579246",
        }),
      ),
    /** Kept so the dashboard's and the app's own pictures keep their names; see the README. */
    stable: z
      .strictObject({
        created: created("The base time other derived times start from").optional(),
        splash: created("The splash picture's time").optional(),
        drawerHeader: created("The drawer header picture's time").optional(),
        aboutBackground: created("The about background picture's time").optional(),
        dashboardBackground: created("The dashboard background picture's time").optional(),
      })
      .optional()
      .meta(
        doc("Times that pin the names of the app's own pictures, for an app that is already out.", {
          splash: 1697039000123,
        }),
      ),
  })
  .superRefine((file, ctx) => {
    const seen = new Map<string, number>();
    file.stations.forEach((s, i) => {
      const first = seen.get(s.id);
      if (first !== undefined) {
        ctx.addIssue({
          code: "custom",
          path: ["stations", i, "id"],
          message: `"${s.id}" is already the id of stations[${first}]; ids must be unique`,
        });
      } else seen.set(s.id, i);
    });
    const routes = new Map<string, number>();
    file.stations.forEach((s, i) => {
      if (!s.routeId) return;
      const first = routes.get(s.routeId);
      if (first !== undefined) {
        ctx.addIssue({
          code: "custom",
          path: ["stations", i, "routeId"],
          message: `"${s.routeId}" is already the routeId of stations[${first}]`,
        });
      } else routes.set(s.routeId, i);
    });
    if (file.splash?.indicator) {
      const { x, y } = file.splash.indicator;
      if (x !== undefined && x > file.splash.width)
        ctx.addIssue({
          code: "custom",
          path: ["splash", "indicator", "x"],
          message: "expected a point inside the picture",
        });
      if (y !== undefined && y > file.splash.height)
        ctx.addIssue({
          code: "custom",
          path: ["splash", "indicator", "y"],
          message: "expected a point inside the picture",
        });
    }
  });

export type PublisherFile = z.output<typeof publisherSchema>;
export type PublisherInput = z.input<typeof publisherSchema>;
export type StationInput = PublisherFile["stations"][number];
export type TextStyleInput = z.output<ReturnType<typeof textStyle>>;
export type AppBarInput = z.output<ReturnType<typeof appBar>>;
export type ColorSchemeInput = z.output<ReturnType<typeof colorScheme>>;

/** "stations[3].streams[0]" */
export function formatPath(path: readonly PropertyKey[]): string {
  let out = "";
  for (const key of path) {
    if (typeof key === "number") out += `[${key}]`;
    else out += out ? `.${String(key)}` : String(key);
  }
  return out || "(file)";
}

/** Every problem of a file, one line each: "place: what was expected". */
export function describeIssues(error: z.ZodError): string[] {
  return error.issues.map((issue) => {
    let message = issue.message;
    if (issue.code === "unrecognized_keys")
      message = issue.keys.map((k) => unknownKey(k, knownKeysAt(issue.path))).join("; ");
    else if (issue.code === "invalid_type") message = typeError(issue.input, issue.expected);
    return `${formatPath(issue.path)}: ${message}`;
  });
}

function unknownKey(key: string, known: string[]): string {
  const near = closest(key, known);
  return `unknown field "${key}"${near ? `; did you mean "${near}"?` : ""}`;
}

/** The fields of the mapping at `path` in the schema (through lists, optionals and defaults). */
function knownKeysAt(path: readonly PropertyKey[]): string[] {
  // biome-ignore lint/suspicious/noExplicitAny: walking zod's own definitions
  let node: any = publisherSchema;
  const unwrap = () => {
    for (;;) {
      const def = node?._zod?.def;
      if (!def) return;
      if (def.type === "optional" || def.type === "default" || def.type === "nullable") node = def.innerType;
      else if (def.type === "pipe") node = def.in;
      else return;
    }
  };
  for (const key of path) {
    unwrap();
    const def = node?._zod?.def;
    if (def?.type === "array" && typeof key === "number") node = def.element;
    else if (def?.type === "object" && typeof key === "string") node = def.shape[key];
    else if (def?.type === "record") node = def.valueType;
    else return [];
  }
  unwrap();
  const def = node?._zod?.def;
  return def?.type === "object" ? Object.keys(def.shape) : [];
}

/** The known name a typo most likely meant, when one is near enough to be worth saying. */
function closest(word: string, candidates: string[]): string | undefined {
  let best: string | undefined;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const c of candidates) {
    const d = editDistance(word.toLowerCase(), c.toLowerCase());
    if (d < bestDistance) [best, bestDistance] = [c, d];
  }
  return bestDistance <= Math.max(2, Math.floor(word.length / 3)) ? best : undefined;
}

function editDistance(a: string, b: string): number {
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++)
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    row = next;
  }
  return row[b.length];
}

export function publisherJsonSchema(): unknown {
  return z.toJSONSchema(publisherSchema, { io: "input", unrepresentable: "any" });
}
