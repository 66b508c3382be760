import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Equality, Holder } from "./holder";

const identity = <T>(value: T): T => value;

/**
 * Reads a holder from a component. The component re-renders only when the selected part
 * changes (by `isEqual`), so a page watching one field ignores changes to the others.
 */
export function useHolder<T, S = T>(
  holder: Holder<T>,
  selector: (value: T) => S = identity as (value: T) => S,
  isEqual: Equality<S> = Object.is,
): S {
  const last = useRef<{ source: T; selected: S } | null>(null);
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = (): S => {
    const source = holder.value;
    const prev = last.current;
    if (prev && Object.is(prev.source, source)) return prev.selected;
    const selected = selector(source);
    if (prev && isEqual(prev.selected, selected)) {
      last.current = { source, selected: prev.selected };
      return prev.selected;
    }
    last.current = { source, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
