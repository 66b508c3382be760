// Format controls that change how the text around them is ordered or shown: bidi embeddings and
// overrides, isolates, the deprecated shaping and swapping controls, the byte-order mark and the
// interlinear annotation marks. Control characters (C0, DEL, C1) go with them.
// biome-ignore lint/suspicious/noControlCharactersInRegex: removing them is the point
const HIDDEN = /[\u0000-\u0008\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u206f\ufeff\ufff9-\ufffb]/g;
// Line breaks and tabs would split a one-line title; they read as a space.
const BREAKS = /[\t\n\v\f\r\u2028\u2029]/g;

/**
 * Text from outside (stream titles, station header values) made safe to show on the page and the
 * lock screen: a right-to-left override could make "3pm.exe" read as something else and run into
 * the text drawn beside it. Right-to-left letters themselves, and the directional marks
 * (U+200E, U+200F, U+061C) and joiners that mixed-direction and shaped text need, stay.
 */
export function displayText(text: string): string {
  return text.replace(HIDDEN, "").replace(BREAKS, " ");
}
