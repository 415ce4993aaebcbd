import { MAX_CURRENCY_RATE, MIN_CURRENCY_RATE } from '../../../core/utils/money_limits';
import { CurrencyEntity } from './entities/currency_entity';

/** The currency a new company starts with, as its main one. */
export const FIRST_CURRENCY = new CurrencyEntity('USD', 'Доллар', 1, '$', true);

export const TWO_MAIN_CURRENCIES = 'Главная валюта уже есть: сделайте новую валюту главной после того, как добавите её';
const RATE_NOT_POSITIVE = 'Курс должен быть больше нуля';
const RATE_OUT_OF_RANGE = 'Курс должен быть от 0,000001 до 1 000 000 000';

/** Why a currency's rate to the main one cannot be stored, or null: finite, within the shared bounds. */
export function currencyRateError(rate: number): string | null {
  if (!(rate > 0) || !Number.isFinite(rate)) return RATE_NOT_POSITIVE;
  return rate >= MIN_CURRENCY_RATE && rate <= MAX_CURRENCY_RATE ? null : RATE_OUT_OF_RANGE;
}
