import type { LogPort } from "./types";

export function createWebLog(): LogPort {
  return {
    write(subsystem, line) {
      console.debug(`${subsystem}: ${line}`);
    },
  };
}
