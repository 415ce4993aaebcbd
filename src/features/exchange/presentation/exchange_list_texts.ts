import type { UserEntity } from '../../../core/entities/user_entity';
import type { ExchangeEntity } from '../domain/entities/exchange_entity';
import { getUserById, getUserNameById } from '../../../core/utils/name_lookups';
import { formatDayText, formatTimeText } from '../../../core/utils/date_text';
import { formatRate } from '../../../core/shared_widgets/format_money';

/** dd.MM.yyyy HH:mm in local time. */
export function receiptDateTime(d: Date): string {
  return `${formatDayText(d)} ${formatTimeText(d)}`;
}

export function pairLine(e: ExchangeEntity): string {
  return `${e.fromCurrencyId} → ${e.toCurrencyId}`;
}

/** "1 USD = 87.5 KGS", or null when nothing was given. */
export function rateLine(e: ExchangeEntity): string | null {
  if (!(e.fromCurrencyAmount > 0)) return null;
  return `1 ${e.fromCurrencyId} = ${formatRate(e.toCurrencyAmount / e.fromCurrencyAmount)} ${e.toCurrencyId}`;
}

/** Who exchanged: the employee, a removed one with his mark, else why there is no name. */
export function employeeName(e: ExchangeEntity, users: readonly UserEntity[]): string {
  const id = e.whoChangedCurrency;
  if (id === '') return 'Сотрудник не указан';
  return getUserById(id, users).id === id ? getUserNameById(id, users) : 'Сотрудник не найден';
}
