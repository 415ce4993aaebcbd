import { useContext, useEffect, useId } from 'react';
import { NavigationType } from 'react-router';
import { NavigatorContext } from './route_scope';

/**
 * Holds every step through the history while `held` — the browser's Back and Forward, a phone's back, the app's
 * own pop — so the page stays where it is: for the progress window of work that must not be left while it runs.
 * What the app itself opens (a push, a new stack) still goes. It is the router's blocker, as `useBlocker` sets
 * it on a page, made usable from a dialog (dialogs are drawn outside the router).
 */
export function useBackHeld(held: boolean): void {
  const navigator = useContext(NavigatorContext);
  const key = useId();
  useEffect(() => {
    if (!held || !navigator) return;
    const router = navigator.router;
    let live = true;
    router.getBlocker(key, ({ historyAction }) => historyAction === NavigationType.Pop);
    const stop = router.subscribe((state) => {
      const blocker = state.blockers.get(key);
      if (blocker?.state !== 'blocked') return;
      // Let go of the held step after every listener has seen it held (the navigator forgets the pop it asked).
      queueMicrotask(() => {
        if (live) blocker.reset?.();
      });
    });
    return () => {
      live = false;
      stop();
      router.deleteBlocker(key);
    };
  }, [held, navigator, key]);
}
