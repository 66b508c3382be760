// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoRadio } from "./server.mjs";

let radio: Awaited<ReturnType<typeof startDemoRadio>>;
const lines: string[] = [];

beforeAll(async () => {
  radio = await startDemoRadio({
    port: 0,
    log: (line) => lines.push(line),
    pingAnswer: { isEnabled: false, interstitialDelay: 60000 },
  });
});
afterAll(() => radio.close());

const envelope = (...items: [object, object][]) =>
  [
    JSON.stringify({ event_id: "1" }),
    ...items.flatMap(([h, p]) => [JSON.stringify(h), JSON.stringify(p)]),
  ].join("\n");

describe("the demo's outside services", () => {
  it("answers the ping with its configured answer, readable across origins", async () => {
    const res = await fetch(`${radio.url}/v3/ping/?_v=3&a=app-key&l=1&f=0&_cb=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(await res.json()).toEqual({ isEnabled: false, interstitialDelay: 60000 });
    expect(lines.at(-1)).toMatch(/^demo analytics: ping from app app-key \(first of launch yes/);
  });

  it("takes an impression report and prints it", async () => {
    const res = await fetch(`${radio.url}/v3/event/?_v=3&a=k&n=admob&e=i&t=17&_s=sig`);
    expect(res.status).toBe(200);
    expect(lines.at(-1)).toBe("demo analytics: impression admob/i at 17 signed sig");
  });

  it("takes crash reports and sessions, printing them without the control characters they carry", async () => {
    const body = envelope(
      [
        { type: "event" },
        { exception: { values: [{ type: "TypeError", value: "bad\r\nline" }] }, release: "r1" },
      ],
      [{ type: "session" }, { status: "ok", attrs: { release: "r1" } }],
    );
    const res = await fetch(`${radio.url}/api/6055423/envelope/?sentry_key=k`, { method: "POST", body });
    expect(res.status).toBe(200);
    expect(lines.at(-1)).toBe(
      'demo crash reports: received event "TypeError: bad  line" release r1; session ok release r1',
    );
  });

  it("refuses an envelope that is far too large", async () => {
    const res = await fetch(`${radio.url}/api/1/envelope/`, { method: "POST", body: "x".repeat(2 << 20) });
    expect(res.status).toBe(413);
  });
});
