import type { DocumentSnapshot, Firestore, Transaction } from '../../platform/firestore';
import type { CurrencyEntity } from '../entities/currency_entity';
import { EXCHANGE_RATE_FACTOR } from '../utils/money_limits';
import { formatRate } from '../shared_widgets/format_money';
import { currencyMissing } from './step_refs';

/*
 * The band of a rate a step derives from two amounts in two currencies (an exchange at a desk, an advance set
 * against a debt): counted in the main currency at the company's stored rates, what one side is worth is at
 * most `RATE_BAND_FACTOR` times the other, either way. Without it one unit of any currency would buy any
 * amount of another: a desk minting cash, a client's whole debt wiped for one cent of an advance. The stored
 * rates are read through the step's transaction, so a rate changed meanwhile makes it run again.
 */

/** How far a derived rate may lie from the company's, either way. */
export const RATE_BAND_FACTOR = EXCHANGE_RATE_FACTOR;

/** One side of the trade: a currency of the company and an amount in it. */
export interface BandedAmount {
  readonly currencyId: string;
  readonly amount: number;
}

/** A currency's stored rate to the main one: undefined for one the company does not have, 0 for one without a rate. */
export type StoredRateOf = (currencyId: string) => number | undefined;

function usableRate(rate: unknown): number {
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : 0;
}

/** The stored rates of a currency list read by the step (`storedCurrencyRates`). */
export function storedRatesOf(currencies: readonly Pick<CurrencyEntity, 'id' | 'rate'>[]): StoredRateOf {
  const rates = new Map(currencies.map((c) => [c.id, usableRate(c.rate)]));
  return (id) => rates.get(id);
}

/** The stored rates of the currencies named, read through the transaction. */
export async function readStoredRates(
  db: Firestore,
  tx: Transaction,
  companyId: string,
  currencyIds: readonly string[],
): Promise<StoredRateOf> {
  const ids = [...new Set(currencyIds)];
  const snaps: DocumentSnapshot[] =
    ids.length > 0 ? await tx.getAll(...ids.map((id) => db.doc(`companies/${companyId}/currency/${id}`))) : [];
  const rates = new Map<string, number>();
  snaps.forEach((s, i) => {
    if (s.exists) rates.set(ids[i], usableRate(s.get('rate')));
  });
  return (id) => rates.get(id);
}

/**
 * Which unit the refusal quotes the rate for, as the caller's form shows it: `perGiven` reads
 * "1 given = … received", `perReceived` reads "1 received = … given".
 */
export type RateQuote = 'perGiven' | 'perReceived';

/**
 * Why `given` for `received` is refused, or undefined when its rate lies within the band: a currency the
 * company does not have, one without a rate, or a rate too far from the stored one.
 */
export function rateBandRefusal(
  given: BandedAmount,
  received: BandedAmount,
  rateOf: StoredRateOf,
  quote: RateQuote = 'perGiven',
): string | undefined {
  for (const id of [given.currencyId, received.currencyId]) {
    const rate = rateOf(id);
    if (rate === undefined) return currencyMissing(id);
    if (rate === 0) return `У валюты «${id}» не задан курс — укажите его в списке валют`;
  }
  const givenRate = rateOf(given.currencyId)!;
  const receivedRate = rateOf(received.currencyId)!;
  const givenMain = given.amount * givenRate;
  const receivedMain = received.amount * receivedRate;
  if (receivedMain <= givenMain * RATE_BAND_FACTOR && receivedMain * RATE_BAND_FACTOR >= givenMain) return undefined;
  const [unit, other, own, company] =
    quote === 'perGiven'
      ? [given, received, received.amount / given.amount, givenRate / receivedRate]
      : [received, given, given.amount / received.amount, receivedRate / givenRate];
  return (
    `Курс слишком далёк от курса компании: 1 ${unit.currencyId} = ${formatRate(own)} ${other.currencyId}, ` +
    `по курсу компании ${formatRate(company)} ${other.currencyId}. Курс может отличаться не более чем в ` +
    `${RATE_BAND_FACTOR} раз.`
  );
}

/** Refuses `given` for `received` outside the band, with the step's own exception (`refuse`). */
export function requireRateInBand(
  given: BandedAmount,
  received: BandedAmount,
  rateOf: StoredRateOf,
  quote: RateQuote = 'perGiven',
  refuse: (message: string) => Error = (message) => new Error(message),
): void {
  const refusal = rateBandRefusal(given, received, rateOf, quote);
  if (refusal !== undefined) throw refuse(refusal);
}
