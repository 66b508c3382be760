import type { FilesPort } from "./types";

const TEMP_DIR = "/tmp/app";

/**
 * The absolute path named by a "file:" URI, or undefined for other URIs. Both
 * "file:///tmp/x" and "file:////tmp/x" name "/tmp/x": the second is what "file:///" glued to
 * an absolute path gives.
 */
export function filePathOfUri(uri: string): string | undefined {
  const match = /^file:\/\/(\/.*)$/i.exec(uri.trim());
  if (!match) return undefined;
  let path = match[1].replace(/^\/+/, "/");
  try {
    path = decodeURIComponent(path);
  } catch {
    // A stray "%" is kept as written.
  }
  return path;
}

/**
 * Files for the browser. A web page has no file system it may write to, so this is an
 * in-memory file store: written files live for the page's lifetime only, each exposed as an
 * object URL that images and the media session can load. Assets are the app's own static
 * files, fetched from its origin.
 */
export function createWebFiles(): FilesPort {
  const files = new Map<string, { bytes: Uint8Array; url: string }>();

  return {
    async readAsset(key) {
      const path = `/${key.replace(/^\/+/, "")}`;
      // Only our own origin: a key is a path, never a URL to somewhere else.
      const url = new URL(path, window.location.origin);
      if (url.origin !== window.location.origin) throw new Error(`files: bad asset key "${key}"`);
      const response = await fetch(url, { credentials: "same-origin" });
      if (!response.ok) throw new Error(`files: asset "${key}" answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },

    async temporaryDirectory() {
      return TEMP_DIR;
    },

    async writeFile(path, bytes) {
      const copy = bytes.slice();
      const old = files.get(path);
      if (old) URL.revokeObjectURL(old.url);
      const url = URL.createObjectURL(new Blob([copy], { type: mimeTypeOf(path) }));
      files.set(path, { bytes: copy, url });
    },

    resolveFileUri(uri) {
      const path = filePathOfUri(uri);
      return path === undefined ? undefined : files.get(path)?.url;
    },
  };
}

function mimeTypeOf(path: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  switch (ext) {
    case "png":
      return "image/png";
    case "jpg":
    case "jpeg":
      return "image/jpeg";
    case "webp":
      return "image/webp";
    case "gif":
      return "image/gif";
    case "svg":
      return "image/svg+xml";
    default:
      return "application/octet-stream";
  }
}
