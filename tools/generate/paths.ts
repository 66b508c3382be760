// Where the generator may read and write. Inputs stay inside the publisher file's folder and
// outputs inside the folders the generator owns, links included: a service that generates
// customers' files must never publish a picture from elsewhere on its machine, nor write there.
import { existsSync, realpathSync } from "node:fs";
import { dirname, isAbsolute, join, relative, resolve, sep } from "node:path";

const within = (root: string, path: string) => {
  const rel = relative(root, path);
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel));
};

/** The real path of `path`, or of its nearest existing ancestor joined with the rest. */
function realish(path: string): string {
  let existing = path;
  const rest: string[] = [];
  while (!existsSync(existing)) {
    const parent = dirname(existing);
    if (parent === existing) break;
    rest.unshift(existing.slice(parent.length + (parent.endsWith(sep) ? 0 : 1)));
    existing = parent;
  }
  return join(realpathSync(existing), ...rest);
}

/**
 * The file a publisher's relative path names, or why it may not be read: an absolute path, one
 * that climbs out of `folder`, or a link whose target lies outside it.
 */
export function inputInside(
  folder: string,
  path: string,
): { file: string; problem?: undefined } | { problem: string } {
  if (isAbsolute(path) || /^[a-zA-Z]:[\\/]/.test(path))
    return {
      problem: `${JSON.stringify(path)} is an absolute path; expected a path inside the file's folder`,
    };
  const file = resolve(folder, path);
  if (!within(folder, file))
    return { problem: `${JSON.stringify(path)} leaves the file's folder; expected a path inside it` };
  if (existsSync(file) && !within(realpathSync(folder), realpathSync(file)))
    return { problem: `${JSON.stringify(path)} is a link to a file outside the file's folder` };
  return { file };
}

/** `name` under `root`, refused unless it stays there once every link on the way is followed. */
export function outputInside(root: string, name: string): string {
  const target = resolve(root, name);
  if (!within(resolve(root), target) || !within(realish(root), realish(target)))
    throw new OutsideOutputError(`refusing to write ${name}: it lies outside ${root}`);
  return target;
}

export class OutsideOutputError extends Error {}

/**
 * A relative key such as "publisher-1/project-2/page/1.png" that names a file under a folder and
 * nothing above it: plain segments only, no "..", ".", empty, drive or backslash.
 */
export function isPlainRelativePath(key: string): boolean {
  if (key.includes("\0") || key.includes("\\")) return false;
  return key.split("/").every((part) => part !== "" && part !== "." && part !== ".." && !part.includes(":"));
}
