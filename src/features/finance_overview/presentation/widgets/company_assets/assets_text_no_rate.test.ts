/*
 * Covers cash desks and counterparties holding money that could not be converted to the main
 * currency. Such money must never read as 0: it is shown in its own currency with a mark, and rows
 * where nothing converted are ranked ahead of the valued ones. The builders take the total and the
 * ids without a rate separately, so each case states by hand what the conversion left out.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { CashierDetail, ReceivableDetail } from '../../../domain/detailed_report_state';
import { EUR, reportCurrencies, USD } from '../../../testing/report_fixtures';
import { cashDeskLines, topCounterpartyLines } from './assets_text';

/**
 * `totalInMain` must leave out the amounts whose ids are in `noRate`; nothing here checks that the
 * two agree.
 */
const desk = (name: string, amounts: Record<string, number>, totalInMain: number, noRate: string[] = []) =>
  new CashierDetail({
    cashierId: name,
    displayName: name,
    amountsByCurrency: Object.entries(amounts),
    totalInMain,
    noRateCurrencyIds: noRate,
  });

const debtor = (name: string, amounts: Record<string, number>, totalInMain: number, noRate: string[] = []) =>
  new ReceivableDetail({
    ownerId: name,
    displayName: name,
    balanceType: 'client',
    amountsByCurrency: Object.entries(amounts),
    totalInMain,
    noRateCurrencyIds: noRate,
  });

describe('the assets lines of money without a rate', () => {
  it('a desk’s money without a rate has no value in the main currency and is not ranked as 0', () => {
    const lines = cashDeskLines(
      [
        desk('Малая', { USD: 1 }, 12_000),
        desk('Евро', { EUR: 500 }, 0, ['EUR']),
        desk('Смесь', { UZS: 50, EUR: 2 }, 50, ['EUR']),
        desk('Старая', { GBP: 5 }, 0, ['GBP']),
      ],
      reportCurrencies,
      'сум',
    );
    // Евро and Старая have a total of 0 yet lead, as their worth is unknown, and keep their given
    // order; 12 000 and 50 follow. Смесь holds two currencies, so only its euro line is marked.
    // GBP is missing from the currency list, so its label stands in place of the mark.
    expect(lines).toEqual([
      { label: 'Евро', value: `500 ${EUR.symbol} (без курса)` },
      { label: 'Старая', value: '5 Без валюты (GBP)' },
      { label: 'Малая', value: `1 ${USD.symbol} ≈ ${formatMoney(12_000)} сум` },
      { label: 'Смесь', value: '50 сум' },
      { label: 'Смесь', value: `2 ${EUR.symbol} (без курса)` },
    ]);
  });

  // In the second case the rest is 20 + 1 = 21 сум with 3 + 1 euros left out, hence ≈ and the mark
  // of an incomplete figure. In the third, nothing in the rest converted, so its own amounts are
  // joined, 3 € + 4 GBP, the latter by code because the currency is not listed.
  it.each([
    [
      'a debtor nothing of whose debt converted comes first with his own amounts',
      [debtor('small', { UZS: 5 }, 5), debtor('euros', { EUR: 10_000 }, 0, ['EUR']), debtor('big', { UZS: 300 }, 300)],
      [
        { label: 'euros', value: `${formatMoney(10_000)} € (без курса)` },
        { label: 'big', value: '300 сум' },
        { label: 'Ещё 1', value: '5 сум' },
      ],
    ],
    [
      'a figure that left an amount out is marked, in its line and in the rest',
      [
        debtor('big', { UZS: 300 }, 300),
        debtor('mixed', { UZS: 20, EUR: 3 }, 20, ['EUR']),
        debtor('top', { UZS: 900 }, 900),
        debtor('tail', { UZS: 1, EUR: 1 }, 1, ['EUR']),
      ],
      [
        { label: 'top', value: '900 сум' },
        { label: 'big', value: '300 сум' },
        { label: 'Ещё 2', value: '≈ 21 сум (неполно)' },
      ],
    ],
    [
      'a rest nothing of which converted shows its amounts, a deleted currency by its code',
      [
        debtor('a', { EUR: 1 }, 0, ['EUR']),
        debtor('b', { EUR: 2 }, 0, ['EUR']),
        debtor('c', { EUR: 3 }, 0, ['EUR']),
        debtor('d', { GBP: 4 }, 0, ['GBP']),
      ],
      [
        { label: 'a', value: '1 € (без курса)' },
        { label: 'b', value: '2 € (без курса)' },
        { label: 'Ещё 2', value: '3 € + 4 GBP (без курса)' },
      ],
    ],
  ])('%s', (_, rows, lines) => expect(topCounterpartyLines(rows, 'сум', reportCurrencies)).toEqual(lines));
});
