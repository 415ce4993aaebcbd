/*
 * Drives a sales list through a lost connection and back, using a heard connection and a store
 * that can be switched off. Each case opens the list while the store is down, which leaves an
 * error and one registered handler, then makes the store readable and signals the return by hand.
 * What the list shows afterwards depends on what happened in between: nothing, a load of another
 * period, or the holder being closed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { heardConnection } from '../../../../core/services/testing/heard_connection';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { NewOutcomeCubit, type NewOutcomeState } from './new_outcome_cubit';

const env = catalogueTestEnv();
let net: ReturnType<typeof heardConnection> | undefined;

// Runs after a failed case too, so a case that stops midway does not leave the store down for the
// next one.
afterEach(() => {
  env.setStoreDown(false);
  net?.end();
});

/** A sale of today, stored as another device posts it. */
async function post(companyId: string, id: string, total = 100): Promise<void> {
  const s = NewOutcomeEntity.empty(new Date()).copyWith({
    id,
    cartItems: [new NewOutcomeCartEntity('p', 1, new PriceListEntity('p', 'r', total, 'KGS'), total)],
    productIdList: ['p'],
    totalPrice: total,
    documentCurrencyId: 'KGS',
    userId: 'seller-1',
    status: 'complete',
  });
  await env.db.doc(`companies/${companyId}/new_outcome/${id}`).set(s.toJson());
}

const shown = (s: NewOutcomeState) =>
  s.kind === 'success'
    ? s.outcomeList.map((x) => `${x.id}:${x.totalPrice}`).join(',')
    : s.kind === 'error'
      ? 'error'
      : s.kind;

/** The sales list opened while the store cannot be reached: it shows the failure and waits for the return. */
async function openedOffline(co: string): Promise<NewOutcomeCubit> {
  net = heardConnection();
  env.setStoreDown(true);
  const cubit = new NewOutcomeCubit();
  await cubit.newGetOutcomeList(co, { filter: HistoryFilter.today() });
  expect([shown(cubit.state), net.handlers.size]).toEqual(['error', 1]);
  // The store is readable from here on, so a list that still shows the error is waiting for the
  // connection signal, not for the store.
  env.setStoreDown(false);
  return cubit;
}

describe('the sales list failed by the lost connection', () => {
  it('is read again once the connection is back, and a sale read later still lands in it', async () => {
    const co = 'nof-1';
    await post(co, 'S-1');
    const cubit = await openedOffline(co);
    await post(co, 'S-2');
    net!.dropped();
    await settle();
    // S-1 and S-2 could both be read by now, yet the drop alone must not start a reload.
    expect(shown(cubit.state)).toBe('error');
    net!.back();
    await settle();
    expect([shown(cubit.state), net!.handlers.size]).toEqual(['S-2:100,S-1:100', 0]);
    // Storing S-1 again gives it a later date than S-2, but the single read swaps the row by id,
    // so S-1 stays second and only its total changes.
    await post(co, 'S-1', 250);
    await cubit.getSingleOutcome(co, 'S-1');
    expect(shown(cubit.state)).toBe('S-2:100,S-1:250');
    cubit.close();
  });

  it.each([
    {
      label: 'another period loaded meanwhile stays',
      meanwhile: (c: NewOutcomeCubit, co: string) => c.newGetOutcomeList(co, { filter: HistoryFilter.lastNDays(3) }),
      after: 'T-1:100',
    },
    { label: 'a closed holder reads nothing', meanwhile: (c: NewOutcomeCubit) => c.close(), after: 'error' },
  ])('$label when the connection is back', async (t) => {
    // Each row gets its own company, here `nof-T-1:100` and `nof-error`, so their sales do not
    // mix.
    const co = `nof-${t.after}`;
    await post(co, 'T-1');
    const cubit = await openedOffline(co);
    await t.meanwhile(cubit, co);
    // The handler must be gone before the return is signalled; a leftover one could reload today's
    // list over the newer period or into the closed holder.
    expect(net!.handlers.size).toBe(0);
    net!.back();
    await settle();
    expect(shown(cubit.state)).toBe(t.after);
  });
});
