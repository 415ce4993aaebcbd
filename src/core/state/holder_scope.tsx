import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import {
  HolderRegistry,
  HolderRegistryError,
  type Closable,
  type HolderEntry,
  type HolderType,
} from './holder_registry';

const HolderContext = createContext<HolderRegistry | null>(null);

/**
 * Makes the app-wide holders of `entries` available below. Eager holders are created when the scope is
 * first rendered; all created holders are closed when it unmounts. The root is not wrapped in StrictMode:
 * a holder's creation starts its loads, so it must run once per mount.
 */
export function HolderScope({ entries, children }: { entries: readonly HolderEntry[]; children: ReactNode }) {
  const [registry] = useState(() => {
    const r = new HolderRegistry(entries);
    r.createEager();
    return r;
  });
  useEffect(() => () => registry.closeAll(), [registry]);
  return <HolderContext.Provider value={registry}>{children}</HolderContext.Provider>;
}

/** The app-wide holder of the given class, created by its rule at the first lookup. */
export function useCubit<T extends Closable>(type: HolderType<T>): T {
  const registry = useContext(HolderContext);
  if (!registry) throw new HolderRegistryError(`useCubit(${type.name}) outside the app root`);
  return registry.get(type);
}

/** The registry, or null outside an app root (a page that shows a feature's screens alone). */
export function useHolderRegistryIfAny(): HolderRegistry | null {
  return useContext(HolderContext);
}

/** The registry itself, for code that looks holders up outside rendering (wrappers, services given a context). */
export function useHolderRegistry(): HolderRegistry {
  const registry = useContext(HolderContext);
  if (!registry) throw new HolderRegistryError('useHolderRegistry outside the app root');
  return registry;
}
