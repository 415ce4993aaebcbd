/*
 * Turns a payment into the texts of the payments tab and picks the payments that tab lists.
 * Amounts are first summed by currency, and both the amount lines and the change detail are
 * derived from those sums. Values of 0.01 or less are treated as nothing throughout, which keeps
 * rounding remainders out of the text.
 */
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { AppColors } from '../../../../../core/themes/app_colors';
import {
  getPaymentTypeDisplayName,
  getPaymentTypeEnumByValue,
  type PaymentTypeEnum,
} from '../../../../../core/constants/payment_type_enum';
import { paymentMethodOf } from '../../../../../core/utils/payment_method_label';

export const PaymentColors = {
  payment: AppColors.success,
  payout: AppColors.amber,
  allocation: AppColors.accent,
} as const;

/**
 * A Map keeps insertion order, so the lines follow the order in which each currency first appears
 * in the payment.
 */
function sums(list: readonly { currencyId: string; amount: number }[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const a of list) out.set(a.currencyId, (out.get(a.currencyId) ?? 0) + a.amount);
  return out;
}

/** How one payment reads on the "Оплаты" tab. */
export interface ClientPaymentView {
  readonly title: string;
  readonly amountLines: readonly string[];
  readonly color: string;
  readonly detail: string;
}

/** The kinds titled by their own name, not as a payment. */
const OWN_TITLE_KINDS: ReadonlySet<PaymentTypeEnum> = new Set<PaymentTypeEnum>([
  'bonusToOutcome',
  'balanceConversionOut',
  'balanceConversionIn',
]);

export function clientPaymentViewOf(payment: PaymentModel): ClientPaymentView {
  const paid = sums(payment.amountList);
  // kinds that are no plain payment by the client go by their own name; a conversion names no method
  const kind = getPaymentTypeEnumByValue(payment.paymentType);
  // An unrecognised type is also titled 'Оплата'; only the listed kinds use their display name.
  const base = kind !== undefined && OWN_TITLE_KINDS.has(kind) ? getPaymentTypeDisplayName(kind) : 'Оплата';
  const method = paymentMethodOf(payment);
  const title = method !== '' ? `${base} · ${method}` : base;
  let detail = '';
  // An overpayment is described only when it was handed back as change; otherwise the detail stays
  // an empty string.
  if (payment.giveChangeBack && payment.overpayList.some((o) => o.amount > 0.01)) {
    const over = sums(payment.overpayList);
    const parts: string[] = [];
    for (const [c, v] of over) if (v > 0.01) parts.push(`сдача ${formatMoney(v)} ${c}`);
    for (const [c, v] of paid) {
      // Change is subtracted within its own currency: 1000 USD paid and 200 USD returned credits
      // 800 USD. A currency returned in full leaves 0 and gets no credited part.
      const rest = v - (over.get(c) ?? 0);
      if (rest > 0.01) parts.push(`зачислено ${formatMoney(rest)} ${c}`);
    }
    detail = parts.join(' · ');
  }
  // Can be empty when no currency sums to more than 0.01, so a view may have no amount line.
  const amountLines = [...paid].filter(([, v]) => v > 0.01).map(([c, v]) => `${formatMoney(v)} ${c}`);
  return { title, amountLines, color: PaymentColors.payment, detail };
}

/** The "Оплаты" tab: the client's payments but sale debts and payouts, newest first. */
export function paymentsTabOf(payments: readonly PaymentModel[], clientId: string): PaymentModel[] {
  // The first filter makes a new array, so the in-place sort never reorders the caller's list. The
  // client may be on either side of a payment, which is why debts and payouts have to be excluded
  // by type.
  return payments
    .filter((p) => (p.fromId === clientId || p.toId === clientId) && p.paymentType !== 'outcomeDocToClientBalance')
    .filter((p) => p.paymentType !== 'cashierToClient')
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
