/*
 * Runs payouts through the client payment list holder against a test database that is seeded once
 * for both tests. The first test fires overlapping requests and checks which of them share one
 * payment; the second posts a payout, cancels it, and tries to cancel it again.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setHistoryUserIdSource } from '../../../../core/utils/document_guards';
import type { Firestore } from '../../../../platform/firestore';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { seedShop } from '../../../new_outcome/testing/posting_fixtures';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { C, CUR, DESK } from '../../testing/client_ledger_fixtures';
import { ClientPaymentListCubit } from './client_payment_list_cubit';

let db: Firestore;
beforeAll(async () => {
  db = catalogueTestEnv().db;
  await seedShop(db, C);
  await db.doc(`companies/${C}/cashier/${DESK}`).set({ id: DESK, name: 'Касса', isDeleted: false });
});

const WHEN = new Date(2025, 2, 20, 12, 0, 0);
/**
 * With the defaults, two calls with the same amount are identical in every argument, so a request
 * that differs does so only by what the test passes.
 */
const payout = (cubit: ClientPaymentListCubit, amount: number, clientId = 'c1', when = WHEN) =>
  cubit.createCashierToClientPayment(DESK, clientId, C, [], null, when, [new AmountEntity(CUR, amount)], 'u1');

describe('payout operations of the list holder', () => {
  it('joins an identical request, and never joins a payout of another amount, client or date', async () => {
    const cubit = new ClientPaymentListCubit();
    // allSettled lets the joined pair be checked even when one of the other requests is rejected.
    const [a, b, ...others] = await Promise.allSettled([
      payout(cubit, 10),
      payout(cubit, 10),
      payout(cubit, 11),
      payout(cubit, 10, 'c2'),
      payout(cubit, 10, 'c1', new Date(2025, 2, 20, 12, 0, 1)),
    ]);
    if (a.status !== 'fulfilled' || b.status !== 'fulfilled') throw new Error('the first payout failed');
    // toBe compares references: both callers must receive the very same payment object, not two
    // equal ones.
    expect(b.value).toBe(a.value);
    // each other request ran on its own: it has its own payout, or its own failure
    for (const o of others) if (o.status === 'fulfilled') expect(o.value.id).not.toBe(a.value.id);
    expect(others.some((o) => o.status === 'fulfilled' && o.value.toId === 'c2')).toBe(true);
  });

  // The user source is set for the whole module, so it is put back to null before another test can
  // see 'u9'.
  afterEach(() => setHistoryUserIdSource(() => null));

  it('keeps the own message of a refused cancel and records the signed-in user', async () => {
    const cubit = new ClientPaymentListCubit();
    const p = await payout(cubit, 7, 'c2');
    // The payout above was posted for 'u1', so 'u9' in the last history entry can only come from
    // the cancel.
    setHistoryUserIdSource(() => 'u9');
    const canceled = await cubit.cancelCashierToClientPayment(C, p.id, 'u9');
    expect(canceled.paymentStatus).toBe('canceled');
    expect(canceled.history.at(-1)?.byUserId).toBe('u9');
    // The anchored pattern demands the whole message, so a prefix added around the refusal would
    // fail here.
    await expect(cubit.cancelCashierToClientPayment(C, p.id, 'u9')).rejects.toThrow(/^Платёж уже отменён\.$/);
  });
});
