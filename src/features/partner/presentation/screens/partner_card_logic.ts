import { balanceLinesBySign } from '../../../../core/utils/balance_lines';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';

export const PAYOUT = '/money_payment_to_user';
export const BALANCE_ARTICLE = '/counterparty-balance-payment';
export const HISTORY = '/partner-balance-history';
export const NAME = 'Имя партнера';
export const LAST_NAME = 'Фамилия партнера';
export const PHONE = 'Номер телефона (996XXXYYYZZZ)';

/** The message of a required field left blank, or null. */
export function requiredFieldError(label: string, value: string): string | null {
  return value.trim() === '' ? `Поле «${label}» обязательно для заполнения` : null;
}

export interface Fields {
  name: string;
  lastName: string;
  phoneNumber: string;
}

/** Lines of the finance card: "Нам должны" for negative amounts, "Мы должны" otherwise, from 0.01. */
export function partnerFinanceLines(
  amounts: ReadonlyMap<string, number> | undefined,
  currencies: readonly CurrencyEntity[],
): { owedToUs: string[]; weOwe: string[]; payable: boolean } {
  const lines = balanceLinesBySign(amounts, currencies, { least: 0.01, unknownSymbol: (currencyId) => currencyId });
  const payable = [...(amounts?.values() ?? [])].some((amount) => amount > 0.01);
  return { owedToUs: lines.negative, weOwe: lines.positive, payable };
}
/** The bar's title: the section on desktop, else the partner (being changed in edit mode). */
export function partnerCardTitle(desktop: boolean, editing: boolean, name: string): string {
  if (desktop) return 'Партнёры';
  if (editing) return `Изменение: ${name}`;
  return name || 'Партнёр';
}

/** The required fields' errors: each field's once it was typed in, or all of them after a save. */
export function shownFieldErrors<K extends string>(
  errors: Readonly<Record<K, string | null>>,
  typed: ReadonlySet<K>,
  saveTried: boolean,
): Record<K, string | null> {
  const out = {} as Record<K, string | null>;
  for (const k of Object.keys(errors) as K[]) out[k] = saveTried || typed.has(k) ? errors[k] : null;
  return out;
}
