import { createScope } from "../lib/scope";
import type { ActivePlayerHolder } from "./activePlayerHolder";
import type { AudioHandlerHolder } from "./audioHandlerHolder";

export interface RadioServices {
  readonly activePlayer: ActivePlayerHolder;
  readonly audioHandlers: AudioHandlerHolder;
}

export const radioScope = createScope<RadioServices>("radioScope");

export function useRadioServices(): RadioServices {
  return radioScope.use();
}
