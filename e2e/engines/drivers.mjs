// The other browser engines, driven as a listener would drive them: Firefox ESR through
// puppeteer-core over WebDriver BiDi, WebKitGTK (MiniBrowser) through its own classic WebDriver.
// Both are Debian's; nothing is downloaded. Each driver offers the same four calls: open a URL,
// evaluate a function in the page, click the element a function finds (a real pointer click),
// and quit.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";
export const WEBKIT_DRIVER_PATH = process.env.WEBKIT_DRIVER_PATH ?? "/usr/bin/WebKitWebDriver";
export const MINIBROWSER_PATHS = [
  process.env.MINIBROWSER_PATH,
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/libexec/webkit2gtk-4.1/MiniBrowser",
].filter(Boolean);

export function findMiniBrowser() {
  return MINIBROWSER_PATHS.find((path) => existsSync(path)) ?? null;
}

/** Why an engine cannot run here, or null when it can. */
export function missingEngine(name) {
  if (name === "firefox") return existsSync(FIREFOX_PATH) ? null : `no Firefox at ${FIREFOX_PATH}`;
  if (!existsSync(WEBKIT_DRIVER_PATH)) return `no WebKitWebDriver at ${WEBKIT_DRIVER_PATH}`;
  return findMiniBrowser() ? null : "no MiniBrowser (Debian libwebkit2gtk-4.1-0)";
}

/** Calls `fn` (sent as its source) in the page with `args`. */
const call = (fn, args) => `(${fn})(...${JSON.stringify(args)})`;
/** The same, awaited, with a found element given back as true (elements do not travel as values). */
const resultOf = (fn, args) =>
  `(async () => { const v = await ${call(fn, args)}; return v instanceof Node ? true : v; })()`;

/** Firefox ESR, headless, sound allowed without a gesture, audio to `env.PULSE_SERVER`. */
export async function launchFirefox({ env }) {
  const { default: puppeteer } = await import("puppeteer-core");
  const browser = await puppeteer.launch({
    browser: "firefox",
    executablePath: FIREFOX_PATH,
    headless: true,
    env: { ...process.env, ...env },
    extraPrefsFirefox: {
      "media.autoplay.default": 0,
      "media.autoplay.blocking_policy": 0,
      "media.block-autoplay-until-in-foreground": false,
      // A quiet profile: no updates, telemetry or first-run pages.
      "app.update.enabled": false,
      "browser.shell.checkDefaultBrowser": false,
      "datareporting.policy.dataSubmissionEnabled": false,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: 412, height: 915 });
  return {
    name: "firefox",
    async open(url) {
      await page.goto(url, { waitUntil: "load" });
    },
    async evaluate(fn, ...args) {
      return page.evaluate(resultOf(fn, args));
    },
    async click(finder, ...args) {
      const handle = await page.evaluateHandle(call(finder, args));
      const element = handle.asElement();
      if (!element) throw new Error(`nothing to click: ${finder}`);
      await element.click();
    },
    async quit() {
      await browser.close();
    },
  };
}

const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** WebKitGTK's MiniBrowser under `env.DISPLAY`, through WebKitWebDriver (classic WebDriver). */
export async function launchWebKit({ env }) {
  const port = await freePort();
  const driver = spawn(WEBKIT_DRIVER_PATH, [`--port=${port}`, "--host=127.0.0.1"], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let driverLog = "";
  driver.stderr.on("data", (chunk) => {
    driverLog = (driverLog + chunk).slice(-4000);
  });
  const base = `http://127.0.0.1:${port}`;
  const request = async (method, path, body) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await res.json().catch(() => ({}));
    if (!res.ok)
      throw new Error(`WebKitWebDriver ${method} ${path}: ${JSON.stringify(answer.value ?? answer)}`);
    return answer.value;
  };
  const until = Date.now() + 10_000;
  for (;;) {
    const ready = await request("GET", "/status").catch(() => null);
    if (ready?.ready) break;
    if (Date.now() > until || driver.exitCode !== null)
      throw new Error(`WebKitWebDriver did not start: ${driverLog}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  const session = await request("POST", "/session", {
    capabilities: {
      alwaysMatch: {
        browserName: "MiniBrowser",
        "webkitgtk:browserOptions": { binary: findMiniBrowser(), args: ["--automation"] },
      },
    },
  }).catch((error) => {
    driver.kill();
    throw error;
  });
  const id = session.sessionId;
  await request("POST", `/session/${id}/window/rect`, { width: 412, height: 915 }).catch(() => undefined);
  await request("POST", `/session/${id}/timeouts`, { script: 60_000 });
  const evaluate = async (fn, args) => {
    const value = await request("POST", `/session/${id}/execute/async`, {
      script: `const done = arguments[arguments.length - 1];
        ${resultOf(fn, args)}.then(
          (value) => done({ value }),
          (error) => done({ error: String(error && error.stack || error) }));`,
      args: [],
    });
    if (value?.error) throw new Error(value.error);
    return value?.value;
  };
  return {
    name: "webkit",
    async open(url) {
      await request("POST", `/session/${id}/url`, { url });
    },
    evaluate: (fn, ...args) => evaluate(fn, args),
    async click(finder, ...args) {
      const element = await request("POST", `/session/${id}/execute/sync`, {
        script: `return ${call(finder, args)};`,
        args: [],
      });
      if (!element?.[ELEMENT]) throw new Error(`nothing to click: ${finder}`);
      await request("POST", `/session/${id}/element/${element[ELEMENT]}/click`, {});
    },
    async quit() {
      await request("DELETE", `/session/${id}`).catch(() => undefined);
      driver.kill();
    },
  };
}
