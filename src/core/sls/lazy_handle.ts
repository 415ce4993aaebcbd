import { sl, type ServiceKey } from '../di/service_locator';

/**
 * A process-wide handle of a use case or data source: empty until its first call, which asks the locator
 * once and keeps the object for the rest of the process.
 *   export const getCurrentUserUsecase = lazyHandle(GetCurrentUserUsecase);
 *   … await getCurrentUserUsecase().call();
 */
export function lazyHandle<T>(key: ServiceKey<T>): () => T {
  let held: { value: T } | null = null;
  return () => {
    if (!held) held = { value: sl.get(key) };
    return held.value;
  };
}

/** A handle that keeps nothing: every call asks the locator again (a new object of a factory each time). */
export function freshHandle<T>(key: ServiceKey<T>): () => T {
  return () => sl.get(key);
}
