import { useAppConfig } from "../../app/AppScope";
import { type StoreState, storeStateFor } from "./storeState";

export function useStoreState(): StoreState {
  return storeStateFor(useAppConfig());
}
