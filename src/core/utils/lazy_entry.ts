import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { isComponentLike, retriedImport } from './fresh_import';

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
  const fetchModule = retriedImport(load, (m) => isComponentLike(pick(m as M)));
  // React keeps what a lazy component's fetch ended with for good: after a failure the next draw takes a new one.
  let current = makeLazy();
  let failed = false;
  function makeLazy() {
    return lazy(() => fetch().then((component) => ({ default: component })));
  }
  const fetch = () =>
    (pending ??= fetchModule().then(
      (module) => (loaded = pick(module)),
      (e: unknown) => {
        pending = null; // a dropped connection is tried again at the next draw
        failed = true;
        throw e;
      },
    ));
  const lazyForNewDraw = () => {
    if (failed) {
      failed = false;
      current = makeLazy();
    }
    return current;
  };
  function Lent(props: P) {
    // Kept by this draw: a failure goes to the page's boundary once, not round a loop of fresh fetches.
    const [Piece] = useState(lazyForNewDraw);
    return loaded
      ? createElement(loaded, props)
      : createElement(Suspense, { fallback: null }, createElement(Piece, props));
  }
  return Object.assign(Lent, {
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
}
