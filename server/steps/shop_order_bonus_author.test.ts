/*
 * Checks whose name goes into the history of a bonus payment when a shop order's sale is posted.
 * It works on an in-memory database and runs the server code directly inside a step context, with
 * no socket or sign-in. The first test goes through the whole posting; the second calls the bonus
 * writer alone, so the rule is shown to hold in the writer and not just in the posting above it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../src/platform/engine';
import type { Firestore } from '../../src/platform/firestore';
import type { StepEnv } from '../../src/core/steps/step';
import { MonthlyTotalsChange } from '../../src/core/utils/monthly_totals_delta';
import { newBonusPaymentId, writeBonusPaymentDocs } from '../../src/features/bonus/server/bonus_payment_tx';
import { postOutcome } from '../../src/features/new_outcome/server/post_outcome_method';
import {
  clientDoc,
  data,
  paymentsOf,
  saleToPost,
  seedShop,
} from '../../src/features/new_outcome/testing/posting_fixtures';
import { runInStepContext } from '../functions/step_context';

const C = 'co1';
/**
 * Month key in the payments path. JavaScript counts months from 0, so `new Date(2025, 2, 10)` is
 * 10 March 2025 and its payment is looked up under `2025_03`.
 */
const M = '2025_03';

/*
 * A sale made from a shop order pays the order's approved bonus with a payment of its own, written by the
 * sale's posting: its history names whoever posted the sale, as the sale's own entry does, never the employee
 * the sale was made out to.
 */
describe('the bonus payment of a sale made from a shop order', () => {
  let db: Firestore;
  // The author must differ from the sale's `userId`, 'u1'; with equal ids the assertions could not
  // tell the caller from the employee.
  const env: StepEnv = { author: 'u9', zone: undefined, now: () => new Date() };

  beforeEach(async () => {
    db = createMemoryFirestore();
    await seedShop(db, C);
    // The order is already linked to sale 's1' and has 15 of the 20 requested bonuses approved.
    // The client's card below holds a reserve of 20, matching the request and not the approved
    // sum.
    await db.doc(`companies/${C}/store_orders/o1`).set({
      status: 'confirmed',
      shortCode: 'A7',
      bonusRequested: 20,
      bonusApproved: 15,
      history: [],
      outcomeId: 's1',
    });
    await db
      .doc(`companies/${C}/clients/c1`)
      .set(clientDoc('Айбек', { bonusList: [{ currencyId: 'USD', amount: 50 }], bonusReserved: 20 }));
  });

  it('names the member who posted the sale, not its employee', async () => {
    const sale = saleToPost({ storeOrderId: 'o1', storeOrderCode: 'A7', userId: 'u1' });
    const r = await runInStepContext(env, () => postOutcome(C, db, sale));
    expect(r.success).toBe(true);
    // Picked by type, since the month may hold other payments too. If no bonus payment was
    // written, `bonus?.history` is undefined and the match fails.
    const bonus = (await paymentsOf(db, C, M)).find((p) => p.paymentType === 'bonusToOutcome');
    expect(bonus?.history).toMatchObject([{ action: 'posted', byUserId: 'u9' }]);
    const posted = (await data(db, `companies/${C}/new_outcome/s1`))?.history;
    expect(posted).toMatchObject([{ action: 'posted', byUserId: 'u9' }]);
  });

  it('names the step’s caller whichever employee a writer of it passes', async () => {
    const id = newBonusPaymentId('s1', new Date(2025, 2, 10));
    await runInStepContext(env, () =>
      db.runTransaction(async (tx) => {
        // The writer is handed this collector, and `applyIn` then uses the same transaction, so
        // the payment and the monthly totals commit together or not at all.
        const totals = new MonthlyTotalsChange();
        writeBonusPaymentDocs(db, C, tx, totals, {
          paymentId: id,
          clientId: 'c1',
          saleId: 's1',
          currencyId: 'USD',
          amount: 15,
          date: new Date(2025, 2, 10),
          currencyRates: [],
          userId: 'u1',
          description: 'Оплата бонусами заказа #A7',
          createdByDocument: true,
        });
        totals.applyIn(db, C, tx);
      }),
    );
    const stored = await data(db, `companies/${C}/payments/${M}/payment/${id}`);
    // Both ids are kept, in different places: 'u1' stays as the payment's employee, while the
    // history entry takes 'u9' from the step context.
    expect(stored).toMatchObject({ userId: 'u1', history: [{ action: 'posted', byUserId: 'u9' }] });
  });
});
