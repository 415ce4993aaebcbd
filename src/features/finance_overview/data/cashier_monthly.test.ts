/*
 * Checks the monthly totals of cash desks and of balance owners, computed from payments posted to
 * an in-memory Firestore. The first two groups post hand-made payments, recalculate one month and
 * expect the saved document to read back the same signed amount per currency. The last group posts
 * encashments and transfers through the shared document fixtures, then compares a desk's month
 * with its ledger and an employee's month with the stored balance row.
 */
import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../core/constants/owner_type';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore } from '../../../platform/firestore/types';
import { BalanceMonthlyTotalsCalculator } from './balance_monthly';
import { CashierMonthlyTotalsCalculator } from './cashier_monthly';
import { CO, postPayment, type PaymentInput } from '../testing/monthly_totals_cache_fixtures';
import { readCashierLedgerAll } from '../../../core/utils/cashier_ledger';
import { FieldValue } from '../../../platform/firestore';
import {
  CO as DOCS_CO,
  CURRENCIES,
  companyMonths,
  dateOf,
  postClientPayment,
  postEncashment,
  postTransfer,
  seedCompany,
} from '../testing/all_documents_fixtures';

/**
 * The currencies the totals are asked for. Each gets an entry even when nothing moved, hence the
 * zeros in the expected results, while an amount in another currency such as C is left out.
 */
const CUR = ['A', 'B'];
const M = '2024_05';

async function seed(db: Firestore, payments: PaymentInput[]): Promise<void> {
  for (const p of payments) await postPayment(db, p);
}

describe('cash desk month', () => {
  // Each row is a name, the payments to post and the expected change of desk d1: money to the desk
  // adds, money from it subtracts. In the mixed row A is 100 + 1 = 101 and B is 5 - 2 = 3. A
  // payment from d1 to itself counts on both sides and comes to 0.
  it.each<[string, PaymentInput[], Record<string, number>]>([
    ['one payment in', [{ type: 'clientToCashier', amounts: { A: 100 }, to: 'd1' }], { A: 100, B: 0 }],
    [
      'one payment out in two currencies',
      [{ type: 'cashierToSupplier', amounts: { A: 50, B: 20 }, from: 'd1' }],
      { A: -50, B: -20 },
    ],
    ['desk to itself', [{ type: 'cashierToCashier', amounts: { A: 30 }, from: 'd1', to: 'd1' }], { A: 0, B: 0 }],
    [
      'uncounted states and other desks',
      [
        ...['waiting', 'rejected', 'canceled', 'deleted'].map((status) => ({
          type: 'clientToCashier',
          amounts: { A: 7 },
          to: 'd1',
          status,
        })),
        { type: 'clientToCashier', amounts: { A: 9 }, to: 'd2' },
      ],
      { A: 0, B: 0 },
    ],
    [
      'mixed',
      [
        { type: 'clientToCashier', amounts: { A: 100, B: 5 }, to: 'd1' },
        { type: 'cashierToSupplier', amounts: { B: 2 }, from: 'd1' },
        { type: 'clientToCashier', amounts: { A: 1, C: 4 }, to: 'd1' },
      ],
      { A: 101, B: 3 },
    ],
  ])('%s', async (_name, payments, expected) => {
    const db = createMemoryFirestore();
    await seed(db, payments);
    const calc = new CashierMonthlyTotalsCalculator(db);
    expect(Object.fromEntries(await calc.recalculateAndSave('d1', CO, CUR, M))).toEqual(expected);
    // Read back from the stored document, so the zero entries must survive saving too.
    expect(Object.fromEntries((await calc.getSaved('d1', CO, M))!)).toEqual(expected);
  });

  it('gives nothing without currencies, none for an unsaved month and refuses a stored non-number', async () => {
    const db = createMemoryFirestore();
    const calc = new CashierMonthlyTotalsCalculator(db);
    expect((await calc.compute('d1', CO, [], M)).size).toBe(0);
    expect(await calc.getSaved('d1', CO, M)).toBeUndefined();
    // The document id is the month followed by the desk, the place getSaved looks in. The text
    // amount must make the read fail, not pass as zero or as an unsaved month.
    await db.doc(`companies/${CO}/cashier_monthly_totals/${M}_d1`).set({ delta: { A: 'x' } });
    await expect(calc.getSaved('d1', CO, M)).rejects.toThrow();
    await expect(calc.compute('d1', CO, CUR, '2024-05')).rejects.toThrow('ГГГГ_ММ');
  });
});

describe('owner balance month', () => {
  // The sign follows the payment type, not just the side the owner stands on. Both
  // outcomeDocToClientBalance and returnDocToClient name the client as receiver, yet the first
  // lowers the balance and the second raises it. In the first row 100 paid less 300 sold gives
  // -200; for the employee 500 accrued less 200 paid out gives 300.
  it.each<[string, OwnerType, PaymentInput[], Record<string, number>]>([
    [
      'a sale on credit and a cash payment',
      OwnerType.client,
      [
        { type: 'outcomeDocToClientBalance', amounts: { A: 300 }, to: 'o1' },
        { type: 'clientToCashier', amounts: { A: 100 }, from: 'o1' },
      ],
      { A: -200, B: 0 },
    ],
    [
      'a kopeck counts; only sums that round to none are left out',
      OwnerType.client,
      [
        { type: 'clientToCashier', amounts: { A: 0.01 }, from: 'o1' },
        { type: 'returnDocToClient', amounts: { B: 0.02 }, to: 'o1' },
        { type: 'returnDocToClient', amounts: { A: 0.004 }, to: 'o1' },
      ],
      { A: 0.01, B: 0.02 },
    ],
    [
      'a payment in two currencies moves the balance in each',
      OwnerType.supplier,
      [{ type: 'cashierToSupplier', amounts: { A: 50, B: 20 }, to: 'o1' }],
      { A: -50, B: -20 },
    ],
    [
      'an employee accrual less a payout; other owners and states ignored',
      OwnerType.user,
      [
        { type: 'salaryAccrual', amounts: { A: 500 }, to: 'o1' },
        { type: 'cashierToUserBalance', amounts: { A: 200 }, to: 'o1' },
        { type: 'cashierToUserBalance', amounts: { A: 50 }, to: 'o1', status: 'canceled' },
        { type: 'salaryAccrual', amounts: { A: 70 }, to: 'o2' },
      ],
      { A: 300, B: 0 },
    ],
  ])('%s', async (_name, ownerType, payments, expected) => {
    const db = createMemoryFirestore();
    await seed(db, payments);
    const calc = new BalanceMonthlyTotalsCalculator(db);
    // The argument order differs from the desk calculator: company and currencies come first here,
    // then the owner and its type.
    expect(Object.fromEntries(await calc.recalculateAndSave(CO, CUR, 'o1', ownerType, M))).toEqual(expected);
    expect(Object.fromEntries((await calc.getSaved(CO, 'o1', ownerType, M))!)).toEqual(expected);
  });

  it('a saved document without amounts reads as none', async () => {
    const db = createMemoryFirestore();
    await db.doc(`companies/${CO}/balance_monthly_totals/${M}_client_o1`).set({ ownerId: 'o1' });
    expect(await new BalanceMonthlyTotalsCalculator(db).getSaved(CO, 'o1', OwnerType.client, M)).toBeUndefined();
  });
});

describe('desk month of encashments and transfers as their postings write them', () => {
  const months = companyMonths();
  const now = months[2];
  const ledger = async (db: Firestore, desk: string) =>
    Object.fromEntries((await readCashierLedgerAll(db, desk, DOCS_CO)).entries());
  // Zero entries are dropped because the calculator returns one for every currency asked for,
  // which would not compare equal to an empty expected result.
  const monthOf = async (db: Firestore, desk: string) =>
    Object.fromEntries(
      [...(await new CashierMonthlyTotalsCalculator(db).compute(desk, DOCS_CO, CURRENCIES, now))].filter(
        ([, v]) => v !== 0,
      ),
    );

  it.each<[string, [string, number][], Record<string, number>]>([
    ['less counted than the desk held (a shortage)', [['USD', 60]], { USD: 60 }],
  ])('an encashment with %s empties the source by what it held', async (_name, counted, destination) => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    await postClientPayment(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 100]], at: dateOf(0, 1) });
    await postEncashment(db, { from: 'k1', to: 'k2', counted, at: dateOf(0, 2) });
    // All of the desk's payments fall in the one month, so the month's change and the ledger must
    // agree.
    expect(await monthOf(db, 'k1')).toEqual(
      Object.fromEntries(Object.entries(await ledger(db, 'k1')).filter(([, v]) => v !== 0)),
    );
    // Stated outright as well, since the comparison above would also pass if both sides left the
    // same remainder. The desk took in 100 and gave up all 100, though 60 was counted; the other
    // 40 is the shortage.
    expect(await monthOf(db, 'k1')).toEqual({});
    expect(await monthOf(db, 'k2')).toEqual(destination);
    // The shortage is charged to the responsible employee, and his month says so.
    const employee = await new BalanceMonthlyTotalsCalculator(db).compute(
      DOCS_CO,
      CURRENCIES,
      'u1',
      OwnerType.user,
      now,
    );
    // An employee without a balance row in this currency is taken as having 0.
    const row = (await db.doc(`companies/${DOCS_CO}/balances/user_u1_USD`).get()).get('amount') ?? 0;
    expect(employee.get('USD')).toBe(row);
  });

  it('more counted than the desk held is refused and leaves both desks’ months as they were', async () => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    await postClientPayment(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 100]], at: dateOf(0, 1) });
    await expect(
      postEncashment(db, { from: 'k1', to: 'k2', counted: [['USD', 130]], at: dateOf(0, 2) }),
    ).rejects.toThrow(/Пересчитано больше, чем есть в кассе/u);
    // The refused posting must leave no trace: the 100 from the client stays in k1 and k2 has
    // received nothing.
    expect([await monthOf(db, 'k1'), await monthOf(db, 'k2')]).toEqual([{ USD: 100 }, {}]);
  });

  it('an older encashment without what it took counts the shortage as taken too', async () => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    await postClientPayment(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 100]], at: dateOf(0, 1) });
    await postEncashment(db, { from: 'k1', to: 'k2', counted: [['USD', 70]], at: dateOf(0, 2) });
    const encashments = await db
      .collection(`companies/${DOCS_CO}/payments/${now}/payment`)
      .where('paymentType', '==', 'encashment')
      .get();
    // With the field gone, the calculator has to find what left k1 from the rest of the payment.
    // Taking the counted 70 alone would leave 30 in the desk, whereas the expected month is empty.
    await encashments.docs[0].ref.update({ sourceAmountList: FieldValue.delete() });
    expect([await monthOf(db, 'k1'), await monthOf(db, 'k2')]).toEqual([{}, { USD: 70 }]);
  });

  it('a transfer waiting for the receiver has left the sender only', async () => {
    const db = createMemoryFirestore();
    await seedCompany(db, 0);
    await postClientPayment(db, { clientId: 'c1', deskId: 'k1', amounts: [['USD', 100]], at: dateOf(0, 1) });
    await postTransfer(db, { from: 'k1', to: 'k2', amounts: [['USD', 40]], at: dateOf(0, 2), answer: 'none' });
    // The 40 is subtracted from k1 at once, 100 - 40 = 60, while k2 shows nothing as long as the
    // receiver has not answered. The ledgers below must tell the same story.
    expect([await monthOf(db, 'k1'), await monthOf(db, 'k2')]).toEqual([{ USD: 60 }, {}]);
    expect([await ledger(db, 'k1'), await ledger(db, 'k2')]).toEqual([{ USD: 60 }, {}]);
  });
});
