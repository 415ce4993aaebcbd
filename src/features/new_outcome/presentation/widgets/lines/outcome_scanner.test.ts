/*
 * Drives watchScannedText with a real field and fake timers, checking when a typed code is handed
 * on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OutcomeField } from '../outcome_fields';
import { watchScannedText } from './outcome_scanner';

afterEach(() => {
  vi.useRealTimers();
});

describe('the scanner field', () => {
  it('hands on a burst of keystrokes once, 300 ms after the last one, and never an empty text', () => {
    vi.useFakeTimers();
    const field = new OutcomeField();
    const codes: string[] = [];
    const stop = watchScannedText(
      (l) => field.subscribe(l),
      () => field.text,
      (c) => codes.push(c),
    );
    field.text = '4';
    field.text = '40';
    // These 100 ms do not count towards '400': its own 300 ms start at the next change.
    vi.advanceTimersByTime(100);
    field.text = '400';
    vi.advanceTimersByTime(299);
    expect(codes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(codes).toEqual(['400']);
    field.text = '';
    vi.advanceTimersByTime(1000);
    expect(codes).toEqual(['400']);
    field.text = '5';
    // Stopping also cancels the timer already running for '5'.
    stop();
    vi.advanceTimersByTime(1000);
    expect(codes).toEqual(['400']);
  });
});
