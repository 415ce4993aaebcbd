import { describe, expect, it, vi } from 'vitest';
import { FunctionsError, type Functions } from '../../platform/functions';
import { remoteStepTransport } from './step_remote';
import type { StepCall } from './step';

/** A server that fails the first calls as listed and then answers; it counts the calls. */
function server(failures: FunctionsError[]): { functions: Functions; calls: () => number } {
  let calls = 0;
  const functions = {
    httpsCallable: () => async () => {
      const failure = failures[calls++];
      if (failure) throw failure;
      return { data: { ok: true } };
    },
  } as unknown as Functions;
  return { functions, calls: () => calls };
}

const call = { step: 'sale.post', companyId: 'c1', requestId: 'r1', zone: 'UTC', input: {} } as unknown as StepCall;

describe('steps sent to the server', () => {
  it.each([
    ['a dropped connection', [new FunctionsError('unavailable', 'нет связи')], 2],
    ['an earlier delivery still running elsewhere', [0, 1, 2].map(() => new FunctionsError('aborted', 'занято')), 4],
  ])('asks again under the same request id after %s', async (_, failures, calls) => {
    vi.useFakeTimers();
    try {
      const s = server(failures);
      const answer = remoteStepTransport(() => s.functions).call(call);
      await vi.runAllTimersAsync();
      expect(await answer).toEqual({ ok: true });
      expect(s.calls()).toBe(calls);
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives a refusal back at once', async () => {
    const wire = { stepError: { kind: 'StepFailure', message: 'Документ уже проведён' } };
    const s = server([new FunctionsError('failed-precondition', 'Документ уже проведён', wire)]);
    await expect(remoteStepTransport(() => s.functions).call(call)).rejects.toThrow('Документ уже проведён');
    expect(s.calls()).toBe(1);
  });
});
