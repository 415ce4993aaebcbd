/*
 * Pins how a promise behaves under a time limit: an answer in time passes through, a late one
 * becomes a `timeout` failure, and failures of the work itself arrive as Errors. A fake clock
 * drives the first two cases, so each passes its limit without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withinTimeLimit } from './time_limit';

describe('withinTimeLimit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers what the work answers in time, and the late timer stops nothing', async () => {
    const stop = vi.fn();
    const answer = withinTimeLimit(() => Promise.resolve(7), 100, stop);
    await expect(answer).resolves.toBe(7);
    // Goes 100 ms past the limit, so a timer left running after the answer would fire here and
    // call `stop`.
    await vi.advanceTimersByTimeAsync(200);
    expect(stop).not.toHaveBeenCalled();
  });

  it('fails with timeout and stops the work when the limit passes first', async () => {
    const stop = vi.fn();
    const answer = withinTimeLimit(() => new Promise<number>(() => {}), 100, stop);
    // Attached before the clock moves: otherwise the promise would reject during the advance with
    // no handler yet, an unhandled rejection.
    const failed = expect(answer).rejects.toThrow('timeout');
    await vi.advanceTimersByTimeAsync(100);
    await failed;
    expect(stop).toHaveBeenCalledOnce();
  });

  it.each([
    ['an Error as it is', () => Promise.reject(new RangeError('нет сети')), RangeError, 'нет сети'],
    ['any other failure as an Error', () => Promise.reject('нет сети'), Error, 'нет сети'],
    [
      'a throw while starting as a failure',
      () => {
        throw new TypeError('плохой адрес');
      },
      TypeError,
      'плохой адрес',
    ],
  ])('passes on %s', async (_, start: () => Promise<never>, kind, text) => {
    const failure = await withinTimeLimit(start, 100).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(text);
  });
});
