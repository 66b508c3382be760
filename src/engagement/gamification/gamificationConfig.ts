import { parseColorText } from "./colorText";
import { isWebUrl } from "./webUrl";

export type GamificationType = "banner" | "icon";
export type IconLocation = "left" | "right";

export interface BannerContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: number;
  readonly textColor: number;
  readonly themeColor: number;
  readonly buttonColor: number;
  readonly buttonTextColor: number;
  readonly titleFont: string;
  readonly titleSize: number;
  readonly textFont: string;
  readonly textSize: number;
}

export interface IconContent {
  readonly title: string;
  readonly url: string;
  readonly imageUrl: string;
  readonly location: IconLocation;
  readonly titleColor: number;
  readonly iconColor: number;
  readonly themeColor: number;
  readonly titleFont: string;
  readonly titleSize: number;
}

export type GamificationConfig =
  | {
      readonly isEnabled: boolean;
      readonly type: "banner";
      readonly activityPaths: readonly string[];
      readonly content: BannerContent;
    }
  | {
      readonly isEnabled: boolean;
      readonly type: "icon";
      readonly activityPaths: readonly string[];
      readonly content: IconContent;
    };

export class GamificationConfigError extends Error {
  override readonly name = "GamificationConfigError";
}

type Json = Record<string, unknown>;

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new GamificationConfigError(`"${key}" is missing or not a text`);
  return value;
}

function number(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new GamificationConfigError(`"${key}" is missing or not a number`);
  }
  return value;
}

/**
 * The answer comes from outside: a link or image that is not an http(s) address would reach
 * the web view or the page's styles, so it makes the whole answer invalid.
 */
function webUrl(json: Json, key: string): string {
  const value = text(json, key);
  if (!isWebUrl(value)) {
    throw new GamificationConfigError(`"${key}" is not an http(s) address: ${value.slice(0, 200)}`);
  }
  return value;
}

function color(json: Json, key: string): number {
  const value = parseColorText(text(json, key));
  if (value === undefined) throw new GamificationConfigError(`"${key}" is not a valid colour`);
  return value;
}

/** The service uses one wording for both enumerations; we keep it so its logs read the same. */
function oneOf<T extends string>(json: Json, key: string, values: readonly T[]): T {
  const value = text(json, key);
  if (!(values as readonly string[]).includes(value)) {
    throw new GamificationConfigError(`${value} is not a valid Location`);
  }
  return value as T;
}

function readBanner(json: Json): BannerContent {
  return {
    title: text(json, "title"),
    text: text(json, "text"),
    url: webUrl(json, "url"),
    buttonText: text(json, "buttonText"),
    titleColor: color(json, "titleColor"),
    textColor: color(json, "textColor"),
    themeColor: color(json, "themeColor"),
    buttonColor: color(json, "buttonColor"),
    buttonTextColor: color(json, "buttonTextColor"),
    titleFont: text(json, "titleFonts"),
    titleSize: number(json, "titleSize"),
    textFont: text(json, "textFonts"),
    textSize: number(json, "textSize"),
  };
}

function readIcon(json: Json): IconContent {
  return {
    title: text(json, "title"),
    url: webUrl(json, "url"),
    imageUrl: webUrl(json, "imageUrl"),
    location: oneOf(json, "location", ["left", "right"] as const),
    titleColor: color(json, "titleColor"),
    iconColor: color(json, "iconColor"),
    themeColor: color(json, "themeColor"),
    titleFont: text(json, "titleFonts"),
    titleSize: number(json, "titleSize"),
  };
}

/** Reads the service's answer; any missing key, wrong type or bad value throws. */
export function readGamificationConfig(value: unknown): GamificationConfig {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new GamificationConfigError("the answer is not a JSON object");
  }
  const json = value as Json;
  const isEnabled = json.isEnabled;
  if (typeof isEnabled !== "boolean")
    throw new GamificationConfigError('"isEnabled" is missing or not a bool');
  const type = oneOf(json, "type", ["banner", "icon"] as const);
  const paths = json.activityPaths;
  if (!Array.isArray(paths) || !paths.every((p): p is string => typeof p === "string")) {
    throw new GamificationConfigError('"activityPaths" is missing or not a list of texts');
  }
  const activityPaths = [...paths];
  return type === "banner"
    ? { isEnabled, type, activityPaths, content: readBanner(json) }
    : { isEnabled, type, activityPaths, content: readIcon(json) };
}
