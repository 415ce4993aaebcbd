// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setConnectionStateSource, type ConnectionStateSource } from '../services/connection_return';
import { CONNECTION_LOST_GRACE_MS, CONNECTION_LOST_TEXT, ConnectionLostBar } from './connection_lost_bar';

/**
 * A connection source the test drives by hand: `set` changes the state and tells the subscribers.
 */
function fakeConnection(up: boolean): ConnectionStateSource & { set(up: boolean): void } {
  const handlers = new Set<(up: boolean) => void>();
  return {
    // A getter, so a reader sees the state after the latest `set`; a plain property would keep the
    // starting value.
    get connected() {
      return up;
    },
    onStateChange(h) {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    // The state changes before the handlers run, so one that reads `connected` meanwhile gets the
    // new value.
    set(next) {
      up = next;
      for (const h of handlers) h(next);
    },
  };
}

// Must run before the bar renders, so that its grace timer is set on the fake clock.
beforeEach(() => vi.useFakeTimers());
// The bar is unmounted first, while the fake clock that holds its timer is still in place. The
// source outlives a single render, so it is taken away for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setConnectionStateSource(null);
});

describe('ConnectionLostBar', () => {
  it('says so only after the connection stays down past the grace, and goes when it is back', () => {
    const c = fakeConnection(true);
    setConnectionStateSource(c);
    render(<ConnectionLostBar />);
    act(() => c.set(false));
    // 2900 ms is still within the grace of 3000; the next 200 ms bring the total to 3100 and the
    // line appears.
    act(() => vi.advanceTimersByTime(CONNECTION_LOST_GRACE_MS - 100));
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getByRole('status').textContent).toBe(CONNECTION_LOST_TEXT);
    act(() => c.set(true));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a drop shorter than the grace shows nothing; a page opened while down says so', () => {
    const c = fakeConnection(true);
    setConnectionStateSource(c);
    const { unmount } = render(<ConnectionLostBar />);
    act(() => c.set(false));
    act(() => vi.advanceTimersByTime(1000));
    act(() => c.set(true));
    // The return after 1000 ms has cancelled the timer, so even another 6000 ms bring up nothing.
    act(() => vi.advanceTimersByTime(CONNECTION_LOST_GRACE_MS * 2));
    expect(screen.queryByRole('status')).toBeNull();
    unmount();

    // This source never sends a change, so the bar can learn of the drop only from the state it
    // finds on subscribing.
    setConnectionStateSource(fakeConnection(false));
    render(<ConnectionLostBar />);
    act(() => vi.advanceTimersByTime(CONNECTION_LOST_GRACE_MS));
    expect(screen.getByRole('status').textContent).toBe(CONNECTION_LOST_TEXT);
  });
});
