// Checks the running Node.js against the "engines" range of package.json, before anything is
// installed: `node tools/nodeVersion.mjs` says plainly which version is needed and exits 1 when
// this one is not it. Runs with no dependencies, so it reads the few range forms npm writes
// (>=, >, <=, <, =, ^, ~, x.y partials, spaces for "and", || for "or") and refuses any other,
// rather than pass a range it did not understand. Plain syntax only: an old Node must be able to
// run this far to be told it is too old.

import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";

/** @param {string} text @returns {number[]} major, minor, patch; missing parts as null */
function parts(text) {
  const match = /^v?(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?$/.exec(text);
  if (!match) throw new Error(`not a version: "${text}"`);
  return match.slice(1).map((p) => (p === undefined || p === "x" || p === "*" ? null : Number(p)));
}

/** @param {(number | null)[]} a @param {(number | null)[]} b */
function compare(a, b) {
  for (let i = 0; i < 3; i++) {
    const d = (a[i] || 0) - (b[i] || 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The version just above everything the partial version `p` covers (20.19 → 20.20.0). */
function above(p) {
  let last = -1;
  p.forEach((n, i) => {
    if (n !== null) last = i;
  });
  if (last < 0) return [Number.POSITIVE_INFINITY, 0, 0];
  return p.map((n, i) => (i < last ? n : i === last ? n + 1 : 0));
}

/**
 * Whether one comparator holds for `version`.
 * @param {number[]} version @param {string} comparator
 */
function holds(version, comparator) {
  if (comparator === "*" || comparator === "x") return true;
  const match = /^(>=|<=|>|<|=|\^|~)?(.+)$/.exec(comparator);
  if (!match) throw new Error(`cannot read "${comparator}"`);
  const [, op = "=", rest] = match;
  const p = parts(rest);
  const low = p.map((n) => (n === null ? 0 : n));
  switch (op) {
    case ">=":
      return compare(version, low) >= 0;
    case ">":
      return compare(version, above(p)) >= 0;
    case "<=":
      return compare(version, above(p)) < 0;
    case "<":
      return compare(version, low) < 0;
    case "=":
      return compare(version, low) >= 0 && compare(version, above(p)) < 0;
    case "~":
      // ~20.19.1 is 20.19.x from .1 on; ~20 is 20.x.
      return (
        compare(version, low) >= 0 && compare(version, above(p[1] === null ? p : [p[0], p[1], null])) < 0
      );
    case "^": {
      // ^ keeps the first part that is not 0: ^20.19.0 is 20.x from 20.19.0 on.
      const keep = low.findIndex((n, i) => n !== 0 || p[i + 1] === null || i === 2);
      const ceiling = above(p.map((n, i) => (i <= keep ? n : null)));
      return compare(version, low) >= 0 && compare(version, ceiling) < 0;
    }
  }
  return false;
}

/**
 * Whether `version` ("20.20.2" or "v20.20.2") lies in the npm range `range`.
 * @param {string} version @param {string} range
 * @returns {boolean}
 */
export function satisfies(version, range) {
  const v = parts(version).map((n) => (n === null ? 0 : n));
  const alternatives = range.split("||").map((a) => a.trim());
  if (alternatives.some((a) => a === "")) throw new Error(`cannot read the range "${range}"`);
  return alternatives.some((alternative) =>
    alternative
      // ">= 20" and ">=20" mean the same.
      .replace(/(>=|<=|>|<|=|\^|~)\s+/g, "$1")
      .split(/\s+/)
      .every((comparator) => holds(v, comparator)),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
  // biome-ignore lint/complexity/useOptionalChain: a Node too old for ?. must still get this far.
  const range = pkg.engines && pkg.engines.node;
  if (!range) process.exit(0);
  let ok;
  try {
    ok = satisfies(process.versions.node, range);
  } catch (error) {
    console.error(`ci: package.json's engines.node "${range}" cannot be checked: ${error.message}`);
    process.exit(1);
  }
  if (!ok) {
    console.error(
      `ci: this is Node.js ${process.versions.node}; the app needs Node.js ${range} (package.json engines). ` +
        "Install a matching Node.js (for example from nodejs.org or your system's packages) and run again.",
    );
    process.exit(1);
  }
  console.log(`ci: Node.js ${process.versions.node} (needs ${range})`);
}
