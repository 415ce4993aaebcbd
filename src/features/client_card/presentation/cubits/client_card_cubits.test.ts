/*
 * Runs the card cubit and the link log cubit against an in-memory Firestore and a stubbed callable
 * function, both wired once through the real dependency setup. The card tests steer the server
 * side through one shared `answer` function, which each of them sets before it calls the cubit.
 * They then compare the emitted states with what the caller receives. The log test writes entries
 * straight into the database and lets the live query bring them back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { configureFeatureDependencies } from '../../../../app/feature_injection';
import { configureDependencies } from '../../../../app/injection';
import { sl } from '../../../../core/di';
import { initializeCloudApp } from '../../../../core/services/firebase/cloud_app';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp } from '../../../../platform/firestore';
import type { Firestore } from '../../../../platform/firestore/types';
import { FunctionsError } from '../../../../platform/functions';
import type { Platform } from '../../../../platform/platform';
import { settle } from '../../../units/testing/catalogue_test_env';
import { ClientCardException } from '../../domain/client_card_rules';
import { ClientCardCubit, clientCardStateText, type ClientCardState } from './client_card_cubit';
import { ClientLinkLogCubit } from './client_link_log_cubit';

/**
 * Filled in beforeAll and shared by the whole run; the log test keeps its data under its own
 * company, 'logco'.
 */
let db: Firestore;
/** What the card functions answer next: a result, a refusal, or an error that is no refusal. */
let answer: () => Promise<unknown>;

beforeAll(() => {
  db = createMemoryFirestore();
  // The stub ignores the function name and reads `answer` at call time, so a test can change the
  // reply long after the services were wired.
  const functions = { httpsCallable: () => () => answer() };
  const auth = { currentUser: null, onAuthStateChanged: () => () => {} };
  initializeCloudApp({ firestore: db, auth, storage: {}, functions, messaging: {} } as unknown as Platform);
  configureDependencies(sl);
  configureFeatureDependencies(sl);
});

/**
 * Collects what is emitted after subscribing; the initial state is not among it, which is why the
 * expected lists start with 'busy'.
 */
function recorded(cubit: ClientCardCubit): ClientCardState[] {
  const states: ClientCardState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

describe('card operations', () => {
  it('a refused link goes busy then failure, and the caller gets the same card error', async () => {
    answer = () => Promise.reject(new FunctionsError('failed-precondition', 'x', { reason: 'token_used' }));
    const cubit = new ClientCardCubit();
    const states = recorded(cubit);
    const error = await cubit.link('c1', 'co', 'token-123').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ClientCardException);
    expect((error as ClientCardException).kind).toBe('tokenUsed');
    expect(states.map((s) => s.kind)).toEqual(['busy', 'failure']);
    expect(states[1]).toEqual({ kind: 'failure', error });
  });

  it('an error that is no refusal becomes a card error with "Не удалось: "', async () => {
    answer = () => Promise.reject(new TypeError('сеть упала'));
    const cubit = new ClientCardCubit();
    const error = (await cubit.resolve('co', 'token-123').catch((e: unknown) => e)) as ClientCardException;
    expect([error.kind, error.message]).toEqual(['other', 'Не удалось: сеть упала']);
    expect(clientCardStateText(cubit.state)).toBe('ClientCardState.failure(error: Не удалось: сеть упала)');
  });

  it('a code that is no token never reaches the server', async () => {
    let asked = 0;
    // Counts calls instead of failing, so the last check can prove that the refusal came before
    // any request.
    answer = async () => {
      asked += 1;
      return {};
    };
    const error = (await new ClientCardCubit()
      .link('c1', 'co', '4600002')
      .catch((e: unknown) => e)) as ClientCardException;
    expect([error.kind, asked]).toEqual(['tokenInvalid', 0]);
  });

  it('an operation that ends after close emits nothing and still gives its result', async () => {
    // Holds the resolver of the pending reply; the empty function only fills the variable until
    // the stub is called.
    let finish: (v: unknown) => void = () => {};
    answer = () => new Promise((r) => (finish = r));
    const cubit = new ClientCardCubit();
    const states = recorded(cubit);
    const linking = cubit.link('c1', 'co', 'token-123');
    // Lets the call reach the stub first, otherwise `finish` would still be the empty function and
    // the awaited link would never end.
    await settle();
    cubit.close();
    finish({ data: { clientId: 'c2' } });
    expect(await linking).toBe('c2');
    expect(states.map((s) => s.kind)).toEqual(['busy']);
  });
});

describe('link log', () => {
  // Without `ms` the `at` field is left out of the document altogether, giving an entry with no
  // time.
  const entry = (id: string, clientId: string, ms?: number) =>
    db.doc(`companies/logco/client_link_log/${id}`).set({
      clientId,
      action: 'link',
      method: 'card',
      by: 'u1',
      ...(ms === undefined ? {} : { at: Timestamp.fromMillis(ms) }),
    });

  it('follows one client newest first; a second watch replaces the first; close leaves nothing open', async () => {
    await entry('a', 'k1', 1000);
    await entry('b', 'k1');
    await entry('c', 'k1', 5000);
    await entry('other', 'k2', 9000);
    const cubit = new ClientLinkLogCubit();
    cubit.watch('k2', 'logco');
    cubit.watch('k1', 'logco');
    await settle();
    // Times 5000, 1000 and none give c, a, b. The entry of k2 at 9000 would show up if the first
    // watch still fed the state. A state that isn't 'loaded' yields false and fails the
    // comparison.
    expect(cubit.state.kind === 'loaded' && cubit.state.entries.map((e) => e.id)).toEqual(['c', 'a', 'b']);
    cubit.close();
    const seen = cubit.state;
    await entry('d', 'k1', 9000);
    await settle();
    // Compares by identity: even an equal list emitted after close would be a new object and fail
    // here.
    expect(cubit.state).toBe(seen);
  });
});
