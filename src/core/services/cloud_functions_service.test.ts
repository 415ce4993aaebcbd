/*
 * Tests the service that calls cloud functions, using a fake that records each call and answers or
 * fails as the test decides. The cases fix which callable a name is sent to and with what timeout,
 * how error codes and details become a failure the user can read, how nested maps get text keys,
 * and how often the warm-up ping may go out. The ping limit is shared by all service objects, so
 * its test moves a fake clock and creates a new service at each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionsError, type Functions, type HttpsCallableOptions } from '../../platform/functions';
import {
  CloudFunctionFailure,
  CloudFunctionsService,
  failureFromException,
  toStringKeyedMap,
} from './cloud_functions_service';

interface Call {
  name: string;
  options?: HttpsCallableOptions;
  data: unknown;
}

/**
 * The answer function runs inside the async callable, so whatever it throws reaches the service as
 * a rejected promise, as a failed remote call would.
 */
function fakeFunctions(answer: (name: string, data: unknown) => unknown): { functions: Functions; calls: Call[] } {
  const calls: Call[] = [];
  const functions: Functions = {
    httpsCallable: <Req, Res>(name: string, options?: HttpsCallableOptions) =>
      (async (data?: Req) => {
        // Recorded before the answer is computed, so calls that fail are counted too; the warm-up
        // test relies on this.
        calls.push({ name, options, data });
        return { data: (await answer(name, data)) as Res };
      }) as never,
  };
  return { functions, calls };
}

describe('CloudFunctionsService.call', () => {
  // Each row gives the called name and data, then the expected callable, timeout in milliseconds
  // and payload. An operator operation is wrapped as op and data and gets 300 s, while a direct
  // adminApi call keeps its payload and the ordinary 30 s.
  it.each([
    [
      'an operator operation goes through adminApi with 300 s',
      'adminWhoAmI',
      {},
      'adminApi',
      300_000,
      { op: 'adminWhoAmI', data: {} },
    ],
    ['adminApi itself is not wrapped', 'adminApi', { op: 'x' }, 'adminApi', 30_000, { op: 'x' }],
    [
      'any other function is called by its name with 30 s',
      'previewInviteCode',
      { code: 'AB' },
      'previewInviteCode',
      30_000,
      { code: 'AB' },
    ],
  ])('%s', async (_, name, data, callable, timeout, payload) => {
    const { functions, calls } = fakeFunctions(() => ({ ok: true }));
    expect(await new CloudFunctionsService(functions).call(name, data)).toEqual({ ok: true });
    expect(calls).toEqual([{ name: callable, options: { timeout }, data: payload }]);
  });

  it('turns a callable error into a failure with the fixed message, and passes other errors on', async () => {
    const details = { reason: 42 };
    const failing = fakeFunctions(() => {
      throw new FunctionsError('permission-denied', 'server text', details);
    });
    // The rejection is turned into a value so that its type and fields can be checked together; a
    // call that wrongly succeeded would fail the instance check.
    const error = await new CloudFunctionsService(failing.functions).call('x', {}).catch((e) => e);
    expect(error).toBeInstanceOf(CloudFunctionFailure);
    expect(error).toMatchObject({
      code: 'permission-denied',
      reason: '42',
      message: 'Нет прав на это действие.',
      additionalData: details,
    });

    const broken = fakeFunctions(() => {
      throw new TypeError('boom');
    });
    // Only callable errors are translated; a TypeError keeps its type, so a programming mistake is
    // not shown as a server failure.
    await expect(new CloudFunctionsService(broken.functions).call('x', {})).rejects.toThrow(TypeError);
  });
});

describe('failureFromException', () => {
  it.each([
    ['permission-denied', 'Нет прав на это действие.'],
    ['unauthenticated', 'Войдите в аккаунт заново.'],
    ['not-found', 'Не найдено.'],
    ['already-exists', 'Уже существует.'],
    ['invalid-argument', 'Неверные данные запроса.'],
    ['unavailable', 'Сервер не отвечает. Проверьте интернет и повторите.'],
    ['deadline-exceeded', 'Сервер не отвечает. Проверьте интернет и повторите.'],
    ['resource-exhausted', 'Слишком много запросов. Повторите позже.'],
    ['internal', 'Ошибка сервера (internal).'],
  ])('%s → %s (the server text is dropped)', (code, message) => {
    expect(failureFromException(code, null, 'from the server').message).toBe(message);
  });

  // Unlike the codes in the table above, this one lets the server's text through to the user; an
  // empty or absent text falls back to a fixed sentence.
  it.each([
    ['Код истёк', 'Код истёк'],
    ['', 'Действие сейчас недоступно.'],
    [undefined, 'Действие сейчас недоступно.'],
  ])('failed-precondition with server message %j shows %s', (serverMessage, message) => {
    expect(failureFromException('failed-precondition', null, serverMessage).message).toBe(message);
  });

  // A reason that is present becomes text, so 42 gives '42' and an empty string stays empty. Null
  // means that there is no reason: the value is null or missing, or the details are a list or
  // absent.
  it.each([
    [{ reason: 42 }, '42'],
    [{ reason: '' }, ''],
    [{ reason: null }, null],
    [{}, null],
    [['reason'], null],
    [undefined, null],
  ])('details %j give reason %j', (details, reason) => {
    expect(failureFromException('internal', details, '').reason).toBe(reason);
  });
});

describe('toStringKeyedMap', () => {
  it('turns keys into text at every depth and keeps list order; non-maps give an empty map', () => {
    // Mixes Map and plain objects on purpose: key 1 holds an object, whose key 2 holds a list with
    // one of each kind, so both must be converted even inside a list.
    const nested = new Map<unknown, unknown>([[1, { 2: [{ 3: 'x' }, new Map([[4, 'y']])] }]]);
    expect(toStringKeyedMap(nested)).toEqual({ '1': { '2': [{ '3': 'x' }, { '4': 'y' }] } });
    // A list is kept when nested but is not a map itself, so at the top level it gives an empty
    // result.
    expect(toStringKeyedMap([1, 2])).toEqual({});
    expect(toStringKeyedMap(null)).toEqual({});
    expect(toStringKeyedMap('x')).toEqual({});
  });
});

describe('warmAdmin', () => {
  // Restores the real clock even when the test fails, so that later tests do not run on frozen
  // time.
  afterEach(() => vi.useRealTimers());

  it('pings at most once per 300 s, shared by all service objects, ignoring failures', () => {
    vi.useFakeTimers();
    const start = Date.UTC(2030, 0, 1);
    const { functions, calls } = fakeFunctions(() => {
      throw new FunctionsError('unavailable', 'down');
    });
    // Offsets in milliseconds from the start. The ping at 0 goes out, those at 100,000 and 299,999
    // fall within 300 s of it, and 301,000 is past the limit, which makes two calls. The first
    // ping fails and still holds back the next ones.
    for (const [offset, service] of [
      [0, new CloudFunctionsService(functions)],
      [100_000, new CloudFunctionsService(functions)],
      [299_999, new CloudFunctionsService(functions)],
      [301_000, new CloudFunctionsService(functions)],
    ] as const) {
      vi.setSystemTime(start + offset);
      expect(() => service.warmAdmin()).not.toThrow();
    }
    expect(calls).toEqual([
      { name: 'adminApi', options: { timeout: 30_000 }, data: { op: 'ping' } },
      { name: 'adminApi', options: { timeout: 30_000 }, data: { op: 'ping' } },
    ]);
  });
});
