import { chunkLoader } from "../../platform/chunks/chunkLoader";
import type { ClockPort } from "../../platform/clock/types";

type Sanitiser = typeof import("dompurify").default;

// Only a first start shows the notice, so the sanitiser stays out of the first chunk.
const sanitiserChunk = chunkLoader(() => import("dompurify"));

/** Loads the sanitiser now; decoding a body afterwards waits for nothing but itself. */
export const loadSanitiser = (clock: ClockPort): Promise<Sanitiser> =>
  sanitiserChunk.load(clock).then((module) => module.default);

/**
 * What a notice may use: paragraphs, emphasis, lists, links and images. Nothing that styles or
 * acts outside the dialog: no style sheets or inline styles, no classes (they would pick up the
 * app's own), no ids, no forms, frames or media.
 */
const ALLOWED_TAGS = [
  "p",
  "br",
  "div",
  "span",
  "strong",
  "b",
  "em",
  "i",
  "u",
  "s",
  "small",
  "sub",
  "sup",
  "blockquote",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "ul",
  "ol",
  "li",
  "a",
  "img",
];
const ALLOWED_ATTR = ["href", "title", "src", "alt", "width", "height", "dir", "lang"];

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export type NoticeBody =
  | { readonly kind: "html"; readonly html: string }
  /** The sanitiser could not be loaded: the decoded body, shown as text and never as markup. */
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "invalid"; readonly reason: string };

const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/**
 * The words of an HTML fragment without its markup, for a listener when the sanitiser is
 * missing. The result is shown as text (React escapes it), so this only has to read well.
 */
export function htmlToText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, "")
    .replace(/<br\s*\/?>|<\/?(p|div|ul|ol|li|h[1-6]|blockquote)\b[^>]*>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== "#") return ENTITIES[name.toLowerCase()] ?? whole;
      const code =
        name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    })
    .replace(/\n{2,}/g, "\n")
    .trim();
}

/**
 * The notice body: standard Base64 with padding, then strict UTF-8, then HTML that is
 * sanitised before it is ever rendered. A body that fails to decode is reported, not shown;
 * one whose sanitiser will not load is shown as plain text rather than lost.
 */
export async function decodeNoticeBody(
  bodyBase64: string,
  load: () => Promise<Sanitiser>,
): Promise<NoticeBody> {
  if (!STANDARD_BASE64.test(bodyBase64)) return { kind: "invalid", reason: "the body is not valid Base64" };
  const binary = atob(bodyBase64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return { kind: "invalid", reason: "the body is not valid UTF-8" };
  }
  let purify: Sanitiser;
  try {
    purify = await load();
  } catch {
    return { kind: "text", text: htmlToText(text) };
  }
  return {
    kind: "html",
    html: purify.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false }),
  };
}
