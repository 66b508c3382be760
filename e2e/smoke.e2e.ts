/*
 * Loads the built app, waits for content in #root and for the network to go quiet, and only then
 * reads the page errors.
 */
import { describe, expect, it } from "vitest";
import { newAppPage, pageErrors } from "./support/browser";
import { networkQuiet } from "./support/settle";

describe("the built app", () => {
  it("renders into #root without an uncaught error", async () => {
    const page = await newAppPage();
    await page.waitForFunction(
      () => (document.getElementById("root")?.childElementCount ?? 0) > 0,
      undefined,
      {
        timeout: 15_000,
      },
    );
    // Errors thrown during start-up effects arrive shortly after the first render.
    await networkQuiet(page);
    // Comparing messages makes a failure print what was thrown.
    expect(pageErrors(page).map((e) => e.message)).toEqual([]);
    await page.context().close();
  });
});
