import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";

/** Hands the root component to the page and schedules its first frame. */
export function attachRoot(root: ReactNode): void {
  const element = document.getElementById("root");
  if (!element) throw new Error("the page has no #root element");
  createRoot(element).render(root);
}
