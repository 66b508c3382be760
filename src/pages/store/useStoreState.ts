import { useAppConfig } from "../../config/configScope";
import { type StoreState, storeStateFor } from "./storeState";

export function useStoreState(): StoreState {
  return storeStateFor(useAppConfig());
}
