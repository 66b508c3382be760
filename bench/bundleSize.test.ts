// @vitest-environment node
import { describe, expect, it } from "vitest";
import { eagerAssets, staticImports } from "./bundleSize.mjs";

describe("what the bundle-size figure counts", () => {
  // The fixture is written as minified output, with no space after the keyword. In
  // `()=>import("./lazy.js")` the keyword follows `>` and a bracket comes next, so the pattern
  // finds no quoted specifier there.
  it("follows static imports and re-exports but not lazy import() calls", () => {
    const code =
      'import{a as b}from"./vendor-1.js";import"./side.js";export{c}from"./re.js";const l=()=>import("./lazy.js");__vitePreload(()=>import("./lazy2.js"),[]);';
    // Specifiers come back in order of appearance, so sorting keeps the check independent of it.
    expect(staticImports(code).sort()).toEqual(["./re.js", "./side.js", "./vendor-1.js"]);
  });

  it("takes module scripts, modulepreloads and stylesheets from index.html, not icons or lazy hints", () => {
    // The last script is a module too, but its absolute URL rules it out.
    const html = `<link rel="icon" href="/favicon.png"><script type="module" crossorigin src="/assets/index-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-2.js"><link rel="stylesheet" crossorigin href="/assets/index-3.css">
      <link rel="manifest" href="/manifest.webmanifest"><script src="https://cdn.example/x.js" type="module"></script>`;
    // Left unsorted: the URLs must keep document order.
    expect(eagerAssets(html)).toEqual(["/assets/index-1.js", "/assets/vendor-2.js", "/assets/index-3.css"]);
  });
});
