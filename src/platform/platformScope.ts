import { createScope } from "../lib/scope";
import type { Platform } from "./platform";

export const platformScope = createScope<Platform>("platformScope");

export function usePlatform(): Platform {
  return platformScope.use();
}
