/*
 * Writes a company's payments and its stored balances as separate, hand-set records, without
 * running any posting. Nothing derives one from the other, so a test can start from books that
 * agree and then change a single record to make them differ. logsOf reads back the reconciliation
 * entries of one type.
 */
import { Timestamp, type Firestore } from '../../../platform/firestore';

export const C = 'co1';
/** "Today" of the fixtures: the company lives from January to March 2025. */
export const today = () => new Date(2025, 2, 15, 12);

export interface PaymentSeed {
  type: string;
  from?: string;
  to?: string;
  amount: number;
  currency?: string;
  category?: string;
  status?: string;
  ownerType?: string;
}

/**
 * Touches neither desk ledgers nor balances; whoever adds a payment must set those to match. The
 * month must look like 2025_02: characters 0 to 3 give the year and those from 5 on the month,
 * here 10 February 2025.
 */
export async function seedPayment(db: Firestore, month: string, id: string, p: PaymentSeed): Promise<void> {
  const currency = p.currency ?? 'USD';
  await db.doc(`companies/${C}/payments/${month}/payment/${id}`).set({
    id,
    paymentType: p.type,
    paymentStatus: p.status ?? 'finished',
    fromId: p.from ?? null,
    toId: p.to ?? null,
    ownerType: p.ownerType ?? null,
    financeCategory: p.category ?? null,
    amountList: [{ currencyId: currency, amount: p.amount }],
    primaryCurrencyId: currency,
    primaryAmount: p.amount,
    createdAt: Timestamp.fromDate(new Date(Number(month.slice(0, 4)), Number(month.slice(5)) - 1, 10)),
  });
}

/**
 * A small company whose books agree: a client pays 100 into desk k1 in January, gets 30 back in February,
 * and 20 is encashed from k1 to k2 in February. The client keeps an advance of 70.
 */
export async function seedCleanCompany(db: Firestore): Promise<void> {
  await db.doc(`companies/${C}`).set({ createdDate: Timestamp.fromDate(new Date(2025, 0, 5)) });
  await db.doc(`companies/${C}/currency/USD`).set({ id: 'USD' });
  for (const k of ['k1', 'k2']) await db.doc(`companies/${C}/cashier/${k}`).set({ id: k });
  await seedPayment(db, '2025_01', '2025_01_p1', {
    type: 'clientToCashier',
    from: 'c1',
    to: 'k1',
    amount: 100,
    category: 'clientPayment',
  });
  await seedPayment(db, '2025_02', '2025_02_p2', {
    type: 'cashierToClient',
    from: 'k1',
    to: 'c1',
    amount: 30,
    category: 'clientPayout',
  });
  await seedPayment(db, '2025_02', '2025_02_e1', { type: 'encashment', from: 'k1', to: 'k2', amount: 20 });
  // Desk k1 holds 100 - 30 - 20 = 50, and k2 the 20 encashed into it. Change a payment above and
  // these figures must follow.
  await db.doc(`companies/${C}/cashier_ledger/k1_USD`).set({ cashierId: 'k1', currencyId: 'USD', amount: 50 });
  await db.doc(`companies/${C}/cashier_ledger/k2_USD`).set({ cashierId: 'k2', currencyId: 'USD', amount: 20 });
  await db
    .doc(`companies/${C}/balances/client_c1_USD`)
    .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: 70 });
  // The client's 100 less the 30 paid back leaves 70, kept both as the balance and as the unspent
  // rest of the January payment.
  await db
    .doc(`companies/${C}/pendingCredits/2025_01_p1_USD`)
    .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', remainingAmount: 70 });
}

/**
 * Gives an empty list when nothing of that type was logged; no order is requested, so tests should
 * not rely on one.
 */
export async function logsOf(db: Firestore, type: string) {
  const snap = await db.collection(`companies/${C}/reconciliation_log`).where('type', '==', type).get();
  return snap.docs.map((d) => d.data());
}
