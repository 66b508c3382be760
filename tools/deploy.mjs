// What a deployed app is served with: the Content-Security-Policy computed from the origins its
// publisher file uses, the other security headers, and ready nginx and Caddy configurations.
// The build writes these beside what is served (dist-deploy/ next to dist/), and a _headers file
// into dist/ for static hosts that read one; tools/serve.mjs sends the very same headers, so what
// the browser suite tests is what a publisher deploys.

/**
 * @typedef {object} Origins what the app talks to, by use (each an origin such as https://a.example)
 * @property {string[]} connect fetched: streams (for live titles), analytics, crash reports
 * @property {string[]} media played by a media element: the stream links
 * @property {string[]} img network pictures (app-bar images)
 * @property {string[]} frame pages the in-app web view opens (terms, privacy, promotions)
 */

/** @param {string[]} values */
const list = (values) => [...new Set(values)].join(" ");

/**
 * An origin as it may stand in a policy and a server configuration: scheme, plain host, port.
 * The generator accepts no other; this is the writer's own check, so a value that slipped past
 * can never end a directive (;), become a variable ($) or placeholder ({}), or break a quote.
 */
const PLAIN_ORIGIN =
  /^https?:\/\/(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** @param {string[]} origins */
function plainOrigins(origins) {
  for (const origin of origins)
    if (!PLAIN_ORIGIN.test(origin))
      throw new Error(`deploy: ${JSON.stringify(origin)} is not a plain origin`);
  return origins;
}

/**
 * @param {Origins} origins
 * @param {{ connectSources?: string[] }} [extra] more origins to stream from (test peers)
 */
export function contentSecurityPolicy(origins, { connectSources = [] } = {}) {
  const streams = plainOrigins([...origins.media, ...connectSources]);
  const connect = plainOrigins([...origins.connect, ...connectSources]);
  plainOrigins([...origins.img, ...origins.frame]);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${list(["'self'", ...connect])}`,
    `media-src ${list(["'self'", "blob:", "data:", ...streams])}`,
    `img-src ${list(["'self'", "data:", "blob:", ...origins.img])}`,
    // 'self': the web view's own error page.
    `frame-src ${list(["'self'", ...origins.frame])}`,
    "worker-src 'self' blob:",
    // The component library injects its style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    // The web view probes an address with an object element before framing it (only there can
    // it see a refusal to be framed), so objects may come from exactly where frames may.
    `object-src ${origins.frame.length ? list(origins.frame) : "'none'"}`,
    "base-uri 'self'",
    "form-action 'self'",
    // Nobody else may frame the app; its web view frames the app's own error page.
    "frame-ancestors 'self'",
  ].join("; ");
}

/**
 * Every header the app's responses carry, whatever the file.
 * @param {Origins} origins
 * @param {{ connectSources?: string[] }} [extra]
 * @returns {Record<string, string>}
 */
export function securityHeaders(origins, extra) {
  return {
    "Content-Security-Policy": contentSecurityPolicy(origins, extra),
    "X-Frame-Options": "SAMEORIGIN",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "strict-origin-when-cross-origin",
    "Permissions-Policy": "camera=(), microphone=(), geolocation=()",
  };
}

/** Hashed build output: its name changes whenever its content does. */
export const IMMUTABLE_PREFIX = "/assets/";
export const IMMUTABLE_CACHE = "public, max-age=31536000, immutable";
export const SHELL_CACHE = "no-cache";

/** The app's name in a comment line: no line break of any kind may end the comment early. */
const oneLine = (text) => text.replace(/[\r\n\u0085\u2028\u2029]+/g, " ");

/** The manifest's type: Debian's nginx and some hosts do not know the extension. */
export const MANIFEST_PATH = "/manifest.webmanifest";
export const MANIFEST_TYPE = "application/manifest+json";
/** The static-host headers file sits among what is served, and is no listener's business. */
export const HEADERS_FILE = "_headers";

/**
 * Header values go into config files: nothing there may break out of a quoted string, and
 * neither nginx's variables ($) nor Caddy's placeholders ({}) may appear inside one.
 */
function quoted(value) {
  if (/["'`\\\r\n${}]/.test(value.replace(/'(self|none|wasm-unsafe-eval|unsafe-inline)'/g, "")))
    throw new Error(`deploy: header value cannot be written into a server configuration: ${value}`);
  return `"${value}"`;
}

/**
 * @param {{ appName: string, headers: Record<string, string>, serverName?: string }} site
 */
export function nginxConfig({ appName, headers, serverName = "radio.example.com" }) {
  const add = (indent) =>
    Object.entries(headers)
      .map(([k, v]) => `${indent}add_header ${k} ${quoted(v)} always;`)
      .join("\n");
  const hsts = `Strict-Transport-Security "max-age=31536000; includeSubDomains" always`;
  return `# nginx site for ${oneLine(appName)}: serve the contents of dist/ from \`root\`.
# Replace server_name and the certificate paths with your own.
server {
    listen 80;
    listen [::]:80;
    server_name ${serverName};
    return 301 https://$host$request_uri;
}

server {
    listen 443 ssl http2;
    listen [::]:443 ssl http2;
    server_name ${serverName};
    ssl_certificate     /etc/ssl/certs/${serverName}.pem;
    ssl_certificate_key /etc/ssl/private/${serverName}.key;

    root /var/www/${serverName};
    index index.html;
    gzip on;
    gzip_types text/css application/javascript application/json application/manifest+json image/svg+xml;

    # add_header in a location replaces the server's, so every location repeats the set.
${add("    ")}
    add_header ${hsts};

    # The headers file for other static hosts is not for listeners.
    location = /${HEADERS_FILE} { return 404; }

    # Debian's mime.types has no type for the manifest.
    location = ${MANIFEST_PATH} {
${add("        ")}
        add_header ${hsts};
        add_header Cache-Control ${quoted(SHELL_CACHE)} always;
        types { }
        default_type ${MANIFEST_TYPE};
        try_files $uri =404;
    }

    # Hashed build output never changes under its name.
    location ${IMMUTABLE_PREFIX} {
${add("        ")}
        add_header ${hsts};
        add_header Cache-Control ${quoted(IMMUTABLE_CACHE)} always;
        try_files $uri =404;
    }

    # Every route path of the app (/about, /radioplayer_...) is the single-page shell; a missing
    # file with an extension is a real 404.
    location / {
${add("        ")}
        add_header ${hsts};
        add_header Cache-Control ${quoted(SHELL_CACHE)} always;
        try_files $uri @shell;
    }
    location @shell {
        if ($uri ~ "\\.[A-Za-z0-9]+$") { return 404; }
${add("        ")}
        add_header ${hsts};
        add_header Cache-Control ${quoted(SHELL_CACHE)} always;
        rewrite ^ /index.html break;
    }
}
`;
}

/**
 * @param {{ appName: string, headers: Record<string, string>, serverName?: string }} site
 */
export function caddyConfig({ appName, headers, serverName = "radio.example.com" }) {
  const lines = Object.entries(headers)
    .map(([k, v]) => `        ${k} ${quoted(v)}`)
    .join("\n");
  return `# Caddy site for ${oneLine(appName)}: serve the contents of dist/ from \`root\`.
# Caddy obtains and renews the HTTPS certificate for the name below by itself.
${serverName} {
    root * /var/www/${serverName}
    encode gzip
    header {
${lines}
        Strict-Transport-Security "max-age=31536000; includeSubDomains"
    }
    respond /${HEADERS_FILE} 404
    header ${MANIFEST_PATH} Content-Type ${MANIFEST_TYPE}

    @hashed path ${IMMUTABLE_PREFIX}*
    header @hashed Cache-Control ${quoted(IMMUTABLE_CACHE)}

    @shell not path ${IMMUTABLE_PREFIX}*
    header @shell Cache-Control ${quoted(SHELL_CACHE)}

    # Route paths without an extension are the single-page shell.
    @route {
        not file
        not path_regexp \\.[A-Za-z0-9]+$
    }
    rewrite @route /index.html
    file_server
}
`;
}

/**
 * The same headers for static hosts that read a _headers file from the site's root (one path
 * pattern, then its headers indented). Such hosts revalidate HTML by default; hashed files are
 * kept for good.
 * @param {{ appName: string, headers: Record<string, string> }} site
 */
export function staticHostHeaders({ appName, headers }) {
  const lines = (entries) => entries.map(([k, v]) => `  ${k}: ${headerValue(v)}`).join("\n");
  return `# Headers for ${oneLine(appName)} on static hosts that read a _headers file.
/*
${lines([...Object.entries(headers), ["Strict-Transport-Security", "max-age=31536000; includeSubDomains"]])}
${IMMUTABLE_PREFIX}*
${lines([["Cache-Control", IMMUTABLE_CACHE]])}
/index.html
${lines([["Cache-Control", SHELL_CACHE]])}
/sw.js
${lines([["Cache-Control", SHELL_CACHE]])}
${MANIFEST_PATH}
${lines([["Content-Type", MANIFEST_TYPE]])}
`;
}

/** A header value on a line of its own: the same refusals as in the server configurations. */
function headerValue(value) {
  return quoted(value).slice(1, -1);
}

/**
 * Where a build's deployment files go: beside the served folder, never in it (a plain static
 * host would serve them), e.g. dist-deploy/ next to dist/.
 * @param {string} distDir
 */
export function deployDirFor(distDir) {
  return `${distDir.replace(/[\\/]+$/, "")}-deploy`;
}
