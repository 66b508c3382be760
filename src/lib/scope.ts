import { createContext, type Provider, useContext } from "react";

/**
 * A value handed down the component tree by the app root. Each folder that owns a process-wide
 * service declares its own scope, so features reach what they need without knowing the root.
 */
export interface Scope<T> {
  readonly Provider: Provider<T | null>;
  /** The provided value; throws outside the app root, where nothing provides it. */
  readonly use: () => T;
}

export function createScope<T>(name: string): Scope<T> {
  const Context = createContext<T | null>(null);
  Context.displayName = name;
  return {
    Provider: Context.Provider,
    use: () => {
      const value = useContext(Context);
      if (value === null) throw new Error(`${name} used outside the app root`);
      return value;
    },
  };
}
