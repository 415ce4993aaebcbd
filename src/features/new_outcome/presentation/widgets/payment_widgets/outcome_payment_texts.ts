import { formatRuAmount } from '../../../../../core/shared_widgets/flows/redistribution_figures';
import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import { roundAmount } from '../../../../../core/utils/round_amount';
import type { PaymentModel } from '../../../../../core/utils/payment_model';

/** "#,##0.00" in the Russian form. */
export const formatPaymentAmount = formatRuAmount;

/** A sale id of up to 20 characters whole, a longer one cut to 20 and "...". */
export function formatOutcomeId(id: string): string {
  return id.length <= 20 ? id : `${id.slice(0, 20)}...`;
}

/** What cancelling one payment touches: this sale, the other sales it paid, and its overpay. */
export interface PaymentCancelImpact {
  readonly amountOnThisSale: number;
  readonly otherSales: readonly { readonly id: string; readonly amount: number }[];
  /** The currency the sales' amounts are in: the payment's first amount's; empty when it has none. */
  readonly currencyId: string;
}

export function paymentCancelImpact(
  payment: PaymentModel,
  allocations: readonly AllocationModel[],
  saleId: string,
): PaymentCancelImpact {
  const own = allocations.filter((a) => a.paymentId === payment.id);
  const sumFor = (docId: string) =>
    roundAmount(own.filter((a) => a.docId === docId).reduce((s, a) => s + a.amount.amount, 0));
  const others = payment.outcomeIds.filter((id) => id !== saleId);
  return {
    amountOnThisSale: sumFor(saleId),
    otherSales: others.map((id) => ({ id, amount: sumFor(id) })),
    currencyId: payment.amountList[0]?.currencyId ?? '',
  };
}

/** An amount with its currency; without a known currency the amount alone (no currency is ever guessed). */
export function amountWithCurrency(amount: number, currencyId: string): string {
  return currencyId === '' ? formatPaymentAmount(amount) : `${formatPaymentAmount(amount)} ${currencyId}`;
}

export function cancelButtonLabel(otherSales: number): string {
  return otherSales > 0 ? `Отменить (${otherSales + 1} реализации)` : 'Отменить платёж';
}
