/*
 * Runs the desk history and company payout queries against an in-memory Firestore seeded through
 * `pay`, then compares the returned ids. Where a test compares them unsorted, their order matters
 * too: it shows which query found a payment first.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../../platform/firestore';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { getCompanyPayoutsMethod, getFilteredCashierHistoryMethod } from './cashier_history_methods';

const CO = 'co1';
/**
 * Takes a calendar month from 1 and defaults to noon, so at(2025, 3, 10) is 10 March 2025, 12:00
 * local time.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

interface Seed {
  readonly id: string;
  readonly type?: string;
  readonly from?: string;
  readonly to?: string;
  readonly when?: Date;
  readonly status?: string;
  readonly month?: string;
}

/**
 * Only the id is required: the defaults make a complete payment from k1 into desk c1 on 10 March
 * 2025, stored in the bucket of its date unless `month` names another.
 */
async function pay(db: Firestore, p: Seed) {
  const when = p.when ?? at(2025, 3, 10);
  await db.doc(`companies/${CO}/payments/${p.month ?? formatYearMonth(when)}/payment/${p.id}`).set({
    paymentType: p.type ?? 'clientToCashier',
    fromId: p.from ?? 'k1',
    toId: p.to ?? 'c1',
    createdAt: Timestamp.fromDate(when),
    updatedAt: Timestamp.fromDate(when),
    userId: 'u1',
    paymentMethod: 'cash',
    amountList: [{ amount: 10, currencyId: 'USD' }],
    paymentStatus: p.status ?? 'complete',
    currencyRates: [],
    description: '',
    overpayList: [],
  });
}

const ids = (list: readonly { id: string }[]) => list.map((p) => p.id);

describe('history of one desk', () => {
  it('lists what left the desk, what came in, and completed payments to its owner, each once', async () => {
    const db = createMemoryFirestore();
    await pay(db, { id: 'a_out', from: 'c1', to: 'k9', type: 'cashierToClient' });
    await pay(db, { id: 'b_in', from: 'k1', to: 'c1' });
    await pay(db, { id: 'c_owner', from: 'x', to: '1', type: 'revenuePayment' });
    await pay(db, { id: 'd_both', from: 'c1', to: '1', type: 'cashierToCashier' });
    await pay(db, { id: 'e_owner_waiting', from: 'x', to: '1', status: 'waiting' });
    await pay(db, { id: 'f_payout_to_owner', from: 'c2', to: '1', type: 'cashierToUserBalance' });
    await pay(db, { id: 'g_canceled_in', from: 'k1', to: 'c1', status: 'canceled' });
    await pay(db, { id: 'h_other', from: 'c2', to: 'c3' });
    const list = await getFilteredCashierHistoryMethod(db, CO, 'c1', ['2025_03']);
    // Results follow the query order: from c1 (a_out, d_both), to c1 (b_in, g_canceled_in), then
    // completed payments to owner 1 (c_owner). d_both matches the third query as well but keeps
    // its first place, and f_payout_to_owner is dropped there as a balance-only kind.
    expect(ids(list)).toEqual(['a_out', 'd_both', 'b_in', 'g_canceled_in', 'c_owner']);
  });

  it('a payout from the desk to its own owner is listed as leaving the desk', async () => {
    const db = createMemoryFirestore();
    await pay(db, { id: 'p1', from: 'c1', to: '1', type: 'cashierToUserBalance' });
    // Balance-only kinds are skipped only in the owner query, so the query for payments from the
    // desk still keeps this one.
    expect(ids(await getFilteredCashierHistoryMethod(db, CO, 'c1', ['2025_03']))).toEqual(['p1']);
  });

  it('reads only the month buckets asked for, within whole days', async () => {
    const db = createMemoryFirestore();
    await pay(db, { id: 'feb', when: at(2025, 2, 27) });
    await pay(db, { id: 'mar_early', when: at(2025, 3, 1, 0) });
    await pay(db, { id: 'mar_last_ms', when: new Date(2025, 2, 15, 23, 59, 59, 999) });
    await pay(db, { id: 'mar_after', when: at(2025, 3, 16, 0) });
    // The end date comes before the start date. Both widen to whole days: 15 March 08:00 reaches
    // 23:59:59.999 and 1 March 18:00 goes back to midnight, so mar_early and mar_last_ms are in
    // and mar_after is out.
    const list = await getFilteredCashierHistoryMethod(
      db,
      CO,
      'c1',
      ['2025_03'],
      at(2025, 3, 15, 8),
      at(2025, 3, 1, 18),
    );
    expect(ids(list).sort()).toEqual(['mar_early', 'mar_last_ms']);
    expect(await getFilteredCashierHistoryMethod(db, CO, 'c1', [])).toEqual([]);
  });

  it('skips an unreadable payment and names it, keeping the rest', async () => {
    const db = createMemoryFirestore();
    await pay(db, { id: 'good' });
    // With c1 on both sides the document is met by two queries, yet its id must be reported once.
    await db.doc(`companies/${CO}/payments/2025_03/payment/broken`).set({ fromId: 'c1', toId: 'c1' });
    const list = await getFilteredCashierHistoryMethod(db, CO, 'c1', ['2025_03']);
    expect(ids(list)).toEqual(['good']);
    expect(list.unreadableIds).toEqual(['broken']);
  });

  it('refuses a month key that is not one, before any read', async () => {
    const db = createMemoryFirestore();
    // The key becomes part of a collection path, where its slashes would add segments, so it is
    // refused while the queries are still being built.
    await expect(getFilteredCashierHistoryMethod(db, CO, 'c1', ['2025_03/../x'])).rejects.toThrow(
      'Exception: Неверный месяц: 2025_03/../x',
    );
  });
});

describe('company payouts', () => {
  it('lists payouts to employees and partners of every status, nothing else', async () => {
    const db = createMemoryFirestore();
    await pay(db, { id: 'u', type: 'cashierToUserBalance', from: 'c1', to: 'e1' });
    await pay(db, { id: 'p', type: 'cashierToPartnerBalance', from: 'c1', to: 'pa1', status: 'canceled' });
    await pay(db, { id: 'x', type: 'cashierToClient', from: 'c1', to: 'k1' });
    await pay(db, { id: 'apr', type: 'cashierToUserBalance', when: at(2025, 4, 2) });
    // The months keep the order they were asked for, which puts apr first; within a month payouts
    // to employees come before those to partners.
    expect(ids(await getCompanyPayoutsMethod(db, CO, ['2025_04', '2025_03']))).toEqual(['apr', 'u', 'p']);
  });
});
