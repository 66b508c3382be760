// What the other engines need around them: a sound device (Firefox plays nothing without one), a
// display for MiniBrowser, and a way to run a script in the page before the app, which classic
// WebDriver does not have: a front for the built app that adds that script to every HTML page, from
// the app's own origin, so the app's Content-Security-Policy lets it run.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";

const INIT_PATH = "/__engines/init.js";

/** Serves `appUrl` with `initScript` run first in every page. */
export async function startInitScriptFront(appUrl, initScript) {
  const target = new URL(appUrl);
  const server = createServer((req, res) => {
    if (req.url === INIT_PATH) {
      res.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-store" });
      res.end(initScript);
      return;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host, "accept-encoding": "identity" },
      },
      (answer) => {
        const type = String(answer.headers["content-type"] ?? "");
        if (!type.startsWith("text/html")) {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks = [];
        answer.on("data", (chunk) => chunks.push(chunk));
        answer.on("end", () => {
          const html = Buffer.concat(chunks)
            .toString("utf8")
            .replace(/<head([^>]*)>/i, `<head$1><script src="${INIT_PATH}"></script>`);
          const headers = { ...answer.headers, "cache-control": "no-store" };
          delete headers["content-length"];
          delete headers.etag;
          res.writeHead(answer.statusCode ?? 200, headers);
          res.end(html);
        });
      },
    );
    upstream.on("error", () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function waitForLine(child, pattern, what, timeoutMs = 10_000) {
  return new Promise((resolve, reject) => {
    let seen = "";
    const timer = setTimeout(
      () => reject(new Error(`${what} did not start: ${seen.slice(-1000)}`)),
      timeoutMs,
    );
    const onData = (chunk) => {
      seen += chunk;
      const match = seen.match(pattern);
      if (match) {
        clearTimeout(timer);
        resolve(match);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${code}): ${seen.slice(-1000)}`));
    });
  });
}

/**
 * A PulseAudio server of the run's own with one null sink: a sound device that plays to nowhere.
 * Browsers reach it through the returned `PULSE_SERVER`.
 */
export async function startNullSink() {
  const dir = mkdtempSync(join(tmpdir(), "engines-pulse-"));
  const socket = join(dir, "native");
  const child = spawn(
    "pulseaudio",
    [
      "--daemonize=no",
      "--exit-idle-time=-1",
      "--disallow-exit",
      "-n",
      "--load=module-null-sink sink_name=e2e",
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
      "--log-target=stderr",
      "--log-level=info",
    ],
    { env: { ...process.env, HOME: dir, XDG_RUNTIME_DIR: dir }, stdio: ["ignore", "ignore", "pipe"] },
  );
  await waitForLine(child, /Daemon startup complete/, "PulseAudio");
  return {
    env: { PULSE_SERVER: `unix:${socket}` },
    stop: async () => {
      child.kill();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A virtual X display for MiniBrowser, on the first free display number. */
export async function startXvfb() {
  const child = spawn("Xvfb", ["-displayfd", "1", "-screen", "0", "1280x1024x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  const [, display] = await waitForLine(child, /^(\d+)\s*$/m, "Xvfb");
  return {
    env: { DISPLAY: `:${display}` },
    stop: async () => {
      child.kill();
    },
  };
}
