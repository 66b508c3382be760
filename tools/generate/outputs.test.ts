// @vitest-environment node
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { applyOutputs, compareOutputs } from "./outputs";
import { inputInside, OutsideOutputError } from "./paths";

/**
 * Each test gets a fresh temporary folder with `root` as the output root and `elsewhere` beside
 * it, outside that root. The "theirs" in `keep.png` shows whether anything was written or deleted
 * through a link.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "gen-outputs-"));
  mkdirSync(join(dir, "root/icons"), { recursive: true });
  mkdirSync(join(dir, "elsewhere"));
  writeFileSync(join(dir, "elsewhere/keep.png"), "theirs");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("generated output on disk", () => {
  it("writes nothing at all when one path would land outside its root through a link", () => {
    // With this link, the name `downloaded_assets/keep.png` looks as if it were under the root but
    // lands on `elsewhere/keep.png`.
    symlinkSync(join(dir, "elsewhere"), join(dir, "root/downloaded_assets"));
    const set = {
      root: join(dir, "root"),
      files: new Map([
        ["icons/a.png", "a"],
        ["downloaded_assets/keep.png", "ours"],
      ]),
      owned: ["icons", "downloaded_assets"],
    };
    expect(() => applyOutputs([set])).toThrow(OutsideOutputError);
    // `icons/a.png` is valid and comes first in the map, so its absence shows that `applyOutputs`
    // resolves every path before it writes one.
    expect(existsSync(join(dir, "root/icons/a.png"))).toBe(false);
    expect(readFileSync(join(dir, "elsewhere/keep.png"), "utf8")).toBe("theirs");
  });

  it("removes stale files only in the folders it owns, and a link there without following it", () => {
    writeFileSync(join(dir, "root/icons/old.png"), "old");
    symlinkSync(join(dir, "elsewhere/keep.png"), join(dir, "root/icons/linked.png"));
    // This file sits directly in the root while `owned` names only `icons`, so it must neither
    // count as stale nor be removed.
    writeFileSync(join(dir, "root/error_page.html"), "template");
    const set = { root: join(dir, "root"), files: new Map([["icons/new.png", "new"]]), owned: ["icons"] };
    expect(compareOutputs([set]).sort()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^missing: .*icons\/new\.png$/),
        expect.stringMatching(/^not generated: .*icons\/old\.png$/),
        expect.stringMatching(/^not generated: .*icons\/linked\.png$/),
      ]),
    );
    applyOutputs([set]);
    expect(existsSync(join(dir, "root/icons/old.png"))).toBe(false);
    // The link counts as a stale file and is unlinked itself, so the picture it points to has to
    // survive.
    expect(existsSync(join(dir, "root/icons/linked.png"))).toBe(false);
    expect(readFileSync(join(dir, "elsewhere/keep.png"), "utf8")).toBe("theirs");
    expect(readFileSync(join(dir, "root/error_page.html"), "utf8")).toBe("template");
    // A second comparison finds nothing: the new file has the same bytes and the stale entries are
    // gone.
    expect(compareOutputs([set])).toEqual([]);
  });

  it("reads a publisher's picture only from inside the file's folder, links followed", () => {
    const folder = join(dir, "root");
    writeFileSync(join(folder, "icons/logo.png"), "x");
    // Two ways out through links: here the file itself is one, below it is a folder along the
    // path.
    symlinkSync(join(dir, "elsewhere/keep.png"), join(folder, "icons/evil.png"));
    symlinkSync(join(dir, "elsewhere"), join(folder, "linked"));
    expect(inputInside(folder, "icons/logo.png")).toEqual({ file: join(folder, "icons/logo.png") });
    expect(inputInside(folder, "icons/evil.png").problem).toMatch(/link to a file outside/);
    expect(inputInside(folder, "linked/keep.png").problem).toMatch(/link to a file outside/);
    // The last two targets exist, so the refusal comes from how the path is written and not from a
    // missing file.
    expect(inputInside(folder, "../elsewhere/keep.png").problem).toMatch(/leaves the file's folder/);
    expect(inputInside(folder, join(dir, "elsewhere/keep.png")).problem).toMatch(/absolute path/);
  });
});
