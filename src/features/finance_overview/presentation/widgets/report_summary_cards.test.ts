/*
 * Checks the pure text and row builders behind the cash and debts cards, without rendering
 * anything. The totals in the main currency are handed in ready-made, so the cases are about
 * order, cut-off, labels and notes and not about conversion. The shared fixtures supply UZS as the
 * main currency, USD with a rate and EUR without one; GBP stands for a currency that is not in the
 * list.
 */
import { describe, expect, it } from 'vitest';
import { CashierDetail, ReceivableDetail } from '../../domain/detailed_report_state';
import { EUR, reportCurrencies, USD, UZS } from '../../testing/report_fixtures';
import { currencyById } from '../../../currency/domain/currency_math';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { cashRows, debtsCountLabel, topDebtors } from './report_summary_cards';

/**
 * The label looks at nothing but the number of rows and their `balanceType`, so the rows carry no
 * more.
 */
const rows = (...types: string[]) => types.map((balanceType) => ({ balanceType }));

describe('debts count label', () => {
  // 21 takes the singular form and 12 the plural one although it ends in 2. One partner among
  // clients switches the noun to the general word, and an empty list keeps the noun asked for.
  it.each([
    [rows(...Array<string>(21).fill('client')), 'client', '21 клиент'],
    [rows('client', 'client'), 'client', '2 клиента'],
    [rows(...Array<string>(12).fill('client')), 'client', '12 клиентов'],
    [rows('client', 'partner', 'client'), 'client', '3 контрагента'],
    [rows(...Array<string>(11).fill('user')), 'supplier', '11 контрагентов'],
    [rows(), 'client', '0 клиентов'],
    [rows('supplier'), 'supplier', '1 поставщик'],
  ])('%#: %s', (list, type, text) => {
    const forms: Record<string, [string, string, string]> = {
      client: ['клиент', 'клиента', 'клиентов'],
      supplier: ['поставщик', 'поставщика', 'поставщиков'],
    };
    expect(debtsCountLabel(list, type, ...forms[type]!)).toBe(text);
  });
});

describe('cash card rows', () => {
  // `totalInMain` is set by hand and not worked out from the amounts, so a case can give any
  // ranking it needs.
  const desk = (id: string, amounts: Record<string, number>, totalInMain: number, noRate: string[] = []) =>
    new CashierDetail({
      cashierId: id,
      displayName: id,
      amountsByCurrency: new Map(Object.entries(amounts)),
      totalInMain,
      noRateCurrencyIds: noRate,
    });
  const lookup = (id: string) => currencyById(id, reportCurrencies);
  const show = (desks: CashierDetail[]) =>
    cashRows(desks, lookup, UZS.id, UZS.symbol).map((r) => [r.cashierId, r.value, r.unit, r.note ?? '']);

  it('notes the main-currency value only for a desk holding one foreign currency', () => {
    // The dollar rate behind the figures is 12,000: 100 + 50 × 12,000 = 600,100 and 2 × 12,000 =
    // 24,000. The mixed desk gets no note, as its total belongs to both rows together.
    expect(show([desk('mixed', { UZS: 100, USD: 50 }, 600_100), desk('dollars', { USD: 2 }, 24_000)])).toEqual([
      ['mixed', '100', UZS.symbol, ''],
      ['mixed', '50', USD.symbol, ''],
      ['dollars', '2', USD.symbol, `≈ ${formatMoney(24_000)} сум`],
    ]);
  });

  it('names an unknown currency and leaves its unit empty', () => {
    // An amount under an empty currency id has no code to show, so its label ends without the
    // brackets.
    expect(show([desk('d', { GBP: 5 }, 0), desk('e', { '': 3 }, 0)])).toEqual([
      ['d', '5', '', 'Без валюты (GBP)'],
      ['e', '3', '', 'Без валюты'],
    ]);
  });

  it('lists the six largest desks, skipping zero amounts', () => {
    // Seven desks are given out of order, so the smallest, `d1`, must fall out. Each also holds 0
    // USD, which would add a second row per desk if zeros were kept.
    const desks = [1, 7, 3, 5, 2, 6, 4].map((n) => desk(`d${n}`, { UZS: n, USD: 0 }, n));
    expect(show(desks).map((r) => r[0])).toEqual(['d7', 'd6', 'd5', 'd4', 'd3', 'd2']);
  });

  it('writes no value in the main currency for a desk whose money has no rate, and never ranks it as 0', () => {
    // The euro desk has a total of 0 because nothing converted, yet it comes first and pushes `d1`
    // out of the six.
    const desks = [1, 2, 3, 4, 5, 6].map((n) => desk(`d${n}`, { UZS: n }, n));
    const rows = show([...desks, desk('euros', { EUR: 500 }, 0, ['EUR'])]);
    expect(rows[0]).toEqual(['euros', '500', EUR.symbol, 'без курса']);
    expect(rows).toHaveLength(6);
  });
});

describe('the largest debtors', () => {
  const debtor = (id: string, amounts: Record<string, number>, totalInMain: number, noRate: string[] = []) =>
    new ReceivableDetail({
      ownerId: id,
      displayName: id,
      balanceType: 'client',
      amountsByCurrency: new Map(Object.entries(amounts)),
      totalInMain,
      noRateCurrencyIds: noRate,
    });
  const lookup = (id: string) => currencyById(id, reportCurrencies);

  it('marks a figure that left an amount out, and keeps a debtor nothing of whose debt converted', () => {
    const list = [
      debtor('small', { UZS: 5 }, 5),
      debtor('big', { UZS: 300, USD: 1 }, 12_300),
      debtor('mixed', { UZS: 20, EUR: 3 }, 20, ['EUR']),
      debtor('euros', { EUR: 10_000 }, 0, ['EUR']),
      debtor('gone', { GBP: 4 }, 0, ['GBP']),
    ];
    // The two debtors with nothing converted lead in their given order, and `big` takes the last
    // of three places with 300 + 12,000 = 12,300. GBP is not in the list, so its code stands where
    // a symbol would.
    expect(topDebtors(list, lookup).map((r) => [r.ownerId, r.value])).toEqual([
      ['euros', `${formatMoney(10_000)} € (без курса)`],
      ['gone', '4 GBP (без курса)'],
      ['big', formatMoney(12_300)],
    ]);
    // With the first three alone, `mixed` ranks by the 20 that did convert, ahead of `small` with
    // 5, and its text says that the figure is incomplete.
    expect(topDebtors(list.slice(0, 3), lookup).map((r) => [r.ownerId, r.value])).toEqual([
      ['big', formatMoney(12_300)],
      ['mixed', '≈ 20 (неполно)'],
      ['small', '5'],
    ]);
  });
});
