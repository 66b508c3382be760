import type { DevicePort, PlatformKind } from "./types";

export class FakeDevice implements DevicePort {
  constructor(
    public kind: PlatformKind = "web",
    public apiLevel: number | null = null,
    public locales: string[] = ["en-US"],
  ) {}
  async androidApiLevel(): Promise<number | null> {
    return this.kind === "android" ? this.apiLevel : null;
  }
  preferredLocales(): readonly string[] {
    return this.locales;
  }
}
