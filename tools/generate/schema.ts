// The publisher file: one YAML (or JSON) document that describes one app. This schema is the only
// definition of its shape: the generator's types come from it, its messages name the bad value's
// place, and publisher/publisher.schema.json (for editors' completion) is exported from it.
import { z } from "zod";

/** "#RRGGBB" or "#AARRGGBB" (also "0xAARRGGBB"), to the 32-bit ARGB number the app reads. */
export const color = z.string().transform((text, ctx) => {
  const m = /^(?:#|0x)([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text.trim());
  if (!m) {
    ctx.addIssue({
      code: "custom",
      message: `${JSON.stringify(text)} is not a colour; expected "#RRGGBB" or "#AARRGGBB"`,
    });
    return z.NEVER;
  }
  const hex = m[1].length === 6 ? `ff${m[1]}` : m[1];
  return Number.parseInt(hex, 16);
});

/**
 * A host that can stand in a Content-Security-Policy and a server configuration as it is:
 * letters, digits, hyphens and dots, an IPv4 address or a bracketed IPv6 address. A WHATWG URL
 * also takes hosts such as `a;b`, `$host` or `{x}`, which would end a CSP directive or become a
 * variable or placeholder in nginx and Caddy.
 */
export function isPlainHost(host: string): boolean {
  return (
    /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?$/i.test(host) ||
    /^\[[0-9a-f:.]+\]$/i.test(host)
  );
}

function parseWebUrl(text: string): URL | undefined {
  try {
    const u = new URL(text);
    if (u.protocol !== "http:" && u.protocol !== "https:") return undefined;
    return isPlainHost(u.hostname) ? u : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Every address of the file: its origin may reach the deployed policy and server configurations,
 * so only http(s) with a plain host passes. `accept` narrows it further.
 */
const webUrl = (what: string, accept: (u: URL) => boolean = () => true) =>
  z.string().refine(
    (text) => {
      const u = parseWebUrl(text);
      return u !== undefined && accept(u);
    },
    {
      error: (issue) => {
        const text = String(issue.input);
        try {
          const u = new URL(text);
          if (!isPlainHost(u.hostname))
            return `${JSON.stringify(text)} has the host ${JSON.stringify(u.hostname)}; expected letters, digits, "-" and "." (or an IP address)`;
        } catch {}
        return `${JSON.stringify(text)} is not ${what}`;
      },
    },
  );
const httpUrl = (what = "an http(s) URL") => webUrl(what);
// Loopback hosts may use plain http, so the offline demo can answer them itself.
const httpsUrl = webUrl("an https URL", (u) => u.protocol === "https:" || isLoopbackHost(u.hostname));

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

const fontFamily = z.enum(["Roboto", "Lato", "Open Sans"], {
  error: (issue) =>
    `${JSON.stringify(issue.input)} is not a bundled font; expected Roboto, Lato or Open Sans`,
});
const weight = z.union(
  [100, 200, 300, 400, 500, 600, 700, 800, 900].map((w) => z.literal(w)) as unknown as [
    z.ZodLiteral<100>,
    z.ZodLiteral<200>,
    z.ZodLiteral<300>,
    z.ZodLiteral<400>,
    z.ZodLiteral<500>,
    z.ZodLiteral<600>,
    z.ZodLiteral<700>,
    z.ZodLiteral<800>,
    z.ZodLiteral<900>,
  ],
  { error: (issue) => `${JSON.stringify(issue.input)} is not a font weight; expected 100, 200, … 900` },
);
const positive = z.number({ error: "expected a number" }).positive({ error: "expected a number above 0" });

const textStyle = z.strictObject({
  font: fontFamily.optional(),
  size: positive.optional(),
  weight: weight.optional(),
  italic: z.boolean().optional(),
  color: color.optional(),
});

const iconTheme = z.strictObject({ size: positive.optional(), color: color.optional() });

const appBar = z.strictObject({
  background: color.optional(),
  icons: iconTheme.optional(),
  title: textStyle.optional(),
});

const colorScheme = z.strictObject({
  brightness: z.enum(["light", "dark"]).optional(),
  primary: color.optional(),
  primaryVariant: color.optional(),
  onPrimary: color.optional(),
  secondary: color.optional(),
  secondaryVariant: color.optional(),
  onSecondary: color.optional(),
  background: color.optional(),
  onBackground: color.optional(),
  surface: color.optional(),
  onSurface: color.optional(),
  error: color.optional(),
  onError: color.optional(),
});

const TEXT_SLOT_NAMES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
const textTheme = z.partialRecord(z.enum(TEXT_SLOT_NAMES), textStyle);

/**
 * A picture next to the publisher file (PNG, JPEG, WebP or SVG). A build service may generate
 * customers' files, so a path never leaves the file's folder; links are checked when read.
 */
const imageFile = z
  .string()
  .regex(/\.(png|jpe?g|webp|svg)$/i, { error: "expected a .png, .jpg, .webp or .svg file" })
  .refine((path) => !/^([a-zA-Z]:)?[\\/]/.test(path), {
    error: (issue) =>
      `${JSON.stringify(issue.input)} is an absolute path; expected a path inside the file's folder`,
  })
  .refine((path) => !path.split(/[\\/]/).includes(".."), {
    error: (issue) => `${JSON.stringify(issue.input)} leaves the file's folder; expected a path inside it`,
  });

/** Kept so paths and asset names never change between generations; see the README. */
const created = z
  .number()
  .int()
  .min(1_000_000_000_000, { error: "expected a time in milliseconds since 1970 (13 digits)" })
  .max(9_999_999_999_999, { error: "expected a time in milliseconds since 1970 (13 digits)" });
const routeId = z.string().regex(/^[0-9a-f]{10}$/, { error: "expected 10 lower-case hexadecimal digits" });

/** Larger than any screen's side in device pixels. */
export const MAX_SPLASH_SIDE = 4096;
const splashTooLarge = `expected at most ${MAX_SPLASH_SIDE} pixels`;

const tile = z.strictObject({
  wide: z.boolean().optional(),
  border: color.optional(),
  label: textStyle.optional(),
});

const station = z.strictObject({
  id: z.string().regex(/^[a-z0-9][a-z0-9-]*$/, {
    error: (issue) =>
      `${JSON.stringify(issue.input)} is not a station id; expected lower-case letters, digits and "-"`,
  }),
  name: z.string().trim().min(1, { error: "expected the station's name" }),
  genre: z.string().default(""),
  streams: z.array(httpUrl()).min(1, { error: "expected at least one stream link" }),
  logo: imageFile.optional(),
  appBarImage: httpUrl().optional(),
  appBar: appBar.optional(),
  tile: tile.optional(),
  /** false: the station has no tile on the grid and is reached from the drawer. */
  onDashboard: z.boolean().default(true),
  created: created.optional(),
  routeId: routeId.optional(),
});

const link = httpUrl();

export const publisherSchema = z
  .strictObject({
    $schema: z.string().optional(),
    app: z.strictObject({
      name: z.string().trim().min(1, { error: "expected the app's name" }),
      version: z.string().default("1.0"),
      versionCode: z.number().int().positive().default(1),
      packageName: z.string().regex(/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/, {
        error: (issue) =>
          `${JSON.stringify(issue.input)} is not a package identifier; expected e.g. "com.example.radio"`,
      }),
      language: z
        .string()
        .regex(/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})*$/, { error: 'expected a language tag such as "es"' })
        .default("en"),
      publisherId: z.string().regex(/^\d+$/, { error: "expected decimal digits" }).optional(),
      projectId: z.string().regex(/^\d+$/, { error: "expected decimal digits" }).optional(),
      /** Where the network images of the stations are kept; with it, each station's app-bar picture. */
      imageStore: httpUrl().optional(),
      /** The app's logo, for the app icons. */
      icon: imageFile.optional(),
    }),
    theme: z
      .strictObject({
        colors: colorScheme.optional(),
        font: fontFamily.optional(),
        appBar: appBar.optional(),
        button: z
          .strictObject({
            color: color.optional(),
            radius: z.number().nonnegative().optional(),
            borderWidth: z.number().nonnegative().optional(),
            borderColor: color.optional(),
          })
          .optional(),
        radioAppBar: appBar.optional(),
      })
      .default({}),
    about: z.strictObject({
      title: z.string().default("About"),
      publisherLine: z.string(),
      description: z.string(),
      storeLink: link,
      privacyLink: link,
      contact: z.email({ error: (issue) => `${JSON.stringify(issue.input)} is not an e-mail address` }),
      background: imageFile.optional(),
    }),
    dashboard: z
      .strictObject({
        title: z.string().default("Stations"),
        path: z
          .string()
          .regex(/^\/dashboard_\d{10}_[0-9a-f]{10}$/, { error: "expected /dashboard_<10 digits>_<10 hex>" })
          .optional(),
        columns: z.number().int().min(1).max(6).default(2),
        appBar: appBar.optional(),
        background: imageFile.optional(),
        tile: tile.optional(),
      })
      .default({ title: "Stations", columns: 2 }),
    drawer: z
      .strictObject({
        subtitle: z.string().default(""),
        colors: colorScheme.optional(),
        textTheme: textTheme.optional(),
        icons: iconTheme.optional(),
        header: imageFile.optional(),
      })
      .default({ subtitle: "" }),
    splash: z
      .strictObject({
        image: imageFile.optional(),
        // Drawn in full by the generator: a typo of a few zeros must not take the machine's memory.
        width: z.number().int().positive().max(MAX_SPLASH_SIDE, { error: splashTooLarge }).default(194),
        height: z.number().int().positive().max(MAX_SPLASH_SIDE, { error: splashTooLarge }).default(323),
        minDelayMs: z.number().int().nonnegative().default(3000),
        maxDelayMs: z.number().int().nonnegative().default(3000),
        indicator: z
          .strictObject({
            color: color.optional(),
            size: positive.optional(),
            x: z.number().int().nonnegative().optional(),
            y: z.number().int().nonnegative().optional(),
          })
          .optional(),
      })
      .refine((s) => s.minDelayMs <= s.maxDelayMs, {
        error: "minDelayMs must not be above maxDelayMs",
        path: ["minDelayMs"],
      })
      .optional(),
    launchNotice: z.strictObject({ title: z.string(), body: z.string() }).optional(),
    /**
     * Where the promotion service's answers point: icons are pictures (img-src), pages open in
     * the web view (frame-src). Only these hosts get into the deployed policy.
     */
    promotion: z
      .strictObject({
        iconHosts: z.array(httpUrl("an http(s) address of a host")).default([]),
        pageHosts: z.array(httpUrl("an http(s) address of a host")).default([]),
      })
      .optional(),
    rating: z
      .strictObject({
        firstPromptDays: z.number().int().nonnegative().default(1),
        repromptDays: z.number().int().nonnegative().default(2),
        message: z.string(),
      })
      .optional(),
    stations: z.array(station).min(1, { error: "expected at least one station" }),
    ads: z
      .strictObject({
        appId: z
          .string()
          .regex(/^ca-app-pub-\d{16}~\d{10}$/, { error: "expected ca-app-pub-<16 digits>~<10 digits>" }),
        bannerUnitId: z
          .string()
          .regex(/^ca-app-pub-\d{16}\/\d{10}$/, { error: "expected ca-app-pub-<16 digits>/<10 digits>" })
          .optional(),
        interstitialUnitId: z
          .string()
          .regex(/^ca-app-pub-\d{16}\/\d{10}$/, { error: "expected ca-app-pub-<16 digits>/<10 digits>" })
          .optional(),
      })
      .optional(),
    analytics: z
      .strictObject({
        baseUrl: httpsUrl,
        appKey: z.uuid({ error: "expected a UUID" }),
        signingKey: z.string().length(8, { error: "expected 8 characters" }),
      })
      .optional(),
    flurry: z
      .strictObject({
        androidApiKey: z
          .string()
          .regex(/^[A-Z0-9]{20}$/, { error: "expected 20 upper-case letters and digits" }),
        iosApiKey: z.string().regex(/^[A-Z0-9]{20}$/, { error: "expected 20 upper-case letters and digits" }),
      })
      .optional(),
    crashReporting: z
      .strictObject({
        dsn: webUrl("a DSN; expected https://key@host/project", (u) => u.username !== ""),
      })
      .optional(),
    firebase: z
      .strictObject({
        apiKey: z.string(),
        appId: z.string(),
        projectId: z.string(),
        messagingSenderId: z.string(),
        authDomain: z.string().optional(),
        storageBucket: z.string().optional(),
      })
      .optional(),
    /** Kept so the dashboard's and the app's own pictures keep their names; see the README. */
    stable: z
      .strictObject({
        created: created.optional(),
        splash: created.optional(),
        drawerHeader: created.optional(),
        aboutBackground: created.optional(),
        dashboardBackground: created.optional(),
      })
      .optional(),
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
export type TextStyleInput = z.output<typeof textStyle>;
export type AppBarInput = z.output<typeof appBar>;
export type ColorSchemeInput = z.output<typeof colorScheme>;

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
