/*
 * Checks how a payment's article gets its name: a listed name comes first, then a built-in one for
 * system articles, and lists not yet loaded are requested at a limited rate. The stub context
 * gives revenue and expense the same list and records which of them was asked to load.
 */
import { describe, expect, it } from 'vitest';
import { labelWithStatya, statyaNameOf, type StatyaListSource, type StatyaNameContext } from './statya_name';

function ctx(list: { id: string; name: string }[] = [], status: StatyaListSource['status'] = 'initial') {
  const loads: string[] = [];
  const source = (kind: string): StatyaListSource => ({ status, list, load: (c) => loads.push(`${kind}:${c}`) });
  const c: StatyaNameContext = {
    revenue: source('revenue'),
    expense: source('expense'),
    companyId: 'co1',
    // Runs the deferred work at once, so a requested load is recorded before the lookup returns.
    afterFrame: (fn) => fn(),
  };
  return { c, loads };
}
const expense = (toId: string) => ({ paymentType: 'expensePayment', fromId: 'cash', toId });

describe('article names', () => {
  it('falls back to system articles and throttles loads', () => {
    const { c, loads } = ctx();
    // The last argument is the clock in milliseconds: lookups at 0, 10 and 31 seconds lead to two
    // loads, not three.
    expect(statyaNameOf(c, expense('initial_expense'), 1_000_000)).toBe('Начальный расход');
    statyaNameOf(c, expense('x'), 1_010_000);
    statyaNameOf(c, expense('x'), 1_031_000);
    expect(loads).toEqual(['expense:co1', 'expense:co1']);
  });

  it.each([
    ['initial_expense', expense('initial_expense'), 'Начальный расход'],
    ['initial_revenue', { paymentType: 'revenuePayment', fromId: 'initial_revenue', toId: 'cash' }, 'Начальный доход'],
    ['inventory_write_off', expense('inventory_write_off'), 'Списание товаров'],
  ])('names an unlisted %s as a payment shows it', (_id, payment, name) => {
    expect(statyaNameOf(ctx([], 'loaded').c, payment)).toBe(name);
  });

  it('a listed article keeps the name the list gives it', () => {
    const { c } = ctx([{ id: 'initial_expense', name: 'Начальные расходы' }], 'loaded');
    expect(statyaNameOf(c, expense('initial_expense'))).toBe('Начальные расходы');
  });

  it('builds labels', () => {
    const { c } = ctx([{ id: 'a1', name: 'Аренда' }], 'loaded');
    expect(labelWithStatya(c, expense('a1'), 'Расход')).toBe('Расход · Аренда');
    // A label that equals the article's name apart from case and outer blanks is returned
    // untouched, blanks included, so the name is not shown twice.
    expect(labelWithStatya(c, expense('a1'), ' аренда ')).toBe(' аренда ');
    // A revenue payment keeps its article in fromId, which is empty here, so the listed id in toId
    // adds nothing to the label.
    expect(labelWithStatya(c, { paymentType: 'revenuePayment', fromId: '', toId: 'a1' }, 'Доход')).toBe('Доход');
    expect(statyaNameOf(c, { paymentType: 'clientToCashier', fromId: 'a1', toId: 'a1' })).toBeUndefined();
  });
});
