import type { OwnerType } from '../../../../core/constants/owner_type';
import {
  getPaymentTypeDisplayName,
  getPaymentTypeEnumByValue,
  isBothSidesDecreasingPaymentType,
} from '../../../../core/constants/payment_type_enum';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { BalanceHistoryEntry } from '../../../../core/shared_widgets/history/history_list';
import { balanceSignOf, isBalanceCountedStatus } from '../../../../core/utils/unified_balance';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { HistoryColors } from '../../../client/public';
import { balanceBasisOf } from '../../../balance/public';

export { HistoryColors };

/** What differs between the supplier's and the partner's balance rows. */
export interface CounterpartyRowRules {
  readonly ownerType: OwnerType;
  /** Labels that differ from the kind's display name. */
  readonly labels?: Readonly<Record<string, string>>;
  /** The direction of a kind when the owner is neither side. */
  readonly fallback?: Readonly<Record<string, '+' | '-'>>;
  /** The kinds whose rows open something. */
  readonly tappable: ReadonlySet<string>;
}

/** The row label: the kind's own label or display name; "Операция" for an empty or unknown kind. */
export function counterpartyHistoryLabelOf(payment: Pick<PaymentModel, 'paymentType'>, rules: CounterpartyRowRules) {
  const kind = getPaymentTypeEnumByValue(payment.paymentType);
  if (!kind) return 'Операция';
  return rules.labels?.[kind] ?? getPaymentTypeDisplayName(kind);
}

function signAndColor(payment: PaymentModel, ownerId: string, rules: CounterpartyRowRules): ['+' | '-' | '', string] {
  const s = ownerId === '' ? undefined : balanceSignOf(ownerId, rules.ownerType, payment);
  if (s !== undefined) {
    const sign = s < 1 ? '-' : '+';
    if (!isBalanceCountedStatus(payment.paymentStatus)) return [sign, HistoryColors.notCounted];
    return [sign, sign === '-' ? HistoryColors.decrease : HistoryColors.increase];
  }
  // A kind this version does not know tells no direction, whichever side the owner stands on.
  if (!getPaymentTypeEnumByValue(payment.paymentType)) return ['', HistoryColors.neutral];
  // No row of the sign table applies: the side the owner stands on tells the direction, whatever the status.
  if (ownerId !== '' && payment.toId === ownerId)
    return isBothSidesDecreasingPaymentType(payment.paymentType)
      ? ['-', HistoryColors.decrease]
      : ['+', HistoryColors.increase];
  if (ownerId !== '' && payment.fromId === ownerId) return ['-', HistoryColors.decrease];
  const fallback = rules.fallback?.[payment.paymentType];
  if (fallback === '+') return ['+', HistoryColors.increase];
  if (fallback === '-') return ['-', HistoryColors.decrease];
  return ['', HistoryColors.neutral];
}

/** The row of one payment in a supplier's or partner's balance history. */
export function counterpartyHistoryEntry(
  payment: PaymentModel,
  ownerId: string,
  rules: CounterpartyRowRules,
  onTap: (() => void) | undefined,
): BalanceHistoryEntry {
  const [sign, color] = signAndColor(payment, ownerId, rules);
  const counted = isBalanceCountedStatus(payment.paymentStatus);
  const shownSign = sign === '-' ? '−' : sign;
  return {
    title: counterpartyHistoryLabelOf(payment, rules),
    date: payment.createdAt,
    basis: balanceBasisOf(payment),
    amountLines: payment.amountList.map((a) => `${shownSign}${formatMoney(Math.abs(a.amount))} ${a.currencyId}`),
    amountColor: color,
    struck: payment.paymentStatus === 'canceled',
    dimmed: !counted,
    status: !counted && payment.paymentStatus !== '' ? payment.paymentStatus : undefined,
    onTap: rules.tappable.has(payment.paymentType) ? onTap : undefined,
  };
}
