/*
 * Runs `satisfies` over a table of versions and ranges on both sides of each limit, then checks
 * that unreadable ranges throw instead of giving an answer.
 */
import { describe, expect, it } from "vitest";
import { satisfies } from "./nodeVersion.mjs";

describe("satisfies", () => {
  it.each([
    // The range the build tools need: a 20 older than 20.19, and 21 and 22.0, are not enough.
    ["20.19.0", "^20.19.0 || >=22.12.0", true],
    ["v20.20.2", "^20.19.0 || >=22.12.0", true],
    ["20.9.0", "^20.19.0 || >=22.12.0", false],
    ["21.7.0", "^20.19.0 || >=22.12.0", false],
    ["22.11.0", "^20.19.0 || >=22.12.0", false],
    ["24.1.0", "^20.19.0 || >=22.12.0", true],
    ["19.9.9", ">=20", false],
    ["20.0.0", ">= 20", true],
    ["20.5.0", ">20", false],
    ["21.0.0", ">20", true],
    ["20.99.0", "<=20", true],
    ["20.19.5", "~20.19.1", true],
    ["20.20.0", "~20.19.1", false],
    ["0.2.9", "^0.2.3", true],
    ["0.3.0", "^0.2.3", false],
    ["20.3.1", "20.x", true],
    ["22.12.0", ">=20 <22", false],
    ["18.0.0", "*", true],
  ])("%s in %s: %s", (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });

  it.each(["20 - 22", ">=20 ||", "latest"])("refuses a range it cannot read: %s", (range) => {
    // The version matters: 20.0.0 passes the "20" in "20 - 22", so the check goes on to "-" and
    // throws. For 19.0.0 it would stop at "20" and return false.
    expect(() => satisfies("20.0.0", range)).toThrow();
  });
});
