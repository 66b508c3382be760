import type { FontsPort } from "./types";

/**
 * The web-font service without downloads: the shipped families resolve to themselves, any
 * other name to the platform font. Tests can add or remove families through `known`.
 */
export class FakeFonts implements FontsPort {
  readonly known = new Set(["Roboto", "Lato", "Open Sans", "FontAwesome5_Solid"]);

  family(name: string): string {
    return this.known.has(name) ? `"${name}", sans-serif` : "sans-serif";
  }

  isKnown(name: string): boolean {
    return this.known.has(name);
  }
}
