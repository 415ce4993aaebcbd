/*
 * Builds the display row of one payment in a client's balance history. The stored type string is
 * resolved to a known kind, and one table keyed by kind supplies the icon, an optional label and a
 * fallback sign and colour. That same table decides whether the row can be opened, so adding a
 * kind to it also makes its rows tappable. The sign worked out for the given client beats the
 * table's sign, and a status that does not count towards the balance beats both when the colour is
 * picked.
 */
import { OwnerType } from '../../../../../core/constants/owner_type';
import {
  getPaymentTypeDisplayName,
  getPaymentTypeEnumByValue,
  type PaymentTypeEnum,
} from '../../../../../core/constants/payment_type_enum';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import type { BalanceHistoryEntry } from '../../../../../core/shared_widgets/history/history_list';
import { balanceSignOf, isBalanceCountedStatus } from '../../../../../core/utils/unified_balance';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { AppColors } from '../../../../../core/themes/app_colors';
import { balanceBasisOf } from '../../../../balance/public';

/**
 * notCounted is picked by status, whatever the direction; neutral is left for kinds outside the
 * table whose payment has no balance sign either.
 */
export const HistoryColors = {
  increase: AppColors.success,
  decrease: AppColors.danger,
  notCounted: AppColors.mutedText,
  neutral: AppColors.greyText,
} as const;

export type ClientHistoryIcon = 'outbox' | 'inbox' | 'received' | 'made' | 'sync' | 'swap';

interface KindLook {
  /**
   * Left undefined when the kind's general display name already suits the client's history.
   */
  readonly label?: string;
  readonly icon: ClientHistoryIcon;
  readonly sign: '' | '+' | '-';
  readonly color: string;
}

const up = (icon: ClientHistoryIcon, label?: string): KindLook => ({
  label,
  icon,
  sign: '+',
  color: HistoryColors.increase,
});
/**
 * The sign is held as a plain hyphen here and swapped for the typographic minus only when the row
 * text is built.
 */
const down = (icon: ClientHistoryIcon, label?: string): KindLook => ({
  label,
  icon,
  sign: '-',
  color: HistoryColors.decrease,
});

/** The kinds a client's history row can open, with their fallback look. */
const looks: Partial<Record<PaymentTypeEnum, KindLook>> = {
  outcomeDocToClientBalance: down('outbox', 'Продажа'),
  returnDocToClient: up('inbox', 'Возврат товара'),
  clientToCashier: up('received'),
  clientRevenuePayment: up('received'),
  cashierToClient: down('made'),
  clientExpensePayment: down('made'),
  balanceConversionOut: down('sync', 'Пересчёт баланса'),
  balanceConversionIn: up('sync', 'Пересчёт баланса'),
};
const otherLook: KindLook = { icon: 'swap', sign: '', color: HistoryColors.neutral };

export function kindLookOf(paymentType: string): KindLook {
  const kind = getPaymentTypeEnumByValue(paymentType);
  // Both an unrecognised string and a recognised kind without a table entry end in the neutral
  // look, so callers always get an icon.
  return (kind && looks[kind]) || otherLook;
}

/** The base label of a payment in client histories. */
export function clientHistoryLabelOf(payment: Pick<PaymentModel, 'paymentType'>): string {
  if (payment.paymentType === '') return 'Операция';
  const kind = getPaymentTypeEnumByValue(payment.paymentType);
  if (!kind) return 'Операция';
  // A table entry without a label falls through to the display name: clientToCashier reads
  // 'Оплата' this way, and encashment, which has no entry, reads 'Инкассация'.
  return looks[kind]?.label ?? getPaymentTypeDisplayName(kind);
}

/** Whether a row of this payment opens something. */
export function hasClientPaymentNavigation(payment: Pick<PaymentModel, 'paymentType'>): boolean {
  const kind = getPaymentTypeEnumByValue(payment.paymentType);
  return kind !== undefined && looks[kind] !== undefined;
}

/** The row of one payment in the client's balance history (without the balance after it). */
export function clientHistoryEntry(
  payment: PaymentModel,
  clientId: string,
  onTap: (() => void) | undefined,
): BalanceHistoryEntry & { readonly icon: ClientHistoryIcon } {
  const look = kindLookOf(payment.paymentType);
  // Without a client id there is no side to judge the payment from, so the sign stays undefined
  // and the table's look applies.
  const sign = clientId === '' ? undefined : balanceSignOf(clientId, OwnerType.client, payment);
  const counted = isBalanceCountedStatus(payment.paymentStatus);
  const canceled = payment.paymentStatus === 'canceled';
  // The status is tested first: a canceled sale keeps its '−' but takes the notCounted colour.
  // Only counted payments are coloured by the client's sign, then by the kind.
  const color = !counted
    ? HistoryColors.notCounted
    : sign === -1
      ? HistoryColors.decrease
      : sign === 1
        ? HistoryColors.increase
        : look.color;
  const signText = sign === -1 ? '-' : sign === 1 ? '+' : look.sign;
  const shownSign = signText === '-' ? '−' : signText;
  // Amounts are shown by absolute value because the sign is written separately; a stored -100 with
  // a negative sign reads '−100 USD', not with two minuses. Only 'canceled' strikes the row, while
  // each uncounted status dims it and is named unless it is empty.
  return {
    icon: look.icon,
    title: clientHistoryLabelOf(payment),
    date: payment.createdAt,
    basis: balanceBasisOf(payment),
    amountLines: payment.amountList.map((a) => `${shownSign}${formatMoney(Math.abs(a.amount))} ${a.currencyId}`),
    amountColor: color,
    struck: canceled,
    dimmed: !counted,
    status: !counted && payment.paymentStatus !== '' ? payment.paymentStatus : undefined,
    onTap: hasClientPaymentNavigation(payment) ? onTap : undefined,
  };
}
