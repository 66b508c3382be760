import importSanitiserChunk from "retryable-import:dompurify";

type Sanitiser = typeof import("dompurify").default;

/** Pauses before the second and third attempt to load the sanitiser chunk. */
export const SANITISER_RETRY_PAUSES_MS: readonly number[] = [300, 1000];

/**
 * A loader for the sanitiser chunk that retries a failed load (a dropped connection at the
 * first start is the usual cause) and remembers a success. A load that failed every attempt is
 * forgotten, so the next call tries again. Attempts are numbered across calls: the browser
 * refuses a chunk URL that failed once for the rest of the page's life, so every attempt must
 * be able to ask for a URL of its own.
 */
export function sanitiserLoader(
  importer: (attempt: number) => Promise<Sanitiser>,
  pausesMs: readonly number[] = SANITISER_RETRY_PAUSES_MS,
): () => Promise<Sanitiser> {
  let loading: Promise<Sanitiser> | null = null;
  let attempts = 0;
  const attempt = async (): Promise<Sanitiser> => {
    for (let i = 0; ; i++) {
      try {
        return await importer(attempts++);
      } catch (error) {
        if (i >= pausesMs.length) throw error;
        await new Promise((resolve) => setTimeout(resolve, pausesMs[i]));
      }
    }
  };
  return () => {
    if (!loading) {
      loading = attempt();
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  };
}

// Only a first start shows the notice, so the sanitiser stays out of the first chunk.
/** Loads the sanitiser now; decoding a body afterwards waits for nothing but itself. */
export const loadSanitiser = sanitiserLoader((attempt) =>
  importSanitiserChunk(attempt).then((module) => module.default),
);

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
  load: () => Promise<Sanitiser> = loadSanitiser,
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
