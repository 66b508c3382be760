/** The web-font service: a family by name, self-hosted; text uses the platform font until it arrives. */
export interface FontsPort {
  /** The CSS font-family value for a configured family name, with a platform fallback. */
  family(name: string): string;
  /** Whether the family is one this app ships. Unknown names fall back to the platform font. */
  isKnown(name: string): boolean;
}
