/*
 * Checks how the holder of filtered sales recovers when its read fails for want of a connection.
 * Sales are posted through the test database, connection() then makes the backend's reads fail and
 * installs a fake connection source, and the holder is loaded against that. The source exposes its
 * handlers, so a case can count who is waiting, send a signal by hand, or call back() to restore
 * the reads and announce the return. Both the backend and the source are shared between cases, so
 * they are put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setConnectionStateSource } from '../../../../core/services/connection_return';
import type { Backend } from '../../../../platform/firestore/backend';
import { FirestoreError } from '../../../../platform/firestore/errors';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { NewOutcomeFilterEntity } from '../../domain/entities/new_outcome_filter_entity';
import { OutcomeFilterCubit, type OutcomeFilterState } from './outcome_filter_cubit';

const env = catalogueTestEnv();

/**
 * The connection the list hears, cut: the store's reads fail as the remote platform fails them on a cut
 * network, until the test brings it back. Writes (a sale posted on another device) still land.
 */
function connection() {
  const backend = (env.db as unknown as { backend: Backend }).backend as Backend & Record<string, unknown>;
  // The message ends up inside the error state, which is why FAILED closes with the same words.
  const lost = () => Promise.reject(new FirestoreError('unavailable', 'Нет связи с сервером.'));
  // Own properties on the backend object hide its normal read methods; deleting them in
  // restoreStore brings those methods back.
  backend.runQuery = lost;
  backend.runAggregate = lost;
  // The size of the set is what the tests read: 1 while a failed load waits for the connection, 0
  // once nothing waits.
  const handlers = new Set<(connected: boolean) => void>();
  const source = {
    onStateChange(h: (connected: boolean) => void) {
      handlers.add(h);
      return () => handlers.delete(h);
    },
  };
  setConnectionStateSource(source);
  return {
    handlers,
    back: async () => {
      // The reads must work before the handlers hear of the return, or the repeated load would
      // fail again.
      restoreStore();
      // Iterates over a copy, since a handler may unsubscribe and so change the set while it is
      // being called.
      for (const h of [...handlers]) h(true);
      await settle();
    },
  };
}

function restoreStore(): void {
  const backend = (env.db as unknown as { backend: Record<string, unknown> }).backend;
  // Deleting an absent property does nothing, so a second call after back() is harmless.
  delete backend.runQuery;
  delete backend.runAggregate;
}

afterEach(() => {
  restoreStore();
  setConnectionStateSource(null);
});

async function post(companyId: string, id: string, clientId = 'client-1'): Promise<void> {
  const s = NewOutcomeEntity.empty(new Date()).copyWith({
    id,
    cartItems: [new NewOutcomeCartEntity('p', 1, new PriceListEntity('p', 'r', 100, 'KGS'), 100)],
    productIdList: ['p'],
    totalPrice: 100,
    documentCurrencyId: 'KGS',
    userId: 'seller-1',
    clientId,
    status: 'complete',
  });
  await env.db.doc(`companies/${companyId}/new_outcome/${s.id}`).set(s.toJson());
}

const FAILED = 'Ошибка загрузки отфильтрованных данных: Нет связи с сервером.';
const shown = (s: OutcomeFilterState) =>
  s.kind === 'success' ? s.displayedOutcomes.map((x) => x.id).join(',') : s.kind === 'error' ? s.message : s.kind;

describe('OutcomeFilterCubit opened with the connection lost', () => {
  it('shows the error, then the filter read again once the connection is back, a sale posted meanwhile in it', async () => {
    const co = 'of-off-1';
    await post(co, 'S-1');
    const net = connection();
    const cubit = new OutcomeFilterCubit();
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(shown(s)));
    const filter = new NewOutcomeFilterEntity({ clientId: 'client-1' });
    await cubit.loadFilteredOutcomes(co, filter);
    // The failed load leaves exactly one handler waiting for the connection.
    expect([cubit.state, net.handlers.size]).toEqual([{ kind: 'error', message: FAILED }, 1]);

    await post(co, 'S-2');
    // Belongs to another client, so it must be missing from the repeated read.
    await post(co, 'S-3', 'client-2');
    // a drop heard again before the return is no return
    for (const h of [...net.handlers]) h(false);
    await settle();
    expect(cubit.state.kind).toBe('error');
    await net.back();
    // Two loads in full: the false signal added no state, and S-2 comes before S-1 with S-3
    // filtered out.
    expect(seen).toEqual(['loading', FAILED, 'loading', 'S-2,S-1']);
    expect(cubit.currentFilter).toBe(filter);
    expect(net.handlers.size).toBe(0);
    cubit.close();
  });

  it.each([
    {
      label: 'another filter loaded meanwhile stays',
      meanwhile: async (c: OutcomeFilterCubit, co: string) => {
        // Restores the reads without announcing it, so the second load succeeds while the first
        // one's wait is still pending.
        restoreStore();
        await c.loadFilteredOutcomes(co, new NewOutcomeFilterEntity({ clientId: 'client-2' }));
      },
      after: 'T-2',
    },
    { label: 'a closed holder reads nothing', meanwhile: (c: OutcomeFilterCubit) => c.close(), after: 'error' },
  ])('$label when the connection is back', async (t) => {
    const co = `of-off-${t.after}`;
    await post(co, 'T-1');
    await post(co, 'T-2', 'client-2');
    const net = connection();
    const cubit = new OutcomeFilterCubit();
    await cubit.loadFilteredOutcomes(co, new NewOutcomeFilterEntity());
    await t.meanwhile(cubit, co);
    expect(net.handlers.size).toBe(0);
    await net.back();
    expect(cubit.state.kind === 'success' ? shown(cubit.state) : cubit.state.kind).toBe(t.after);
  });

  it('a failure the server answers waits for nothing', async () => {
    const net = connection();
    // The reads work again but the fake source stays installed, so a wait started by mistake would
    // show in its handler count.
    restoreStore();
    const cubit = new OutcomeFilterCubit();
    // a company id the store refuses to read: the path's own fault, not the connection's
    await cubit.loadFilteredOutcomes('', new NewOutcomeFilterEntity());
    expect([cubit.state.kind, net.handlers.size]).toEqual(['error', 0]);
  });
});
