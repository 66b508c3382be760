// Self-hosted faces of the families and weights the configuration uses, with font-display: swap
// (text shows in the platform font until a face arrives). Only the Latin subset: it covers the
// app's Spanish texts, and every further subset would add its rule (or an inlined small font)
// to the CSS of the first screen; text in other scripts falls back to the platform font.
import "@fontsource/roboto/latin-300.css";
import "@fontsource/roboto/latin-400.css";
import "@fontsource/roboto/latin-500.css";
import "@fontsource/roboto/latin-700.css";
import "@fontsource/roboto/latin-700-italic.css";
import "@fontsource/lato/latin-700.css";
import "@fontsource/lato/latin-700-italic.css";
import "@fontsource/open-sans/latin-400.css";
import "@fontsource/open-sans/latin-400-italic.css";
import faSolidUrl from "@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2";
import type { FontsPort } from "./types";

const PLATFORM_STACK = 'system-ui, -apple-system, "Segoe UI", Roboto, Arial, sans-serif';

/** Configured family name → CSS family of the face we ship. */
const SHIPPED: ReadonlyMap<string, string> = new Map([
  ["Roboto", '"Roboto"'],
  ["Lato", '"Lato"'],
  ["Open Sans", '"Open Sans"'],
  ["FontAwesome5_Solid", '"Font Awesome 5 Free"'],
]);

/**
 * The icon font is registered from script rather than a stylesheet so that it loads only when
 * an icon is first drawn; "block" keeps private-use glyphs from flashing as boxes meanwhile.
 */
function registerIconFont(): void {
  if (typeof FontFace === "undefined" || typeof document === "undefined" || !document.fonts) return;
  const face = new FontFace("Font Awesome 5 Free", `url(${faSolidUrl}) format("woff2")`, {
    weight: "900",
    style: "normal",
    display: "block",
  });
  document.fonts.add(face);
}

export function createWebFonts(): FontsPort {
  registerIconFont();
  return {
    family: (name) => {
      const shipped = SHIPPED.get(name);
      return shipped ? `${shipped}, ${PLATFORM_STACK}` : PLATFORM_STACK;
    },
    isKnown: (name) => SHIPPED.has(name),
  } satisfies FontsPort;
}
