// check-streams against the real peers: Icecast as it comes (no CORS preflight answer) and the
// same mount behind the README's nginx front. These are the two verdicts most publishers get.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { e2eEnv } from "./support/env";
import { LIVE_MOUNT } from "./support/realPeers.mjs";

const env = e2eEnv();
const ROOT = resolve(import.meta.dirname, "..");

function publisherFile(stations: Record<string, string>): string {
  return JSON.stringify({
    app: { name: "Radio Real", packageName: "org.real.radio", language: "es" },
    about: {
      publisherLine: "Radio Real",
      description: "Icecast de verdad.",
      storeLink: "https://play.google.com/store/apps/dev?id=1",
      privacyLink: "https://real.example/privacy",
      contact: "hola@real.example",
    },
    stations: Object.entries(stations).map(([id, link]) => ({ id, name: id, streams: [link] })),
  });
}

describe.skipIf(!env.icecastUrl || !env.nginxUrl)(
  `check-streams on real Icecast${env.nginxSkipReason ? ` (skipped: ${env.nginxSkipReason})` : ""}`,
  () => {
    it("says the bare mount needs a CORS front and the fronted one plays with live titles", () => {
      const dir = mkdtempSync(join(tmpdir(), "check-streams-e2e-"));
      try {
        const file = join(dir, "real.json");
        writeFileSync(
          file,
          publisherFile({ direct: `${env.icecastUrl}${LIVE_MOUNT}`, front: `${env.nginxUrl}${LIVE_MOUNT}` }),
        );
        const run = spawnSync(
          process.execPath,
          [join(ROOT, "node_modules/vite-node/vite-node.mjs"), "tools/checkStreams/cli.ts", "--", file],
          { cwd: ROOT, encoding: "utf8", timeout: 60_000 },
        );
        expect(run.stderr).toContain("check-streams: 2 of 2 links checked");
        const [direct, front] = run.stdout.split(/\n(?=front \(front\))/);
        // Icecast hangs up on the preflight.
        expect(direct).toMatch(/CORS: {5}not allowed: the preflight \(OPTIONS\) got no answer/);
        expect(direct).toMatch(
          /verdict: {2}plays without titles and starts slowly: add a CORS front \(README, "Streams without CORS"\)/,
        );
        expect(front).toMatch(/CORS: {5}allowed, icy-metaint exposed/);
        // Whatever the mount's title is now: other files set their own on the shared server.
        expect(front).toMatch(/title: {4}".+" after \d+\.\d s \(icy-metaint \d+\)/);
        expect(front).toMatch(/verdict: {2}plays with live titles/);
        // Both play, so no station fails.
        expect(run.status).toBe(0);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  },
);
