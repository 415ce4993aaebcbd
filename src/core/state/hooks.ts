import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';
import type { Closable, HolderType } from './holder_registry';
import { useCubit } from './holder_scope';

/** What a component follows of a holder: its state and the news of a new one. */
type Followed<S> = Pick<Cubit<S>, 'state' | 'subscribe'>;

/** The holder's current state; the component re-renders on every new state. */
export function useCubitState<S>(holder: Followed<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const snapshot = useCallback(() => holder.state, [holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The scope's holder of `type`, followed: the component re-renders on every new state of it. */
export function useFollowedCubit<T extends Followed<unknown> & Closable>(type: HolderType<T>): T {
  const holder = useCubit(type);
  useCubitState(holder);
  return holder;
}

/** The scope's holder of `type` and its current state; the component re-renders on every new state of it. */
export function useCubitAndState<T extends Followed<unknown> & Closable>(
  type: HolderType<T>,
): readonly [T, T['state']] {
  const holder = useCubit(type);
  return [holder, useCubitState(holder as Followed<T['state']>)];
}

/**
 * Runs `listener(state, previous)` on every new state of the holder while the component is mounted, for side
 * effects (a snack bar, a navigation). The latest `listener` is always the one called.
 */
export function useCubitListener<S>(holder: Cubit<S>, listener: (state: S, previous: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    let previous = holder.state;
    return holder.subscribe((state) => {
      const before = previous;
      previous = state;
      latest.current(state, before);
    });
  }, [holder]);
}
