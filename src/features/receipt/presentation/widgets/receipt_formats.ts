import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { ReceiptAmount } from '../../domain/receipt_records';
import { formatDayText, formatTimeText } from '../../../../core/utils/date_text';

/** 1 500.00 сом (no-break space in the groups); an empty currency name leaves no trailing blank. */
export function receiptMoney(amount: ReceiptAmount): string {
  return `${formatMoney(amount.amount, { fixedFraction: true })} ${amount.currencyName}`.trim();
}

/** "0" for no amounts, else each amount joined by ", ". */
export function receiptMoneyList(amounts: readonly ReceiptAmount[]): string {
  if (amounts.length === 0) return '0';
  return amounts.map(receiptMoney).join(', ');
}

/** Day.month.year of the local date, 05.03.2025. */
export function receiptDate(date: Date): string {
  return formatDayText(date);
}

/** The local date and time, 05.03.2025 09:07. */
export function receiptDateTime(date: Date): string {
  return `${receiptDate(date)} ${formatTimeText(date)}`;
}

/**
 * Day.month.year of a plain calendar date (also shown outside printed documents). Dates of this application
 * are local times, so this is the local day, as the date picker gave it.
 */
export function actDate(date: Date): string {
  return formatDayText(date);
}
