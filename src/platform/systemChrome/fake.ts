import type { Orientation, SystemChromePort } from "./types";

export class FakeSystemChrome implements SystemChromePort {
  orientations: readonly Orientation[] = [];
  barsVisible = true;
  title = "";
  setApplicationTitle(title: string): void {
    this.title = title;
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
