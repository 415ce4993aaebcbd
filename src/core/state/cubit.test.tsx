// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { useCubitListener, useCubitState } from './hooks';

type CounterState = { kind: 'idle' } | { kind: 'counted'; n: number };

class CounterCubit extends Cubit<CounterState> {
  constructor() {
    super({ kind: 'idle' });
  }
  count(n: number) {
    this.emit({ kind: 'counted', n });
  }
  /**
   * Emits the very object already held, so `Object.is` in `emit` matches and listeners hear
   * nothing; a fresh object with equal fields would count as a change.
   */
  repeat() {
    this.emit(this.state);
  }
}

describe('Cubit', () => {
  it('emits new states to subscribers, skips the same state, and goes quiet after close', () => {
    const cubit = new CounterCubit();
    const seen: CounterState[] = [];
    const stop = cubit.subscribe((s) => seen.push(s));
    cubit.count(1);
    cubit.repeat();
    cubit.count(2);
    expect(seen).toEqual([
      { kind: 'counted', n: 1 },
      { kind: 'counted', n: 2 },
    ]);
    stop();
    // The second call deletes a listener that is already gone from the set. The holder itself
    // stays open, so `count(3)` still moves the state on without anyone hearing it.
    stop();
    cubit.count(3);
    expect(seen).toHaveLength(2);
    expect(cubit.state).toEqual({ kind: 'counted', n: 3 });

    const late = vi.fn();
    cubit.subscribe(late);
    cubit.close();
    // `emit` returns before it assigns, so the state stays at 3 instead of changing silently to 4.
    cubit.count(4);
    expect(late).not.toHaveBeenCalled();
    expect(cubit.state).toEqual({ kind: 'counted', n: 3 });
    expect(cubit.isClosed).toBe(true);
  });

  it('lets a subscriber unsubscribe another one during an emit without skipping the rest', () => {
    const cubit = new CounterCubit();
    const calls: string[] = [];
    let stopB = () => {};
    cubit.subscribe(() => {
      calls.push('a');
      stopB();
    });
    stopB = cubit.subscribe(() => calls.push('b'));
    // `emit` loops over a copy of the listeners, so `b` still hears this emit although `a` has
    // just removed it; the next one reaches `a` alone. Looping over the live set would skip `b`
    // and give a, a.
    cubit.count(1);
    cubit.count(2);
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});

describe('useCubitState and useCubitListener', () => {
  function View({ cubit, onState }: { cubit: CounterCubit; onState: (s: CounterState, p: CounterState) => void }) {
    const state = useCubitState(cubit);
    useCubitListener(cubit, onState);
    return <p>{state.kind === 'counted' ? `n=${state.n}` : 'idle'}</p>;
  }

  it('re-renders on each state and calls the listener with the previous state', () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    const { unmount } = render(<View cubit={cubit} onState={listener} />);
    expect(screen.getByText('idle')).toBeTruthy();
    act(() => cubit.count(5));
    expect(screen.getByText('n=5')).toBeTruthy();
    expect(listener).toHaveBeenCalledWith({ kind: 'counted', n: 5 }, { kind: 'idle' });
    unmount();
    // Runs after the unmount has ended the subscription, so the listener count stays at one.
    cubit.count(6);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
