import type { Orientation, SystemChromePort } from "./types";

export class FakeSystemChrome implements SystemChromePort {
  orientations: readonly Orientation[] = [];
  barsVisible = true;
  title = "";
  language = "";
  direction: "ltr" | "rtl" = "ltr";
  setApplicationTitle(title: string): void {
    this.title = title;
  }
  setDocumentLanguage(language: string, direction: "ltr" | "rtl"): void {
    this.language = language;
    this.direction = direction;
  }
  setAllowedOrientations(orientations: readonly Orientation[]): void {
    this.orientations = orientations;
  }
  hideSystemBars(): void {
    this.barsVisible = false;
  }
  showSystemBars(): void {
    this.barsVisible = true;
  }
}
