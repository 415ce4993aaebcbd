/*
 * Pins down arrangeDashboard by giving it a width, a permission check and the home flag, then
 * comparing the whole result, so both the choice of cards and their order are covered. The first
 * table runs below the 1000 breakpoint and the second at it.
 */
import { describe, expect, it } from 'vitest';
import {
  arrangeDashboard,
  FINANCE_KEYS,
  SEE_DEBTS,
  SEE_STOCK_VALUE,
  SEE_TOTALS,
  SEE_CASH,
} from './dashboard_arrangement';

/**
 * Builds a permission check that grants just the listed keys. role() with none refuses everything,
 * which is what brings in the 'hidden' card.
 */
const role =
  (...keys: string[]) =>
  (k: string) =>
    keys.includes(k);
const all = role(...FINANCE_KEYS);

describe('dashboard arrangement', () => {
  it.each([
    ['every finance key, home', all, true, ['totals', 'assets', 'cash', 'debts', 'stock', 'attention', 'recent']],
    ['no finance key, home', role(), true, ['attention', 'recent', 'hidden']],
    ['no finance key, reports', role(), false, ['attention', 'hidden']],
    ['debts only', role(SEE_DEBTS), true, ['debts', 'attention', 'recent']],
    ['totals and stock', role(SEE_TOTALS, SEE_STOCK_VALUE), false, ['totals', 'stock', 'attention']],
  ])('below 1000, %s: one column in order', (_name, can, isHome, cards) => {
    // 999 is the last whole width with one column; the next table starts at exactly 1000.
    expect(arrangeDashboard(900, can, isHome)).toEqual({ kind: 'column', cards });
    expect(arrangeDashboard(999, can, isHome)).toEqual({ kind: 'column', cards });
  });

  it.each([
    ['every finance key', all, true, ['totals', 'attention'], ['assets', 'cash', 'debts'], ['stock', 'recent']],
    ['debts only: a right column of the debts card alone', role(SEE_DEBTS), true, ['attention'], ['debts'], ['recent']],
    ['no report card: the left column takes the row', role(SEE_TOTALS), false, ['totals', 'attention'], [], []],
    ['no finance key', role(), true, ['attention'], [], ['recent', 'hidden']],
    ['cash and stock', role(SEE_CASH, SEE_STOCK_VALUE), false, ['attention'], ['cash'], ['stock']],
  ])('from 1000, %s', (_name, can, isHome, left, right, below) => {
    expect(arrangeDashboard(1000, can, isHome)).toEqual({ kind: 'columns', left, right, below });
  });
});
