/*
 * Checks how the states of six reference lists combine into one status, and how a loader's rows
 * become such a state. Each case starts from all lists loaded and replaces only those it names, so
 * the expected result depends on the patch alone.
 */
import { describe, expect, it } from 'vitest';
import { catalogueRefsStatus, rowsState, type CatalogueRefs } from './catalogue_refs_state';

const ok = { kind: 'success' } as const;
const all: CatalogueRefs = {
  suppliers: ok,
  categories: ok,
  brands: ok,
  priceTypes: ok,
  warehouses: ok,
  currencies: ok,
};
const failed = (m: string) => ({ kind: 'error', errorMessage: m }) as const;

describe('catalogue reference lists', () => {
  // The first unloaded list in the fixed order decides. Brands still loading therefore hide a
  // currency error, and a failed supplier list hides a failed category list.
  it.each([
    ['all loaded', {}, { kind: 'ready' }],
    ['a list still loading', { brands: { kind: 'loading' } }, { kind: 'loading' }],
    ['a list never asked for', { currencies: { kind: 'initial' } }, { kind: 'loading' }],
    [
      'suppliers before categories',
      { suppliers: failed('нет сети'), categories: failed('x') },
      { kind: 'error', text: 'Ошибка загрузки поставщиков: нет сети' },
    ],
    ['prices', { priceTypes: failed('отказ') }, { kind: 'error', text: 'Ошибка загрузки цен: отказ' }],
    ['shops', { warehouses: failed('отказ') }, { kind: 'error', text: 'Ошибка загрузки магазинов: отказ' }],
    ['loading before a later error', { brands: { kind: 'loading' }, currencies: failed('x') }, { kind: 'loading' }],
  ] as const)('%s', (_, patch, expected) => {
    expect(catalogueRefsStatus({ ...all, ...patch })).toEqual(expected);
  });

  it('turns the own loader rows into a state', () => {
    expect(rowsState({ loaded: false, error: null }).kind).toBe('loading');
    expect(rowsState({ loaded: true, error: null }).kind).toBe('success');
    // An error counts only once loaded is true; until then the rows are loading.
    expect(rowsState({ loaded: true, error: 'нет' })).toEqual({ kind: 'error', errorMessage: 'нет' });
  });
});
