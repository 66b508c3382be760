// The publisher file: one YAML (or JSON) document that describes one app. This schema is the only
// definition of its shape: the generator's types come from it, its messages name the bad value's
// place, and publisher/publisher.schema.json (for editors' completion) is exported from it.
import { z } from "zod";

/**
 * "#RRGGBB" or "#AARRGGBB" (also "0xAARRGGBB"). Kept as the text the publisher wrote, so that the
 * exported JSON Schema carries the same pattern an editor checks; the model turns it into the
 * 32-bit ARGB number the app reads.
 */
export const color = z.string().regex(/^(?:#|0x)(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/, {
  error: (issue) => `${JSON.stringify(issue.input)} is not a colour; expected "#RRGGBB" or "#AARRGGBB"`,
});

const httpUrl = (what = "an http(s) URL") =>
  z.string().refine(
    (text) => {
      try {
        const u = new URL(text);
        return (u.protocol === "http:" || u.protocol === "https:") && u.host !== "";
      } catch {
        return false;
      }
    },
    { error: (issue) => `${JSON.stringify(issue.input)} is not ${what}` },
  );
const httpsUrl = z.string().refine(
  (text) => {
    try {
      const u = new URL(text);
      // Loopback hosts may use plain http, so the offline demo can answer them itself.
      return u.protocol === "https:" || (u.protocol === "http:" && isLoopbackHost(u.hostname));
    } catch {
      return false;
    }
  },
  { error: (issue) => `${JSON.stringify(issue.input)} is not an https URL` },
);

export function isLoopbackHost(host: string): boolean {
  return host === "localhost" || host === "[::1]" || /^127(\.\d{1,3}){3}$/.test(host);
}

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

/** A picture next to the publisher file (PNG, JPEG, WebP or SVG). */
const imageFile = z
  .string()
  .regex(/\.(png|jpe?g|webp|svg)$/i, { error: "expected a .png, .jpg, .webp or .svg file" });

/** Kept so paths and asset names never change between generations; see the README. */
const created = z
  .number()
  .int()
  .min(1_000_000_000_000, { error: "expected a time in milliseconds since 1970 (13 digits)" })
  .max(9_999_999_999_999, { error: "expected a time in milliseconds since 1970 (13 digits)" });
const routeId = z.string().regex(/^[0-9a-f]{10}$/, { error: "expected 10 lower-case hexadecimal digits" });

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
        width: z.number().int().positive().default(194),
        height: z.number().int().positive().default(323),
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
        dsn: z.string().refine(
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
          },
        ),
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
      message = `unknown field ${issue.keys.map((k) => `"${k}"`).join(", ")}`;
    else if (issue.code === "invalid_type" && issue.input === undefined)
      message = `missing; expected ${issue.expected}`;
    return `${formatPath(issue.path)}: ${message}`;
  });
}

export function publisherJsonSchema(): unknown {
  return z.toJSONSchema(publisherSchema, { io: "input", unrepresentable: "any" });
}
