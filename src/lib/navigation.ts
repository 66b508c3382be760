import type { ReactNode } from "react";

export interface RouteSettings {
  readonly name?: string;
}

export interface PopupControls {
  /** Closes this popup (wherever it sits in the stack) with an optional result. */
  close(result?: unknown): void;
}

/**
 * A page route fills the screen and stays mounted while others cover it; a popup route
 * (dialog, drawer, bottom sheet) draws over the page below and is closed by a pop.
 */
export interface AppRoute {
  readonly id: number;
  readonly settings: RouteSettings;
  readonly kind: "page" | "popup";
  readonly build: (controls: PopupControls) => ReactNode;
  /** Popups only: whether the browser's back closes it (true for all but blocking dialogs). */
  readonly dismissible: boolean;
}

export interface NavigatorObserver {
  didPush?(route: AppRoute, previous: AppRoute | undefined): void;
  didPop?(route: AppRoute, previous: AppRoute | undefined): void;
  didRemove?(route: AppRoute, previous: AppRoute | undefined): void;
}
