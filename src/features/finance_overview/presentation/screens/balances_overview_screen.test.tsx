/*
 * Checks the currency fallbacks of the balances overview: which label an id gets, and how many
 * non-zero rows sit in currencies missing from the company's list.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import type { OwnerTypeBalanceSummary } from '../../data/finance_sums';
import { currencyLabel, unknownCurrencyRowCount } from './balances_overview_screen';

const usd = new CurrencyEntity('USD', 'Доллар', 1, '$', true);
const summary = (rows: Array<[string, number]>): OwnerTypeBalanceSummary => ({
  ownerType: 'client',
  receivable: new Map(),
  payable: new Map(),
  ownerCount: 1,
  nonZeroRowCounts: new Map(rows),
});

describe('currencies the company does not have', () => {
  // The id of the last case is a single space, so it passes only if blank ids are trimmed before
  // the test for emptiness.
  it.each([
    ['a known currency', 'USD', [usd], 'USD'],
    ['a removed currency', 'EUR', [usd], 'Без валюты (EUR)'],
    ['any id while the list is empty', 'EUR', [], 'EUR'],
    ['an empty id', ' ', [usd], 'Без валюты'],
  ])('%s is labelled %j', (_name, id, list, label) => {
    expect(currencyLabel(id, list)).toBe(label);
  });

  it('counts the non-zero rows in removed currencies, and none while the list is empty', () => {
    const summaries = [
      summary([
        ['USD', 2],
        ['EUR', 3],
      ]),
      summary([['KGS', 1]]),
    ];
    // USD is in the list, so its 2 rows are skipped; 3 for EUR and 1 for KGS add up to 4 across
    // both summaries.
    expect(unknownCurrencyRowCount(summaries, [usd])).toBe(4);
    expect(unknownCurrencyRowCount(summaries, [])).toBe(0);
  });
});
