import type { ReactElement } from 'react';
import {
  getPaymentTypeDisplayName,
  getPaymentTypeEnumByValue,
  isBothSidesDecreasingPaymentType,
} from '../../../../../core/constants/payment_type_enum';
import { getStatusEnumByValue } from '../../../../../core/constants/status_enum';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { BalanceHistoryRow, type BalanceHistoryEntry } from '../../../../../core/shared_widgets/history/history_list';
import { deskAmountsOf } from '../../../../../core/utils/cashier_payment_rules';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { labelWithStatya, type StatyaNameContext } from '../../../../../core/utils/statya_name';
import { AppColors } from '../../../../../core/themes/app_colors';
import { paymentMethodLabel } from '../../../../../core/utils/payment_method_label';

const MINUS = '\u2212';

const noArticles = { status: 'loaded', list: [], load: () => undefined } as const;
/** The article lists are not held app-wide yet: article payments are named from the system articles. */
const systemArticlesOnly: StatyaNameContext = { revenue: noArticles, expense: noArticles, companyId: undefined };

/** How a payment moves one desk's cash: its sign and colour as the desk sees it. */
export function operationDirection(
  payment: Pick<PaymentModel, 'paymentType' | 'fromId' | 'toId'>,
  cashierId: string,
): { sign: string; color: string } {
  if (payment.toId === cashierId)
    return isBothSidesDecreasingPaymentType(payment.paymentType)
      ? { sign: MINUS, color: AppColors.danger }
      : { sign: '+', color: AppColors.success };
  if (payment.fromId === cashierId) return { sign: MINUS, color: AppColors.danger };
  return { sign: '', color: AppColors.greyText };
}

const quietStatuses = new Set(['finished', 'complete', 'paid', 'accepted']);

/** The stored status when it says something beyond "done"; undefined otherwise. */
export function operationStatusText(status: string): string | undefined {
  if (status === '') return undefined;
  const member = getStatusEnumByValue(status);
  return member && quietStatuses.has(member) ? undefined : status;
}

/** One history row of a payment seen from one desk. */
function entryOf(
  payment: PaymentModel,
  cashierId: string,
  onTap?: () => void,
  articles: StatyaNameContext = systemArticlesOnly,
): BalanceHistoryEntry {
  const { sign, color } = operationDirection(payment, cashierId);
  const member = getPaymentTypeEnumByValue(payment.paymentType);
  const base = member ? getPaymentTypeDisplayName(member) : payment.paymentType || 'Операция';
  const canceled = payment.paymentStatus === 'canceled';
  return {
    title: labelWithStatya(articles, payment, base),
    date: payment.createdAt,
    basis: [
      payment.paymentMethod.trim() === '' ? '' : paymentMethodLabel(payment.paymentMethod.trim()),
      payment.description,
    ]
      .filter((s) => s.trim() !== '')
      .join(' · '),
    // what moved on this desk, as its balance counts it (an encashment's source gives up what it held); the
    // sign says the direction, a stored negative amount does not turn it round
    amountLines: deskAmountsOf(payment, cashierId).map(
      (a) => `${sign}${formatMoney(Math.abs(a.amount))} ${a.currencyId}`,
    ),
    amountColor: color,
    struck: canceled,
    dimmed: canceled,
    status: operationStatusText(payment.paymentStatus),
    onTap,
  };
}

export interface CashierOperationCardProps {
  readonly payment: PaymentModel;
  readonly cashierId: string;
  readonly onTap?: () => void;
}

function CashierOperationRow({ payment, cashierId, onTap }: CashierOperationCardProps): ReactElement {
  return <BalanceHistoryRow entry={entryOf(payment, cashierId, onTap)} />;
}

/** A history row of a desk's operation; `entryOf` gives its data for lists that draw their own rows. */
export const CashierOperationCard = Object.assign(CashierOperationRow, { entryOf });
