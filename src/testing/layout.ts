import { vi } from "vitest";

/**
 * jsdom lays nothing out, so a virtualised list would draw no rows. This gives every element
 * the viewport's client size, measured rows (elements with `data-index`) a height, and keeps
 * each element's scroll offset so that tests can scroll (then fire the scroll event, as a
 * browser would). Undone after each test by the suite's mock restore.
 */
export function fakeLayout({
  width,
  height,
  rowHeight = 50,
}: {
  width: number;
  height: number;
  rowHeight?: number;
}): void {
  const offsets = new WeakMap<Element, number>();
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, "scrollTop", "get").mockImplementation(function (this: HTMLElement) {
    return offsets.get(this) ?? 0;
  });
  vi.spyOn(HTMLElement.prototype, "scrollTop", "set").mockImplementation(function (
    this: HTMLElement,
    value: number,
  ) {
    offsets.set(this, Math.max(0, value));
  });
  // What a virtualised list measures its drawn rows with.
  const rowSize = (size: number) =>
    function (this: HTMLElement) {
      return this.dataset.index === undefined ? 0 : size;
    };
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(rowSize(rowHeight));
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(rowSize(width));
}
