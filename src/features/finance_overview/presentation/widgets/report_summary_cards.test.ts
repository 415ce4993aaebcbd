import { describe, expect, it } from 'vitest';
import { CashierDetail } from '../../domain/detailed_report_state';
import { reportCurrencies, USD, UZS } from '../../testing/report_fixtures';
import { currencyById } from '../../../currency/domain/currency_math';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { cashRows, debtsCountLabel } from './report_summary_cards';

const rows = (...types: string[]) => types.map((balanceType) => ({ balanceType }));

describe('debts count label', () => {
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
  const desk = (id: string, amounts: Record<string, number>, totalInMain: number) =>
    new CashierDetail({
      cashierId: id,
      displayName: id,
      amountsByCurrency: new Map(Object.entries(amounts)),
      totalInMain,
    });
  const lookup = (id: string) => currencyById(id, reportCurrencies);
  const show = (desks: CashierDetail[]) =>
    cashRows(desks, lookup, UZS.id, UZS.symbol).map((r) => [r.cashierId, r.value, r.unit, r.note ?? '']);

  it('notes the main-currency value only for a desk holding one foreign currency', () => {
    expect(show([desk('mixed', { UZS: 100, USD: 50 }, 600_100), desk('dollars', { USD: 2 }, 24_000)])).toEqual([
      ['mixed', '100', UZS.symbol, ''],
      ['mixed', '50', USD.symbol, ''],
      ['dollars', '2', USD.symbol, `≈ ${formatMoney(24_000)} сум`],
    ]);
  });

  it('names an unknown currency and leaves its unit empty', () => {
    expect(show([desk('d', { GBP: 5 }, 0), desk('e', { '': 3 }, 0)])).toEqual([
      ['d', '5', '', 'Без валюты (GBP)'],
      ['e', '3', '', 'Без валюты'],
    ]);
  });

  it('lists the six largest desks, skipping zero amounts', () => {
    const desks = [1, 7, 3, 5, 2, 6, 4].map((n) => desk(`d${n}`, { UZS: n, USD: 0 }, n));
    expect(show(desks).map((r) => r[0])).toEqual(['d7', 'd6', 'd5', 'd4', 'd3', 'd2']);
  });
});
