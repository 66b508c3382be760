// @vitest-environment node

import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { generate } from "../generate/generate";
import { InitError, initPublisher } from "./init";

let dir: string;
beforeEach(() => {
  // Each test gets its own folder on disk, because initPublisher writes real files and a leftover
  // publisher.yaml would change the next result.
  dir = mkdtempSync(join(tmpdir(), "init-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("init", () => {
  it("writes a file that generate accepts, pointing at the schema, with a logos folder", async () => {
    const { file, logos } = initPublisher(join(dir, "my-radio"));
    expect(statSync(logos).isDirectory()).toBe(true);
    const text = readFileSync(file, "utf8");
    // Without the m flag, ^ matches only at the start of the text, so the schema comment must be
    // the very first line.
    const schema = /^# yaml-language-server: \$schema=(\S+)\n/.exec(text)?.[1];
    // The path is resolved from the written file's folder, not the working directory. With no
    // match, schema is undefined and toBe(true) fails.
    expect(schema && existsSync(resolve(dirname(file), schema))).toBe(true);
    // The name comes from the folder: my-radio becomes My Radio.
    expect(text).toMatch(/name: My Radio +# change me/);

    const out = await generate(text, file, { configImport: "../config" });
    expect(JSON.parse(String(out.config.get("stations.json")))).toHaveLength(1);
    expect(out.warnings).toEqual([]);
    expect(out.public.size).toBeGreaterThan(0);
  });

  it("never replaces an existing file", () => {
    writeFileSync(join(dir, "publisher.yaml"), "mine\n");
    expect(() => initPublisher(dir)).toThrow(InitError);
    // The second call meets the same untouched file, so it throws again.
    expect(() => initPublisher(dir)).toThrow(/publisher\.yaml already exists; nothing was written/);
    expect(readFileSync(join(dir, "publisher.yaml"), "utf8")).toBe("mine\n");
  });
});
