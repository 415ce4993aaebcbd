import { Box, Button, Typography } from '@mui/material';
import { Component, createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { isComponentLike, retriedImport } from './fresh_import';

/**
 * A component one feature lends another through an entry table, in a chunk of its own. The host calls
 * `preload` when its own module loads, so the piece comes in beside the host as it did when the host
 * imported it; once loaded it draws at once, with no placeholder. A piece that fails shows its failure in its
 * own place, with «Повторить», so the screen around it keeps what was typed.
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
  function Drawn(props: P) {
    // Kept by this draw: a failure goes to the piece's boundary once, not round a loop of fresh fetches.
    const [Piece] = useState(lazyForNewDraw);
    return loaded
      ? createElement(loaded, props)
      : createElement(Suspense, { fallback: null }, createElement(Piece, props));
  }
  function Lent(props: P) {
    // «Повторить» draws the piece anew: a failed fetch is then made again
    const [attempt, setAttempt] = useState(0);
    return createElement(
      LentFailure,
      { key: attempt, onRetry: () => setAttempt((a) => a + 1) },
      createElement(Drawn, props),
    );
  }
  return Object.assign(Lent, {
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** The boundary of one lent piece: its failure shows in its place, not over the page. */
class LentFailure extends Component<{ children?: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    console.error('[lent]', error);
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return createElement(
      Box,
      { role: 'alert', sx: { display: 'inline-flex', alignItems: 'center', gap: 1 } },
      createElement(Typography, { variant: 'bodySmall', sx: { color: 'text.secondary' } }, 'Не удалось загрузить.'),
      createElement(Button, { size: 'small', onClick: this.props.onRetry }, 'Повторить'),
    );
  }
}
