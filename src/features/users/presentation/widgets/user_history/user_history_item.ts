import { OwnerType } from '../../../../../core/constants/owner_type';
import {
  getPaymentTypeDisplayName,
  getPaymentTypeEnumByValue,
  isBothSidesDecreasingPaymentType,
} from '../../../../../core/constants/payment_type_enum';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { labelWithStatya, type StatyaNameContext } from '../../../../../core/utils/statya_name';
import { balanceSignOf, isBalanceCountedStatus } from '../../../../../core/utils/unified_balance';
import {
  balanceAmountLines,
  balanceBasisOf,
  BalanceHistoryEntry,
  withStatementBalance,
  type StatementRowBalance,
  PaymentTones,
} from '../../../../balance/public';
import { hasUserPaymentNavigation } from './user_payment_navigation';

const noArticles = { status: 'loaded', list: [], load: () => undefined } as const;
/** Until the article lists are held app-wide, article payments are named from the system articles. */
export const systemArticlesOnly: StatyaNameContext = { revenue: noArticles, expense: noArticles, companyId: undefined };

/** The kind's display name, or "Операция" for an empty or unknown kind. */
export function userPaymentTypeLabel(payment: Pick<PaymentModel, 'paymentType'>): string {
  const kind = getPaymentTypeEnumByValue(payment.paymentType);
  return kind ? getPaymentTypeDisplayName(kind) : 'Операция';
}

/** The row label of a payment: its type label with the article it was posted to. */
export function userPaymentLabel(payment: PaymentModel, articles: StatyaNameContext = systemArticlesOnly): string {
  return labelWithStatya(articles, payment, userPaymentTypeLabel(payment));
}

/** The sign and colour of a payment in the employee's balance history. */
export function userPaymentDirection(
  payment: PaymentModel,
  employeeId: string,
): { prefix: '' | '+' | '-'; color: string } {
  const sign = balanceSignOf(employeeId, OwnerType.user, payment);
  if (sign !== undefined) {
    const prefix = sign < 0 ? '-' : '+';
    if (!isBalanceCountedStatus(payment.paymentStatus)) return { prefix, color: PaymentTones.grey };
    return { prefix, color: prefix === '-' ? PaymentTones.red : PaymentTones.green };
  }
  if (payment.toId === employeeId)
    return isBothSidesDecreasingPaymentType(payment.paymentType)
      ? { prefix: '-', color: PaymentTones.red }
      : { prefix: '+', color: PaymentTones.green };
  if (payment.fromId === employeeId) return { prefix: '-', color: PaymentTones.red };
  return { prefix: '', color: PaymentTones.grey };
}

/** One row of an employee's balance statement. */
export class UserHistoryItem {
  constructor(
    readonly payment: PaymentModel,
    readonly employeeId: string,
    readonly row?: StatementRowBalance,
    readonly currencyId?: string,
  ) {}

  /** The display entry; the row opens what stands behind the payment only when there is something. */
  toEntry(open: () => void, articles: StatyaNameContext = systemArticlesOnly): BalanceHistoryEntry {
    const p = this.payment;
    const { prefix, color } = userPaymentDirection(p, this.employeeId);
    const counted = isBalanceCountedStatus(p.paymentStatus);
    const entry = new BalanceHistoryEntry({
      title: userPaymentLabel(p, articles),
      date: p.createdAt,
      basis: balanceBasisOf(p),
      amountLines: balanceAmountLines(p, prefix),
      amountColor: color,
      isCanceled: p.paymentStatus === 'canceled',
      isMuted: !counted,
      status: !counted && p.paymentStatus !== '' ? p.paymentStatus : undefined,
      onTap: hasUserPaymentNavigation(p) ? open : undefined,
    });
    return withStatementBalance(entry, this.row, this.currencyId);
  }
}
