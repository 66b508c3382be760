// Another publisher's app, made from its own file: generated into a folder of its own, built,
// served with its own headers beside its own demo radio, and used as a listener would. And the
// demo app with every outside service answered on this machine: nothing fails on the way.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import AxeBuilder from "@axe-core/playwright";
import type { Browser, Page, Response } from "playwright-core";
import { chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoRadio } from "../tools/demo-radio/server.mjs";
import { startStaticServer } from "../tools/serve.mjs";
import { passSplash, topPage } from "./support/app";
import { closeBrowser, consoleErrors, newAppPage, pageErrors, waitForAudio } from "./support/browser";
import { CHROMIUM_ARGS, MEDIA_PROBE_SCRIPT } from "./support/chromium.mjs";
import { e2eEnv } from "./support/env";
import { motionSettled, networkQuiet } from "./support/settle";

/**
 * The parent of the e2e folder. Commands run with it as their working directory, so relative
 * arguments such as tools/generate/cli.ts resolve wherever the tests were started from.
 */
const ROOT = fileURLToPath(new URL("..", import.meta.url));
const FIXTURE = join(ROOT, "e2e/fixtures/publisher-small.yaml");
/** The fixture's stations stream from this port, so its radio never meets the demo's. */
const SMALL_RADIO_PORT = 8002;

/**
 * Blocks until the command ends. A status of null, which spawnSync gives when the command could
 * not start or was killed by a signal, also differs from 0 and throws. Entries in env override the
 * inherited environment.
 */
function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, env: { ...process.env, ...env }, encoding: "utf8" });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(" ")} failed:\n${result.stdout}\n${result.stderr}`);
}

describe("a second publisher's app", () => {
  let dir: string;
  let browser: Browser;
  let appUrl: string;
  // Each closer is pushed as soon as its resource is up, so a beforeAll that fails half way still
  // leaves afterAll the right list of things to close.
  const stops: (() => Promise<void>)[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "publisher-small-"));
    const viteNode = join(ROOT, "node_modules/vite-node/vite-node.mjs");
    // Generation must come first: the build reads this folder through PUBLISHER_DIR, and the radio
    // reads the generated/stations.json in it. Using process.execPath runs the tools on the same
    // Node as the tests.
    run(process.execPath, [viteNode, "tools/generate/cli.ts", "--", FIXTURE, "--out", dir]);
    // What a publisher deploys: the test runner's own NODE_ENV would bundle the libraries'
    // development builds, which no listener gets and the first-load check does not measure.
    run(process.execPath, [join(ROOT, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "warn"], {
      PUBLISHER_DIR: dir,
      NODE_ENV: "production",
    });
    const radio = await startDemoRadio({
      port: SMALL_RADIO_PORT,
      stationsFile: join(dir, "generated/stations.json"),
    });
    stops.push(radio.close);
    // Port 0 lets the system pick a free port, so the address is known only from site.url once the
    // server has started.
    const site = await startStaticServer({ root: join(dir, "dist"), port: 0 });
    stops.push(site.close);
    appUrl = site.url;
    browser = await chromium.launch({ executablePath: e2eEnv().chromiumPath, args: CHROMIUM_ARGS });
    stops.push(() => browser.close());
  }, 300_000);

  afterAll(async () => {
    // Last started, first stopped. A closer that rejects is swallowed, so the remaining ones and
    // the folder removal below still run.
    for (const stop of stops.reverse()) await stop().catch(() => {});
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  async function open(
    path = "/",
    initScript?: () => void,
  ): Promise<{ page: Page; errors: string[]; failures: string[] }> {
    // A new context per call shares no storage or cookies with the other tests, so each one starts
    // as a first visit. The caller closes it through page.context().
    const context = await browser.newContext({ locale: "pt-BR", viewport: { width: 412, height: 915 } });
    await context.addInitScript(MEDIA_PROBE_SCRIPT);
    // Init scripts run before the page's own scripts, but only on navigations that follow, so both
    // must be added before goto.
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    // The listeners go on filling these two arrays after open has returned. A test that checks
    // them at its end therefore also covers what its later clicks caused.
    const errors: string[] = [];
    const failures: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    // Fires when a request gets no complete answer. A 404 is a complete answer and does not land
    // here; Chromium logs it to the console, so it shows up in errors instead.
    page.on("requestfailed", (r) => failures.push(`${r.url()} ${r.failure()?.errorText}`));
    await page.goto(`${appUrl}${path}`);
    return { page, errors, failures };
  }

  const dashboardPage = (page: Page) => page.getByRole("main", { name: "Dashboard page" });

  it("opens on its dashboard with no splash and no notice, in its own name, language and colours", async () => {
    const { page, errors } = await open();
    await dashboardPage(page).waitFor({ timeout: 15_000 });
    expect(page.url()).toMatch(/\/dashboard_\d{10}_[0-9a-f]{10}$/);
    expect(await page.title()).toBe("Estações – Faro FM");
    expect(await page.locator("html").getAttribute("lang")).toBe("pt");
    expect(await page.getByRole("dialog").count()).toBe(0);
    const list = dashboardPage(page).getByRole("list", { name: "Stations" }).getByRole("button");
    // The tiles may be drawn after the page's main element appears, so the count is polled; the
    // labels and widths below are then read once, in document order.
    await expect.poll(() => list.count()).toBe(5);
    expect(await list.evaluateAll((tiles) => tiles.map((t) => t.getAttribute("aria-label")))).toEqual([
      "Faro Central",
      "Faro Mar",
      "Faro Brisa",
      "Faro Samba",
      "Faro Rock",
    ]);
    // Faro Central and Faro Samba span both columns.
    const widths = await list.evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().width));
    // A tile over two columns is at least twice as wide as a single one. With a column of 180 px
    // the bound is 324 px and the wide tile has 360 px or more, which leaves room for rounding but
    // none for a single column.
    expect(widths[0]).toBeGreaterThan(widths[1] * 1.8);
    expect(widths[3]).toBeGreaterThan(widths[1] * 1.8);
    const bar = await topPage(page)
      .locator("header")
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Computed colours come back in rgb() form however the stylesheet wrote them; this one equals
    // #1b263b.
    expect(bar).toBe("rgb(27, 38, 59)");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("runs the production build of its libraries, as deployed", async () => {
    // React tells a developer tools hook which build it is: 0 for production, 1 for development.
    const { page } = await open("/", () => {
      const w = window as unknown as { __reactBuilds: number[] } & Record<string, unknown>;
      // React looks for this hook once, while its renderer loads, so it has to be in place before
      // the app's scripts run. That is why it goes in as open's init script.
      w.__reactBuilds = [];
      w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true,
        // React keeps the return value as the renderer's id. push returns the new length, so the
        // first renderer gets 1.
        inject: (renderer: { bundleType: number }) => w.__reactBuilds.push(renderer.bundleType),
        // React calls these on its commits and at load; they do nothing but must exist.
        onCommitFiberRoot() {},
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        checkDCE() {},
      };
    });
    await dashboardPage(page).waitFor({ timeout: 15_000 });
    // One entry also shows that a single renderer registered: a second copy of React's DOM
    // renderer would give two.
    expect(
      await page.evaluate(() => (window as unknown as { __reactBuilds: number[] }).__reactBuilds),
    ).toEqual([0]);
    await page.context().close();
  });

  it("lists every station in the drawer and opens the one that has no tile", async () => {
    const { page } = await open();
    await dashboardPage(page).waitFor({ timeout: 15_000 });
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    const nav = page.locator('nav[aria-label="Navigation menu"]');
    const entries = nav.getByRole("button");
    // Six stations, one more than the dashboard's five tiles, and two other entries: 8 buttons in
    // all.
    await expect.poll(() => entries.count()).toBe(1 + 6 + 1);
    expect(await nav.getByText("Ouvintes").count()).toBe(1);
    await nav.getByRole("button", { name: /Faro Noite/ }).click();
    await page.waitForURL(/\/radioplayer_/);
    await expect.poll(() => topPage(page).getByText("Faro Noite").count()).toBeGreaterThan(0);
    await page.context().close();
  });

  it("plays a station from its own radio, falling back from a dead link", async () => {
    const { page, errors } = await open();
    await dashboardPage(page).waitFor({ timeout: 15_000 });
    await dashboardPage(page).getByRole("button", { name: "Faro Rock" }).click();
    await page.waitForURL(/\/radioplayer_/);
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page, 20_000)).toBe(true);
    // Without the media hook the optional call gives an empty list, and the some() below is then
    // false, so a missing probe fails the test and does not pass unnoticed.
    const sources = await page.evaluate(() =>
      ((window as unknown as { __e2eMedia?: () => HTMLMediaElement[] }).__e2eMedia?.() ?? []).map(
        (el) => el.currentSrc,
      ),
    );
    // currentSrc is a blob: URL when a script feeds the element through Media Source Extensions,
    // and the stream's own address when the element loads it directly. Either counts.
    expect(sources.some((s) => s.startsWith("blob:") || s.includes(":8002/faro-rock.mp3"))).toBe(true);
    // Trying the dead link leaves errors in the console, and those are expected here. Anything
    // that mentions neither /dead/ nor 404 still fails the test.
    expect(errors.filter((e) => !/\/dead\//.test(e) && !/404/.test(e))).toEqual([]);
    await page.context().close();
  });

  it("reads at WCAG contrast on its dashboard, in its drawer and on a station page", async () => {
    const { page } = await open();
    // Checks the screen as it stands at the time of the call and returns one line per failing
    // element, so a failed comparison with [] names the elements and the reason.
    const lowContrast = async () => {
      // Transitions (drawer slide, fades) must be over, or colours are read half way.
      await motionSettled(page);
      const results = await new AxeBuilder({ page }).withRules(["color-contrast"]).analyze();
      return results.violations.flatMap((v) =>
        v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary}`),
      );
    };
    await dashboardPage(page).waitFor({ timeout: 15_000 });
    expect(await lowContrast()).toEqual([]);
    // The drawer has no colour of its own in this file: it takes the palette's.
    await topPage(page).getByRole("button", { name: "Open navigation menu" }).click();
    const nav = page.locator('nav[aria-label="Navigation menu"]');
    await nav.waitFor();
    expect(await lowContrast()).toEqual([]);
    await nav.getByRole("button", { name: /Faro Mar/ }).click();
    await page.waitForURL(/\/radioplayer_/);
    // The address changes before the station page need be drawn; exactly one Play button means
    // there is a page to measure.
    await expect.poll(() => topPage(page).getByRole("button", { name: "Play" }).count()).toBe(1);
    expect(await lowContrast()).toEqual([]);
    await page.context().close();
  });

  it("shows the publisher's about page", async () => {
    const { page } = await open();
    await dashboardPage(page).waitFor({ timeout: 15_000 });
    await topPage(page).getByRole("button", { name: "About", exact: true }).click();
    await page.waitForURL(/\/about$/);
    const about = topPage(page);
    await expect.poll(() => about.getByText("Faro FM · Rádio do litoral").count()).toBe(1);
    expect(await about.getByText("Seis estações do litoral, ao vivo.").count()).toBe(1);
    expect(await about.getByRole("heading", { name: "Faro FM" }).count()).toBe(1);
    await page.context().close();
  });

  it("is served with its own policy and sends nothing to services it does not have", async () => {
    const response = await fetch(`${appUrl}/`);
    const csp = response.headers.get("content-security-policy") ?? "";
    // The group at the end closes the port number: without it, 80021 would match as well.
    expect(csp).toMatch(new RegExp(`connect-src 'self' http://127\\.0\\.0\\.1:${SMALL_RADIO_PORT}(;| )`));
    expect(csp).not.toContain("127.0.0.1:8000");
    // Only what its file uses: its privacy page, and no sample origin of the template.
    expect(csp).toContain("frame-src 'self' https://farofm.example;");
    // The semicolon ends the directive, so one more origin after the publisher's would fail this
    // check, as it would the one above.
    expect(csp).toContain("object-src https://farofm.example;");
    expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
    // The deployment files sit beside what is served, with the source maps; _headers inside.
    const deployed = JSON.parse(readFileSync(join(dir, "dist-deploy/headers.json"), "utf8"));
    // The header as served, headers.json and _headers must hold the same policy, character for
    // character, or a deployment would enforce something other than what is tested here.
    expect(deployed["Content-Security-Policy"]).toBe(csp);
    expect(readFileSync(join(dir, "dist/_headers"), "utf8")).toContain(`Content-Security-Policy: ${csp}`);
    // The recursive listing gives paths relative to dist, so .map files are found at any depth,
    // while the deploy prefix is matched only at the top level.
    const served = readdirSync(join(dir, "dist"), { recursive: true }).map(String);
    expect(served.filter((f) => f.endsWith(".map") || f.startsWith("deploy"))).toEqual([]);
    expect(readdirSync(join(dir, "dist-deploy/sourcemaps/assets")).some((f) => f.endsWith(".js.map"))).toBe(
      true,
    );

    const { page, errors, failures } = await open();
    const hosts = new Set<string>();
    // Requests that reach a host: a blob: or data: URL is the page's own memory.
    page.on("request", (r) => {
      // host includes the port, which is what tells the app's server from the radio, both being on
      // this machine.
      const url = new URL(r.url());
      if (url.protocol === "http:" || url.protocol === "https:") hosts.add(url.host);
    });
    await dashboardPage(page).waitFor({ timeout: 15_000 });
    await networkQuiet(page);
    expect([...hosts].every((h) => h === new URL(appUrl).host || h === `127.0.0.1:${SMALL_RADIO_PORT}`)).toBe(
      true,
    );
    expect([errors, failures]).toEqual([[], []]);
    await page.context().close();
  });
  it("cannot be framed by another site, and frames its own error page", async () => {
    const { page } = await open();
    await dashboardPage(page).waitFor({ timeout: 15_000 });
    const ownTitle = await page.evaluate(
      (src) =>
        new Promise<string>((ok) => {
          // A frame the browser refuses to show has no readable contentDocument; the title then
          // falls back to an empty string and the comparison fails. onload is set before the frame
          // is attached, since attaching starts the load.
          const frame = document.createElement("iframe");
          frame.src = src;
          frame.onload = () => ok(frame.contentDocument?.title ?? "");
          document.body.append(frame);
        }),
      `${appUrl}/assets/error_page.html`,
    );
    expect(ownTitle).toBe("Page not available");

    // A page of another site (another port) that frames the app gets nothing of it.
    const elsewhere = createServer((_req, res) => {
      res.writeHead(200, { "Content-Type": "text/html" });
      res.end(`<iframe src="${appUrl}/"></iframe>`);
    });
    // The port is assigned only once the server listens, so address() is read after this wait.
    await new Promise<void>((ok) => elsewhere.listen(0, "127.0.0.1", ok));
    stops.push(() => new Promise((ok) => elsewhere.close(() => ok())));
    const other = await page.context().newPage();
    await other.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
    // A refused frame still finishes loading, with the browser's own error page in it. Waiting for
    // that keeps the count below from being zero merely because nothing had loaded yet.
    await Promise.all(other.frames().map((f) => f.waitForLoadState("load")));
    const framed = other.frames().filter((f) => f !== other.mainFrame());
    // Proves the frame was there, so that finding no #root means it was refused and not that it
    // was missing.
    expect(framed).toHaveLength(1);
    expect(await framed[0].locator("#root").count()).toBe(0);
    await page.context().close();
  });
});

describe("the demo app with every service on this machine", () => {
  afterAll(async () => {
    await closeBrowser();
  });

  it("answers the analytics ping and takes crash-reporting sessions, with no failed request or console error", async () => {
    const failures: string[] = [];
    const services: Response[] = [];
    // The page may drop a body it no longer needs once the listener moves on, so read it as it comes.
    const pingBodies: Promise<unknown>[] = [];
    const answered = new Set<string>();
    const page = await newAppPage({
      beforeLoad: async (p) => {
        p.on("requestfailed", (r) => {
          // An impression report is now and then marked aborted after its answer has come; one
          // the service answered with a 2xx reached it, so it has not failed. Unanswered, it has.
          if (r.failure()?.errorText === "net::ERR_ABORTED" && answered.has(r.url())) return;
          failures.push(`${r.url()} ${r.failure()?.errorText}`);
        });
        p.on("response", (r) => {
          // Error statuses arrive as ordinary responses and never as requestfailed, so they are
          // recorded here.
          if (r.status() >= 400) failures.push(`${r.url()} ${r.status()}`);
          else if (/\/v3\/event\//.test(r.url())) answered.add(r.url());
          if (/\/v3\/ping\/|\/api\/\d+\/envelope\//.test(r.url())) services.push(r);
          // A body that cannot be read becomes its error message: no rejection goes unhandled, and
          // the comparison at the end shows the message.
          if (r.url().includes("/v3/ping/") && r.status() === 200)
            pingBodies.push(r.json().catch((e: Error) => e.message));
        });
      },
    });
    await passSplash(page);
    await topPage(page).getByRole("list", { name: "Stations" }).getByRole("button").first().click();
    await page.waitForURL(/\/radioplayer_/);
    const ad = page.getByRole("dialog", { name: "Test interstitial ad" });
    // isVisible answers at once without waiting, so the test goes on whether or not an ad is up.
    if (await ad.isVisible()) await ad.getByRole("button", { name: "Close" }).click();
    await topPage(page).getByRole("button", { name: "Play" }).click();
    expect(await waitForAudio(page, 20_000)).toBe(true);
    // The project number is replaced, so /api/7/envelope/ reads /api/N/envelope/. arrayContaining
    // accepts repeats, extra entries and either order.
    await expect
      .poll(() => services.map((r) => new URL(r.url()).pathname.replace(/^\/api\/\d+\//, "/api/N/")), {
        timeout: 15_000,
      })
      .toEqual(expect.arrayContaining(["/v3/ping/", "/api/N/envelope/"]));
    const ping = services.find((r) => r.url().includes("/v3/ping/"))!;
    expect(ping.status()).toBe(200);
    // The first body belongs to the ping checked above: both lists fill in order of arrival, and
    // that ping had status 200.
    expect(await pingBodies[0]).toMatchObject({ isEnabled: true });
    // Checked last, so that it covers the whole visit, from the first request to the playing
    // station.
    expect(failures, "failed requests").toEqual([]);
    expect(consoleErrors(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
});
