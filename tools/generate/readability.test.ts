// @vitest-environment node
import { expect, it } from "vitest";
import { measureReadability } from "./readability";

it("lets the about page's texts and the drawer header's read at 4.5:1 on every pixel of the demo's pictures", async () => {
  const figures = await measureReadability();
  expect(figures.about.min).toBeGreaterThanOrEqual(4.5);
  expect(figures.drawerHeader.min).toBeGreaterThanOrEqual(4.5);
}, 60_000);
