/*
 * Checks the input barrier's timing on fake timers, so 250 ms and 30 s pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BarrierController } from './barrier_controller';

describe('BarrierController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('blocks at once, shows the scrim after 250 ms and lets go when the activity ends', () => {
    const b = new BarrierController();
    b.apply(true);
    expect(b.state).toEqual({ blocking: true, scrimVisible: false });
    // One millisecond short of the delay; the next step reaches it.
    vi.advanceTimersByTime(249);
    expect(b.state.scrimVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(b.state).toEqual({ blocking: true, scrimVisible: true });
    b.apply(false);
    expect(b.state).toEqual({ blocking: false, scrimVisible: false });
  });

  it('a short operation never shows the scrim', () => {
    const b = new BarrierController();
    b.apply(true);
    vi.advanceTimersByTime(100);
    b.apply(false);
    vi.advanceTimersByTime(1000);
    expect(b.state).toEqual({ blocking: false, scrimVisible: false });
  });

  it('a repeated active value restarts no timer; a hung operation is released at 30 s', () => {
    const b = new BarrierController();
    b.apply(true);
    vi.advanceTimersByTime(200);
    b.apply(true);
    // 200 + 50 ms reach the 250 ms delay counted from the first `apply`; a restarted timer would
    // have 200 ms left.
    vi.advanceTimersByTime(50);
    expect(b.state.scrimVisible).toBe(true);
    // Brings the total to 30 000 ms since the first `apply`.
    vi.advanceTimersByTime(30_000 - 250);
    expect(b.state).toEqual({ blocking: false, scrimVisible: false });
    // The release made the state not blocking, so `apply(true)` counts as a change and blocks
    // again.
    b.apply(true);
    expect(b.state.blocking).toBe(true);
  });

  it('close cancels the timers', () => {
    const b = new BarrierController();
    b.apply(true);
    b.close();
    // Past both delays: closing stops the timers but leaves the last state as it was.
    vi.advanceTimersByTime(31_000);
    expect(b.state).toEqual({ blocking: true, scrimVisible: false });
  });
});
