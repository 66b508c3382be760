import type { Orientation, SystemChromePort } from "./types";

export class FakeSystemChrome implements SystemChromePort {
  orientations: readonly Orientation[] = [];
  barsVisible = true;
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
