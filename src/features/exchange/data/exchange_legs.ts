/*
 * Builds the ids of an exchange's two payments and reads the amount back out of a stored one. The
 * month at the front of an id comes from the exchange's own date, so changing that date points to
 * different documents.
 */
import type { DocumentData } from '../../../platform/firestore/types';
import { formatYearMonth } from '../../../core/utils/month_key';
import { isJsonMap } from '../../../core/utils/record_reader';
import { AmountEntity } from '../../../core/entities/amount_entity';
import type { ExchangeEntity } from '../domain/entities/exchange_entity';

/*
 * An exchange's two payment legs, as the posting (exchange/server/exchange_posting.ts) names them and the
 * list reads them back.
 */

const OUT = '_exchange_out_';
const IN = '_exchange_in_';

export const EXCHANGE_OUT_INFIX = OUT;
export const EXCHANGE_IN_INFIX = IN;

/**
 * An exchange of January 2024 with id 17 gives 2024_01_exchange_out_17.
 */
export function exchangeOutPaymentId(exchange: ExchangeEntity): string {
  return `${formatYearMonth(exchange.exchangeTime)}${OUT}${exchange.id ?? ''}`;
}

export function exchangeInPaymentId(exchange: ExchangeEntity): string {
  return `${formatYearMonth(exchange.exchangeTime)}${IN}${exchange.id ?? ''}`;
}

/**
 * Reads the first entry only. A missing, empty or malformed list gives undefined, while a wrongly
 * typed field becomes an empty currency or 0.
 */
export function firstAmount(data: DocumentData): AmountEntity | undefined {
  const list = data.amountList;
  if (!Array.isArray(list) || list.length === 0 || !isJsonMap(list[0])) return undefined;
  const { currencyId, amount } = list[0];
  return new AmountEntity(typeof currencyId === 'string' ? currencyId : '', typeof amount === 'number' ? amount : 0);
}
