import { createElement, lazy, Suspense, type ComponentType } from 'react';

/**
 * A component one feature lends another through an entry table, in a chunk of its own. The host calls
 * `preload` when its own module loads, so the piece comes in beside the host as it did when the host
 * imported it; once loaded it draws at once, with no placeholder.
 */
export type LentComponent<P> = ComponentType<P> & { preload(): Promise<void> };

/** The lent component `pick` takes from the module `load` brings. */
export function lentComponent<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LentComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (module) => (loaded = pick(module)),
      (e: unknown) => {
        pending = null; // a dropped connection is tried again at the next draw
        throw e;
      },
    ));
  const Lazy = lazy(() => fetch().then((component) => ({ default: component })));
  function Lent(props: P) {
    return loaded
      ? createElement(loaded, props)
      : createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  // A failed fetch is left to the draw, whose placeholder stays until a later try succeeds.
  return Object.assign(Lent, {
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
}
