type Sanitiser = typeof import("dompurify").default;

// Only a first start shows the notice, so the sanitiser stays out of the first chunk.
let sanitiser: Promise<Sanitiser> | null = null;
/** Loads the sanitiser now; decoding a body afterwards waits for nothing but itself. */
export function loadSanitiser(): Promise<Sanitiser> {
  sanitiser ??= import("dompurify").then((module) => module.default);
  sanitiser.catch(() => {
    sanitiser = null;
  });
  return sanitiser;
}

const STANDARD_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export type NoticeBody =
  { readonly ok: true; readonly html: string } | { readonly ok: false; readonly reason: string };

/**
 * The notice body: standard Base64 with padding, then strict UTF-8, then HTML that is
 * sanitised before it is ever rendered. A body that fails any step is reported, not shown.
 */
export async function decodeNoticeBody(bodyBase64: string): Promise<NoticeBody> {
  if (!STANDARD_BASE64.test(bodyBase64)) return { ok: false, reason: "the body is not valid Base64" };
  const binary = atob(bodyBase64);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, reason: "the body is not valid UTF-8" };
  }
  let purify: Sanitiser;
  try {
    purify = await loadSanitiser();
  } catch {
    return { ok: false, reason: "the HTML sanitiser did not load" };
  }
  return { ok: true, html: purify.sanitize(text) };
}
