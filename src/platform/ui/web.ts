import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";

let root: Root | undefined;

/**
 * Hands the root component to the page and schedules its first frame. A later call replaces
 * what the page shows (the app after a start that had to ask the listener to try again).
 */
export function attachRoot(node: ReactNode): void {
  if (!root) {
    const element = document.getElementById("root");
    if (!element) throw new Error("the page has no #root element");
    root = createRoot(element);
  }
  root.render(node);
}
