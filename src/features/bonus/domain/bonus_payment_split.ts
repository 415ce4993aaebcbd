import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import {
  MISSING_MAIN_RATE_MESSAGE,
  cashbackFor,
  fromMainCurrency,
  lacksMainRate,
  toMainCurrency,
} from '../../../core/utils/cashback_engine';
import { roundAmount } from '../../../core/utils/round_amount';
import { formatMoney } from '../../../core/shared_widgets/format_money';

/** How a sale's open debt splits between the client's bonuses and money, or why it cannot. */
export interface BonusPaymentSplit {
  /** The open debt in the document currency, rounded, never negative. */
  readonly debt: number;
  /** The typed bonus amount in main-currency units, rounded, never negative. */
  readonly bonus: number;
  /** The part of the debt the bonuses pay, in the document currency; 0 when refused or nothing typed. */
  readonly bonusInDocumentCurrency: number;
  /** What is left to pay in money, in the document currency; the whole debt when refused. */
  readonly money: number;
  readonly error?: string;
}

export function bonusCoversAll(split: BonusPaymentSplit): boolean {
  return (
    split.error === undefined && split.bonus >= 0.01 && split.bonusInDocumentCurrency >= 0.01 && split.money <= 0.01
  );
}

/*
 * `mainCurrencyId` is the company's main currency: bonuses are held in it, and a sale posted before it
 * became main keeps the old `isMain` in its rates. Given, it converts as the server does.
 */

export function debtInMainCurrency(
  documentCurrencyId: string,
  currencyRates: readonly CurrencyEntity[],
  debt: number,
  mainCurrencyId?: string,
): number | undefined {
  const main = toMainCurrency(documentCurrencyId, currencyRates, roundAmount(debt), mainCurrencyId);
  return main === undefined ? undefined : roundAmount(main);
}

/** The most bonuses the debt may take: the available bonuses, at most the debt in the main currency. */
export function maxBonusToSpend(
  documentCurrencyId: string,
  currencyRates: readonly CurrencyEntity[],
  available: number,
  debt: number,
  mainCurrencyId?: string,
): number {
  if (debt <= 0.01 || available <= 0) return 0;
  const main = debtInMainCurrency(documentCurrencyId, currencyRates, debt, mainCurrencyId);
  if (main === undefined) return 0;
  return Math.max(0, roundAmount(Math.min(available, main)));
}

export function splitBonusPayment(
  documentCurrencyId: string,
  currencyRates: readonly CurrencyEntity[],
  available: number,
  debt: number,
  typedBonus: number,
  mainCurrencyId?: string,
): BonusPaymentSplit {
  const owed = roundAmount(Math.max(0, debt));
  const cap = maxBonusToSpend(documentCurrencyId, currencyRates, available, owed, mainCurrencyId);
  const bonus = roundAmount(Math.max(0, typedBonus));
  const refused = (error: string): BonusPaymentSplit => ({
    debt: owed,
    bonus,
    bonusInDocumentCurrency: 0,
    money: owed,
    error,
  });
  if (bonus < 0.01) return { debt: owed, bonus, bonusInDocumentCurrency: 0, money: owed };
  if (lacksMainRate(documentCurrencyId, currencyRates, mainCurrencyId)) return refused(MISSING_MAIN_RATE_MESSAGE);
  if (bonus > cap + 0.001) return refused(`Не больше ${formatMoney(cap, { fixedFraction: true })}`);
  const converted = fromMainCurrency(documentCurrencyId, currencyRates, bonus, mainCurrencyId);
  if (converted === undefined) return refused('Нет курса валюты документа');
  const part = Math.min(roundAmount(converted), owed);
  if (part < 0.01) return refused('Слишком мало бонусов для оплаты');
  const rest = roundAmount(owed - part);
  return { debt: owed, bonus, bonusInDocumentCurrency: part, money: rest < 0.01 ? 0 : rest };
}

/** The cashback the money part of a payment will earn, in the main currency. */
export function cashbackPreview(
  documentCurrencyId: string,
  currencyRates: readonly CurrencyEntity[],
  paidMoney: number,
  moneyPart: number,
  cashbackPercent: number,
  mainCurrencyId?: string,
): number {
  const paid = Math.max(0, Math.min(paidMoney, moneyPart));
  return cashbackFor(documentCurrencyId, currencyRates, paid, cashbackPercent, mainCurrencyId);
}
