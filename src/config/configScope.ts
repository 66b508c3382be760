import { createScope } from "../lib/scope";
import type { AppConfig } from "./types";

export const configScope = createScope<AppConfig>("configScope");

/** The one AppConfig lookup of the component tree. */
export function useAppConfig(): AppConfig {
  return configScope.use();
}
