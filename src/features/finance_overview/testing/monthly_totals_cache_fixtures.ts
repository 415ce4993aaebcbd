/*
 * Writes payments, sales and returns straight into the database and moves the monthly totals in
 * the same transaction, so the two cannot part if a write fails. Payments go through
 * applyPaymentMonthlyTotals, with 1 to add and -1 to take back; sales and returns gather their
 * increments in a MonthlyCacheDelta and commit that. One counter numbers all three kinds of
 * record.
 */
import { OwnerType } from '../../../core/constants/owner_type';
import { AmountEntity } from '../../../core/entities/amount_entity';
import { buildFinanceFields } from '../../../core/utils/finance_fields';
import { applyPaymentMonthlyTotals, MonthlyCacheDelta } from '../../../core/utils/monthly_totals_delta';
import type { JsonMap } from '../../../core/utils/record_reader';
import { Timestamp } from '../../../platform/firestore';
import type { Firestore } from '../../../platform/firestore/types';
import { paymentCounterpartyOf } from '../../../core/constants/payment_type_enum';
import { pad2 } from '../../../core/utils/date_text';
import { outcomeCacheIncrements, returnCacheIncrements } from '../../../core/server/monthly_totals_changes';

/**
 * Test fixtures that write records the way the money operations do: the record and its monthly-totals
 * increments in one transaction, through the shared delta writer.
 */
export const CO = 'co1';
let seq = 0;

export interface PaymentInput {
  type: string;
  amounts: Record<string, number>;
  from?: string;
  to?: string;
  status?: string;
  /**
   * Left undefined, the field is absent from the stored record, which is not the same as storing
   * false.
   */
  affectsProfit?: boolean;
  month?: string;
}

/**
 * The payment type decides which side is the counterparty. A type without an owner yields no
 * fields at all, so the spread in postPayment adds nothing.
 */
function ownerOf(type: string, from: string, to: string): JsonMap {
  const side = paymentCounterpartyOf(type);
  if (!side?.ownerType) return {};
  return { ownerType: side.ownerType.name, ownerId: side.isToSide ? to : from };
}

function paymentPath(id: string): string {
  // The month is the first seven characters of the id: 2024_05_3_t lies under 2024_05. This lets
  // cancelPayment work from the id alone, and it needs months written with two digits.
  return `companies/${CO}/payments/${id.slice(0, 7)}/payment/${id}`;
}

export async function postPayment(db: Firestore, p: PaymentInput): Promise<string> {
  const month = p.month ?? '2024_05';
  const id = `${month}_${++seq}_t`;
  const list = Object.entries(p.amounts).map(([c, a]) => new AmountEntity(c, a));
  const [y, m] = month.split('_').map(Number);
  const map: JsonMap = {
    id,
    paymentType: p.type,
    paymentStatus: p.status ?? 'finished',
    fromId: p.from ?? 'from',
    toId: p.to ?? 'to',
    createdAt: Timestamp.fromDate(new Date(y, m - 1, 10)),
    amountList: list.map((a) => ({ currencyId: a.currencyId, amount: a.amount })),
    ...ownerOf(p.type, p.from ?? 'from', p.to ?? 'to'),
    ...(p.affectsProfit === undefined ? {} : { affectsProfit: p.affectsProfit }),
  };
  // Has to happen before the transaction, because the same map is both stored and counted;
  // cancelPayment later reads these fields back from the record.
  Object.assign(map, buildFinanceFields(p.affectsProfit, list, p.type));
  await db.runTransaction(async (tx) => {
    tx.create(db.doc(paymentPath(id)), map);
    applyPaymentMonthlyTotals(db, CO, map, 1, tx);
  });
  return id;
}

/** Cancels a payment: its stored share is taken back in the same transaction as the status change. */
export async function cancelPayment(db: Firestore, id: string): Promise<void> {
  await db.runTransaction(async (tx) => {
    const ref = db.doc(paymentPath(id));
    // Firestore transactions require reads before writes. The copy taken here still has the status
    // from before the cancel, so the totals give back what the posting put in.
    const stored = (await tx.get(ref)).data() as JsonMap;
    tx.update(ref, { paymentStatus: 'canceled' });
    applyPaymentMonthlyTotals(db, CO, stored, -1, tx);
  });
}

export async function postSale(
  db: Firestore,
  s: {
    currency: string;
    totalPrice: number;
    totalEarnings: number;
    sellerEarning: number;
    date: Date;
    status?: string;
  },
): Promise<string> {
  const id = `sale_${++seq}`;
  const status = s.status ?? 'finished';
  await db.runTransaction(async (tx) => {
    tx.create(db.doc(`companies/${CO}/new_outcome/${id}`), {
      status,
      dateTime: Timestamp.fromDate(s.date),
      documentCurrencyId: s.currency,
      totalPrice: s.totalPrice,
      totalEarnings: s.totalEarnings,
      sellerEarning: s.sellerEarning,
    });
    // A sale in another status is stored without touching the totals.
    if (status === 'finished' || status === 'complete') {
      const delta = new MonthlyCacheDelta();
      // The three figures are all plain numbers, so the compiler won't notice a swap: seller's
      // earning first, then total earnings, then total price.
      delta.add(monthOf(s.date), outcomeCacheIncrements(s.currency, s.sellerEarning, s.totalEarnings, s.totalPrice));
      delta.commit(db, CO, tx);
    }
  });
  return id;
}

export async function postReturn(db: Firestore, r: { currency: string; margin: number; date: Date }): Promise<string> {
  const id = `ret_${++seq}`;
  await db.runTransaction(async (tx) => {
    tx.create(db.doc(`companies/${CO}/product_return/${id}`), {
      status: 'finished',
      dateTime: Timestamp.fromDate(r.date),
      returnCurrencyId: r.currency,
      returnMargin: r.margin,
    });
    const delta = new MonthlyCacheDelta();
    delta.add(monthOf(r.date), returnCacheIncrements(r.currency, r.margin));
    delta.commit(db, CO, tx);
  });
  return id;
}

function monthOf(date: Date): string {
  // Uses the local calendar, as the payment dates do. Months count from 0 and are padded, so 10
  // May 2024 gives 2024_05, the form used in payment ids.
  return `${date.getFullYear()}_${pad2(date.getMonth() + 1)}`;
}

export { OwnerType };
