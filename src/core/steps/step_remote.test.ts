import { describe, expect, it, vi } from 'vitest';
import { FunctionsError, type Functions } from '../../platform/functions';
import { LOST_ANSWER_TEXT, remoteStepTransport } from './step_remote';
import { WireCallError } from '../../platform/remote/connection';
import { defineStep, REQUEST_REUSED, runStep, setStepTransport, type StepCall } from './step';
import { createMemoryFirestore } from '../../platform/engine';
import { setConnectionStateSource } from '../services/connection_return';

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

  it.each([
    // [case, the server known to be down, the call left the device, back after (ms; null: never), told, calls]
    ['a short cut: the answer comes once it is back', false, true, 4_000, 'ok', 2],
    ['a cut past the wait: it may have run', false, true, null, LOST_ANSWER_TEXT, 1],
    // the device said it went offline: what left may have run, so it still waits for the line
    ['offline after it left: the answer comes once it is back', true, true, 4_000, 'ok', 2],
    ['offline before it left: nothing can have run, it fails at once', true, false, 4_000, 'Нет связи с сервером.', 1],
    ['offline past the wait after it left: it may have run', true, true, null, LOST_ANSWER_TEXT, 1],
  ] as const)('a dropped connection is waited out: %s', async (_, down, left, backAfter, told, calls) => {
    vi.useFakeTimers();
    let up = false;
    const handlers = new Set<(connected: boolean) => void>();
    setConnectionStateSource({
      onStateChange: (h) => (handlers.add(h), () => handlers.delete(h)),
      get connected() {
        return up;
      },
      get down() {
        return down && !up;
      },
    });
    try {
      // the server is reached only while the connection is up
      let sent = 0;
      const functions = {
        httpsCallable: () => async () => {
          sent++;
          if (up) return { data: { ok: true } };
          const dropped = new FunctionsError('unavailable', 'Нет связи с сервером.');
          if (!left) (dropped as { cause?: unknown }).cause = new WireCallError('unavailable', 'нет', undefined, true);
          throw dropped;
        },
      } as unknown as Functions;
      const answer = remoteStepTransport(() => functions)
        .call(call)
        .then(
          () => 'ok',
          (e: Error) => e.message,
        );
      if (backAfter !== null)
        setTimeout(() => {
          up = true;
          for (const h of [...handlers]) h(true);
        }, backAfter);
      const settled = answer.then(() => Date.now());
      const from = Date.now();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await answer).toBe(told);
      expect(sent).toBe(calls);
      if (!left) expect((await settled) - from).toBe(0);
    } finally {
      setConnectionStateSource(null);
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

/** A server that answers each call as the script says (an answer, or a failure) and keeps the calls. */
function scripted(answers: (FunctionsError | 'ok')[]): { functions: Functions; sent: StepCall[] } {
  const sent: StepCall[] = [];
  const functions = {
    httpsCallable: () => async (c: StepCall) => {
      sent.push(c);
      const a = answers.shift() ?? 'ok';
      if (a !== 'ok') throw a;
      return { data: { ok: true } };
    },
  } as unknown as Functions;
  return { functions, sent };
}

const post = defineStep<unknown, unknown>({ name: 'test.post', keys: [], input: (raw) => raw });
const timeout = () => new FunctionsError('deadline-exceeded', 'Функция не ответила вовремя.');
// The transport asks once more after a first time-out: two in a row leave the call without an answer.
const noAnswer = () => [timeout(), timeout()];
const refusal = () =>
  new FunctionsError('failed-precondition', 'Нет товара', {
    stepError: { kind: 'StepFailure', message: 'Нет товара' },
  });

const fresh = (id: string, count: number) => ({ sale: { id, count }, fresh: true });

describe('the request id of a document whose answer was lost', () => {
  it.each([
    // [case, first press's answers, first press's input, second press's input, same id on the second press]
    ['a time-out: the next press asks again under the same id', noAnswer(), { saleId: 's1' }, { saleId: 's1' }, true],
    ['a new document edited after a time-out is the same document', noAnswer(), fresh('101', 1), fresh('101', 2), true],
    ['another document after a time-out has its own id', noAnswer(), { saleId: 's1' }, { saleId: 's2' }, false],
    ['a refusal is an answer: the next press is a new request', [refusal()], { saleId: 's1' }, { saleId: 's1' }, false],
    ['a success is an answer: the next press is a new request', [], { saleId: 's1' }, { saleId: 's1' }, false],
  ] as const)('%s', async (_, answers, first, second, same) => {
    vi.useFakeTimers();
    const s = scripted([...answers]);
    setStepTransport(remoteStepTransport(() => s.functions));
    const db = createMemoryFirestore();
    try {
      const pressed = runStep(db, post, 'c1', first).then(
        () => 'ok',
        (e: Error) => e.message,
      );
      await vi.runAllTimersAsync();
      await pressed;
      const firstId = s.sent[0].requestId;
      expect(s.sent.every((c) => c.requestId === firstId)).toBe(true);
      await runStep(db, post, 'c1', second);
      expect(s.sent.at(-1)!.requestId === firstId).toBe(same);
      // Once answered, the document's next press is a new request.
      await runStep(db, post, 'c1', second);
      expect(s.sent.at(-1)!.requestId).not.toBe(firstId);
    } finally {
      setStepTransport(null);
      vi.useRealTimers();
    }
  });
});

describe('a kept request id the server says was used for other data', () => {
  const reused = () =>
    new FunctionsError('failed-precondition', REQUEST_REUSED, {
      stepError: { kind: 'StepFailure', message: REQUEST_REUSED },
    });

  it.each([
    // [case, first press's input, second press's input, the second press's calls and their ids, what it is told]
    ['an edited new document goes once more under a new id', fresh('202', 1), fresh('202', 2), ['kept', 'new'], 'ok'],
    // only a new document's number lets the server find a posting that landed: any other call is not resent
    ['any other call is refused as it is', { saleId: 's3' }, { saleId: 's3' }, ['kept'], REQUEST_REUSED],
  ] as const)('%s', async (_, first, second, ids, told) => {
    vi.useFakeTimers();
    // the second press is refused once as reused, and the call after it answered
    const s = scripted([...noAnswer(), reused()]);
    setStepTransport(remoteStepTransport(() => s.functions));
    const db = createMemoryFirestore();
    try {
      const pressed = runStep(db, post, 'c1', first).catch(() => undefined);
      await vi.runAllTimersAsync();
      await pressed;
      const firstId = s.sent[0].requestId;
      const sentBefore = s.sent.length;
      const answer = await runStep(db, post, 'c1', second).then(
        () => 'ok',
        (e: Error) => e.message,
      );
      expect(answer).toBe(told);
      expect(s.sent.slice(sentBefore).map((c) => (c.requestId === firstId ? 'kept' : 'new'))).toEqual(ids);
    } finally {
      setStepTransport(null);
      vi.useRealTimers();
    }
  });
});
