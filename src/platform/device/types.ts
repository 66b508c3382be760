export type PlatformKind = "android" | "ios" | "web";

export interface DevicePort {
  /** Which platform branches of the template apply. */
  readonly kind: PlatformKind;
  /** Android's API level, or null on other platforms. */
  androidApiLevel(): Promise<number | null>;
  /** The listener's preferred locales as BCP 47 tags, most preferred first. */
  preferredLocales(): readonly string[];
}
