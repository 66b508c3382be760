export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Screen orientation and system bars. Failures are the platform's to swallow. */
export interface SystemChromePort {
  setAllowedOrientations(orientations: readonly Orientation[]): void;
  hideSystemBars(): void;
  showSystemBars(): void;
  /** The title the platform shows for the app (task switcher, browser tab). */
  setApplicationTitle(title: string): void;
  /** The language of the app's own texts and the direction its layout runs in. */
  setDocumentLanguage(language: string, direction: "ltr" | "rtl"): void;
}
