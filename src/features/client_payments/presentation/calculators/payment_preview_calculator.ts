import { compareDocumentsFifo } from '../../../../core/utils/document_date_order';
import { hasRest, isEmptyRest, roundAmount } from '../../../../core/utils/round_amount';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import type {
  DocAllocationPreview,
  PaymentFlowItem,
  PaymentPreviewResult,
} from '../widgets/shared/payment_preview_records';
import type { UnpaidDocPreview } from '../../../payments_kit/public';

/*
 * How a debt payment will spread before it is posted, by the posting's own rule: money of a currency pays
 * only sales of that currency, ticked sales first, then the oldest (by date, then id), every step rounded
 * to cents, only what rounds to 0.00 counting as nothing. Pure: nothing is read and no input is changed.
 */

/** One unpaid sale as the debt payment screen gives it: the same record the distribution screens hold. */
export type { UnpaidDocPreview };

export interface DebtPaymentPreview extends PaymentPreviewResult {
  readonly balanceAfter: readonly AmountEntity[];
  /** Per currency, what no sale takes; it goes to the client's balance. */
  readonly unallocated: readonly AmountEntity[];
}

/** Sums per currency, rounded; currencies in order of first appearance, the first list's first. */
function addAmountLists(first: readonly AmountEntity[], second: readonly AmountEntity[]): AmountEntity[] {
  const sums = new Map<string, number>();
  for (const a of [...first, ...second]) sums.set(a.currencyId, (sums.get(a.currencyId) ?? 0) + a.amount);
  return [...sums].map(([currencyId, v]) => new AmountEntity(currencyId, roundAmount(v)));
}

const clean = (list: readonly AmountEntity[]) => list.filter((a) => hasRest(Math.abs(a.amount)));

export function calculatePaymentPreview(
  currentBalance: readonly AmountEntity[],
  payments: readonly AmountEntity[],
  selectedIds: ReadonlySet<string>,
  unpaidDocs: readonly UnpaidDocPreview[],
): DebtPaymentPreview {
  // The sales' debts are already in the balance: it moves by the whole payment, whatever it pays.
  const balanceAfter = clean(addAmountLists(currentBalance, payments));

  const available = new Map<string, number>();
  for (const p of payments)
    if (hasRest(p.amount)) available.set(p.currencyId, (available.get(p.currencyId) ?? 0) + p.amount);

  const rest = new Map<string, number>();
  for (const d of unpaidDocs) rest.set(d.docId, roundAmount(d.totalPrice - d.paid));

  const ordered = [...unpaidDocs].sort((a, b) => {
    const sa = selectedIds.has(a.docId) ? 0 : 1;
    const sb = selectedIds.has(b.docId) ? 0 : 1;
    return sa !== sb ? sa - sb : compareDocumentsFifo(a.dateTime, a.docId, b.dateTime, b.docId);
  });

  const paid = new Map<string, number>();
  const docAllocations: DocAllocationPreview[] = [];
  for (const d of ordered) {
    const r = rest.get(d.docId) ?? 0;
    if (isEmptyRest(r)) continue;
    const a = available.get(d.currencyId) ?? 0;
    if (isEmptyRest(a)) continue;
    const x = roundAmount(Math.min(r, a));
    const left = roundAmount(a - x);
    if (isEmptyRest(left)) available.delete(d.currencyId);
    else available.set(d.currencyId, left);
    rest.set(d.docId, roundAmount(r - x));
    paid.set(d.currencyId, (paid.get(d.currencyId) ?? 0) + x);
    docAllocations.push({ docId: d.docId, amount: x, currencyId: d.currencyId });
  }

  const flowItems: PaymentFlowItem[] = [...paid].map(([currencyId, v]) => ({
    type: 'debtPayment',
    amount: roundAmount(v),
    currencyId,
  }));
  const unallocated = [...available]
    .filter(([, v]) => hasRest(v))
    .map(([currencyId, v]) => new AmountEntity(currencyId, roundAmount(v)));
  for (const u of unallocated) flowItems.push({ type: 'toBalance', amount: u.amount, currencyId: u.currencyId });

  return { flowItems, balanceAfter, unallocated, docAllocations };
}
