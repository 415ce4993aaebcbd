/*
 * Checks two ways of handling overlapping asynchronous work: SingleFlight lets a repeated call
 * share the running operation, while LatestRequest drops what a superseded one reports.
 * Hand-settled promises let each test choose the order of completion. The activity counter is
 * shared by the whole process, so the first group resets it before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cubit } from '../state/cubit';
import { ActionActivity } from './action_activity';
import { LatestRequest } from './latest_request';
import { SingleFlight } from './single_flight';

/**
 * Hands out the promise together with its settling functions. The executor runs synchronously, so
 * both variables are assigned before the return, which is what the ! marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  // The tests compare the counter with absolute values, so a count left over from one would break
  // the next.
  beforeEach(() => ActionActivity.running.reset());

  it('joins a second call with the same key, raising the counter once', async () => {
    const flights = new SingleFlight();
    const d = deferred<string>();
    let runs = 0;
    const action = () => {
      runs += 1;
      return d.promise;
    };
    const a = flights.singleFlight('save', action);
    const b = flights.singleFlight('save', action);
    // The action starts inside the first call, so the key is already pending when the second call
    // arrives and no await is needed here.
    expect(runs).toBe(1);
    expect(ActionActivity.running.state).toBe(1);
    d.resolve('done');
    expect(await Promise.all([a, b])).toEqual(['done', 'done']);
    // The key is freed and the counter lowered before the shared promise settles, so both are done
    // once a caller's await returns.
    expect(ActionActivity.running.state).toBe(0);
    await flights.singleFlight('save', async () => 'again');
    expect(runs).toBe(1);
  });

  it('runs different keys side by side, and separate holders never join', async () => {
    const one = new SingleFlight();
    const two = new SingleFlight();
    const d = deferred<void>();
    const runs: string[] = [];
    // Each action notes its start and then returns the same promise, so all three stay open until
    // a single resolve.
    const p = [
      one.singleFlight('a', () => (runs.push('1a'), d.promise)),
      one.singleFlight('b', () => (runs.push('1b'), d.promise)),
      two.singleFlight('a', () => (runs.push('2a'), d.promise)),
    ];
    expect(runs).toEqual(['1a', '1b', '2a']);
    // Each holder has its own map of keys, so the second "a" is a separate run, yet all three
    // raise the one shared counter.
    expect(ActionActivity.running.state).toBe(3);
    d.resolve();
    await Promise.all(p);
    expect(ActionActivity.running.state).toBe(0);
  });

  it('gives the error to every caller and frees the key; a synchronous throw counts the same', async () => {
    const flights = new SingleFlight();
    const d = deferred<number>();
    const a = flights.singleFlight('x', () => d.promise);
    const b = flights.singleFlight('x', () => d.promise);
    d.reject(new Error('Не удалось'));
    await expect(a).rejects.toThrow('Не удалось');
    await expect(b).rejects.toThrow('Не удалось');
    expect(flights.isRunning('x')).toBe(false);
    expect(ActionActivity.running.state).toBe(0);
    await expect(
      flights.singleFlight('y', () => {
        // This throws before any promise exists. It has to become a rejection that passes through
        // the same cleanup, or the counter would stay raised.
        throw new Error('сразу');
      }),
    ).rejects.toThrow('сразу');
    expect(ActionActivity.running.state).toBe(0);
  });

  it('a reset to 0 while an operation runs stays at 0 when it completes', async () => {
    const flights = new SingleFlight();
    const d = deferred<void>();
    const p = flights.singleFlight('x', () => d.promise);
    // The operation still lowers the counter when it ends, after the reset has already cleared it,
    // so the count must not drop to -1.
    ActionActivity.running.reset();
    d.resolve();
    await p;
    expect(ActionActivity.running.state).toBe(0);
  });
});

describe('LatestRequest', () => {
  type S = { kind: 'loading' } | { kind: 'loaded'; items: string[] } | { kind: 'initial' };
  class ListCubit extends Cubit<S> {
    readonly requests = new LatestRequest<S>(this, (s) => this.emit(s));
    constructor() {
      super({ kind: 'initial' });
    }
    async load(result: Promise<string[]>) {
      // The ticket is taken before the await, so requests rank by when they started and not by
      // when their results arrived.
      const t = this.requests.beginRequest();
      this.requests.emitFor(t, { kind: 'loading' });
      const items = await result;
      this.requests.emitFor(t, { kind: 'loaded', items });
    }
  }

  it('drops the states of a superseded load that finishes last', async () => {
    const cubit = new ListCubit();
    const seen: S[] = [];
    cubit.subscribe((s) => seen.push(s));
    const a = deferred<string[]>();
    const b = deferred<string[]>();
    const loadA = cubit.load(a.promise);
    const loadB = cubit.load(b.promise);
    b.resolve(['b']);
    await loadB;
    a.resolve(['a']);
    await loadA;
    expect(cubit.state).toEqual({ kind: 'loaded', items: ['b'] });
    // Both loading states appear because the first load emitted its own before the second began;
    // only its late result is dropped.
    expect(seen).toEqual([{ kind: 'loading' }, { kind: 'loading' }, { kind: 'loaded', items: ['b'] }]);
  });

  it('emits nothing for a load that finishes after close', async () => {
    const cubit = new ListCubit();
    const a = deferred<string[]>();
    const load = cubit.load(a.promise);
    cubit.close();
    a.resolve(['late']);
    await load;
    // Loading was emitted before the close, so it remains the last state and the late items never
    // replace it.
    expect(cubit.state).toEqual({ kind: 'loading' });
    expect(cubit.requests.isLatestRequest(1)).toBe(false);
  });
});
