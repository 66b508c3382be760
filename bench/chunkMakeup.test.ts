// @vitest-environment node
import { describe, expect, it } from "vitest";
import { decodeMappings, groupOf, makeup, ownersOf } from "./chunkMakeup.mjs";

describe("what the chunk makeup counts", () => {
  // Columns restart on each line while the source index carries over, so the second line's `AAAA`
  // still means source 1, b.
  it("gives each character of the chunk to the source its mapping segment names", () => {
    // Line 0: a at 0, b from 2. Line 1: b at 0, a from 16 (a two-digit column), unmapped from 19.
    const mappings = "AAAA,ECAA;AAAA,gBDAA,G";
    // In `gBDAA`, `g` holds 0 plus the continuation bit and `B` adds 1 << 5, giving 32, which
    // halves to column 16. `D` is 3, an odd value and so negative: source 1 - 1 = 0.
    expect(decodeMappings(mappings)).toEqual([
      [
        [0, 0],
        [2, 1],
      ],
      [
        [0, 1],
        [16, 0],
        [19, -1],
      ],
    ]);
    const code = `aabbb\n${"b".repeat(16)}aaa!!`;
    const owners = ownersOf(code, { sources: ["a", "b"], mappings }, (source) => source);
    // The newline and the two `!` have no owner, hence the dashes.
    expect(owners.map((o) => o ?? "-").join("")).toBe(code.replace("\n", "-").replace(/!/g, "-"));
    const { rows } = makeup(code, owners);
    // a has 2 + 3 characters, b has 3 + 16, and the three unowned ones count as the bundler's.
    expect(Object.fromEntries(rows.map((r) => [r.name, r.raw]))).toEqual({ a: 5, b: 19, "(bundler)": 3 });
  });

  it.each([
    ["../../node_modules/@mui/material/esm/Button/Button.js", false, "@mui/material"],
    ["../../node_modules/@mui/material/esm/Button/Button.js", true, "@mui/material/esm/Button/Button.js"],
    ["../../node_modules/a/node_modules/react-is/index.js", false, "react-is"],
    ["../../src/shell/TileGrid.tsx", false, "src/shell/TileGrid.tsx"],
    ["\0vite/preload-helper.js", false, "\0vite/preload-helper.js"],
  ])("groups %s (modules: %s) as %s", (source, modules, group) => {
    expect(groupOf(source, modules)).toBe(group);
  });
});
