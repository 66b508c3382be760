import { type RefObject, useEffect, useRef } from "react";
import type { AppRoute } from "../lib/navigation";

/** A lazily loaded page draws its heading a little after it was pushed; wait this long at most. */
const WAIT_FOR_PAGE_MS = 3000;
const RETRY_MS = 50;

/** The page's heading, or else its first control: where a screen reader should land. */
export function pageFocusTarget(page: HTMLElement): HTMLElement | null {
  const heading = page.querySelector<HTMLElement>("h1");
  if (heading) {
    // Reachable by script only; Tab still goes from control to control.
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    return heading;
  }
  return page.querySelector<HTMLElement>(
    'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])',
  );
}

/**
 * Runs on every change of the top page route (popups aside): tells `onShown`, then moves focus
 * into the new page, so that keyboard and screen-reader users land where the listener now is
 * instead of on the document body. The very first page keeps the browser's own focus.
 */
export function usePageChangeFocus(
  container: RefObject<HTMLElement | null>,
  top: AppRoute | undefined,
  onShown: ((route: AppRoute) => void) | undefined,
): void {
  const first = useRef(true);
  const notify = useRef(onShown);
  notify.current = onShown;
  // The control last focused in each page: the page stays mounted under the one it opened, and
  // coming back to it returns focus there (the tile that opened a station), not to its heading.
  const lastFocused = useRef(new Map<string, HTMLElement>());
  useEffect(() => {
    const root = container.current;
    if (!root) return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const page = target.closest<HTMLElement>("[data-route-id]");
      const id = page?.dataset.routeId;
      if (id === undefined) return;
      if (target.tabIndex < 0 && target.tagName === "H1") lastFocused.current.delete(id);
      else lastFocused.current.set(id, target);
    };
    root.addEventListener("focusin", onFocusIn);
    return () => root.removeEventListener("focusin", onFocusIn);
  }, [container]);
  useEffect(() => {
    if (!top) return;
    notify.current?.(top);
    for (const [id, element] of lastFocused.current) {
      if (!element.isConnected) lastFocused.current.delete(id);
    }
    if (first.current) {
      first.current = false;
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waited = 0;
    const tryFocus = () => {
      const page = container.current?.querySelector<HTMLElement>(`[data-route-id="${top.id}"]`);
      const returnTo = lastFocused.current.get(String(top.id));
      const target = page
        ? returnTo?.isConnected && page.contains(returnTo)
          ? returnTo
          : pageFocusTarget(page)
        : null;
      if (page && target) {
        // A popup closing (the drawer) may hand focus back to its opener after this page came
        // up; once focus is in the new page, it stays where it is.
        const focused = () => page.contains(page.ownerDocument.activeElement);
        if (!focused()) target.focus({ preventScroll: true });
        if (focused()) return;
      }
      if (waited >= WAIT_FOR_PAGE_MS) return;
      waited += RETRY_MS;
      timer = setTimeout(tryFocus, RETRY_MS);
    };
    tryFocus();
    return () => clearTimeout(timer);
  }, [container, top]);
}
