/*
 * Runs the filtered receipt list against a test database. Tests that need receipts write them
 * under a company id named for the case, drive a new cubit through loads, searches and quick
 * filters, and read the outcome from its state. Counts and texts come from a wrapper around one
 * state, so it is built again after the cubit has moved on. The last group leaves the cubits
 * listening and changes a stored receipt behind their backs.
 */
import { describe, expect, it } from 'vitest';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import type { IncomeEntity } from '../../domain/entities/income_entity';
import { IncomeFilterEntity } from '../../domain/entities/income_filter_entity';
import { income, incomeLine } from '../../testing/income_fixtures';
import {
  IncomeFilterCubit,
  IncomeFilterStateX,
  IncomeQuickFilterType,
  quickIncomeFilter,
  type IncomeFilterState,
} from './income_filter_cubit';

const { db } = catalogueTestEnv();

/** `n` receipts of supplier sup1, a minute apart, the oldest first; then the given ones. */
async function seed(companyId: string, n: number, extra: readonly IncomeEntity[] = []): Promise<void> {
  // `r0` is dated one minute after this base and each later receipt one minute after the one
  // before, so newest first reads `r1`, `r0`.
  const base = new Date(2025, 0, 1).getTime();
  const all = [
    ...extra,
    ...Array.from({ length: n }, (_, i) => income({ id: `r${i}`, dateTime: new Date(base + (i + 1) * 60_000) })),
  ];
  // Writes go out in slices of 400 to keep a batch small: the 1101 receipts of the overlap test
  // leave as 400, 400 and 301.
  for (let i = 0; i < all.length; i += 400) {
    const batch = db.batch();
    for (const r of all.slice(i, i + 400)) batch.set(db.doc(`companies/${companyId}/income/${r.id}`), r.toJson());
    await batch.commit();
  }
}

/**
 * Outside success the state's kind takes the place of the ids, so a failed load shows up in a
 * comparison as `['error']` and not as an empty list.
 */
const shown = (s: IncomeFilterState) => (s.kind === 'success' ? s.displayedIncomes.map((r) => r.id) : [s.kind]);

describe('IncomeFilterCubit', () => {
  it('loads every receipt of the company and of a filter, past the hundred newest', async () => {
    const c = 'if-all';
    const old = income({ id: 'oldest', supplierId: 'sup2', dateTime: new Date(2020, 0, 1) });
    await seed(c, 130, [old]);
    const cubit = new IncomeFilterCubit();
    // The main currency is set here on purpose: it is no condition, so all 130 + 1 receipts come
    // back and the list still counts as unfiltered.
    await cubit.loadFilteredIncomes(c, new IncomeFilterEntity({ mainCurrencyId: 'USD' }));
    expect(new IncomeFilterStateX(cubit.state).totalCount).toBe(131);
    expect(new IncomeFilterStateX(cubit.state).isFiltered).toBe(false);
    // The one sup2 receipt dates from 2020, behind 130 newer ones, so a read that stopped at the
    // hundred newest would miss it.
    await cubit.loadFilteredIncomes(c, new IncomeFilterEntity({ supplierId: 'sup2' }));
    expect(shown(cubit.state)).toEqual(['oldest']);
  });

  it('shows the newest load when an earlier, longer one ends after it', async () => {
    const c = 'if-race';
    await seed(c, 1100, [income({ id: 'other', supplierId: 'sup2' })]);
    const cubit = new IncomeFilterCubit();
    // Neither call is awaited here, so the second load starts while the first still has 1101
    // receipts to read.
    const slow = cubit.loadFilteredIncomes(c, new IncomeFilterEntity());
    const quick = cubit.loadFilteredIncomes(c, new IncomeFilterEntity({ supplierId: 'sup2' }));
    // Both loads must have ended before the state is read; otherwise a late result of the long one
    // could overwrite the list unnoticed.
    await Promise.all([slow, quick]);
    expect(shown(cubit.state)).toEqual(['other']);
    expect(cubit.currentFilter.supplierId).toBe('sup2');
  });

  it('reports the load failure and keeps the receipts of the last load for searching', async () => {
    const c = 'if-fail';
    await seed(c, 2);
    const cubit = new IncomeFilterCubit();
    await cubit.loadFilteredIncomes(c, new IncomeFilterEntity());
    // The empty company id makes this load fail after a good one has left two receipts in the
    // cubit.
    await cubit.loadFilteredIncomes('', new IncomeFilterEntity({ supplierId: 'x' }));
    // In any other state the left side is `false`, which is no string, so the match fails as well.
    expect(cubit.state.kind === 'error' && cubit.state.message).toMatch(
      /^Ошибка загрузки отфильтрованных данных закупки: /,
    );
    // A query of blanks shows the whole last load again, which turns the error state back into a
    // list of two.
    await cubit.searchInFilteredIncomes('   ');
    expect(new IncomeFilterStateX(cubit.state).totalCount).toBe(2);
  });

  describe('search in the loaded receipts', () => {
    const receipts = [
      income({ id: 'income_1', cartItems: [incomeLine('p1', 15, 100)], paid: 0 }),
      income({ id: 'income_10', cartItems: [incomeLine('p2', 1, 1234.5)], paid: 2000 }),
      income({ id: 'x3', supplierId: 'Acme', paid: 1000 }),
    ];
    // The cases share one company, but `set` writes the same three ids each time, so the total
    // stays 3.
    async function loaded(): Promise<IncomeFilterCubit> {
      const c = 'if-search';
      await seed(c, 0, receipts);
      const cubit = new IncomeFilterCubit();
      await cubit.loadFilteredIncomes(c, new IncomeFilterEntity());
      return cubit;
    }

    // Receipt income_1 totals 15 × 100 = 1500 with nothing paid, and its unpaid label contains
    // "оплачено". The number is matched as plain digits, so "1 500" with a space finds nothing,
    // while letter case is ignored for the supplier and the product id.
    it.each([
      ['оплачено', ['income_1', 'x3']],
      ['1500', ['income_1']],
      ['1234.5', ['income_10']],
      ['1 500', []],
      ['acme', ['x3']],
      ['P2', ['income_10']],
    ])('"%s" finds %j', async (query, ids) => {
      const cubit = await loaded();
      await cubit.searchInFilteredIncomes(query);
      // Both sides are sorted because the order of the rows is not what this case checks.
      expect([...shown(cubit.state)].sort()).toEqual([...ids].sort());
      expect(new IncomeFilterStateX(cubit.state).resultsInfoText).toBe(`Найдено: ${ids.length} из 3 документов`);
    });

    // An id equal to the query wins alone, although income_10 contains it too. INCOME_1 equals no
    // id, so the ids containing it in any letter case are found. The expected ids must be listed
    // in sorted order, as only the found ones are sorted.
    it.each([
      ['income_1', ['income_1']],
      ['INCOME_1', ['income_1', 'income_10']],
    ])('id search %s', async (query, ids) => {
      const cubit = await loaded();
      await cubit.searchByDocumentId(query);
      expect([...shown(cubit.state)].sort()).toEqual(ids);
      expect(new IncomeFilterStateX(cubit.state).statusText).toBe(`Поиск закупок: "${query}"`);
    });
  });

  it('reads as nothing loaded before the first load, and clearing the search gives an empty success', () => {
    const cubit = new IncomeFilterCubit();
    const x = new IncomeFilterStateX(cubit.state);
    expect([x.resultsInfoText, x.statusText]).toEqual(['Всего: 0 документов закупки', 'Все документы закупки']);
    // `x` still holds the state from before this call, so the text is read below through a new
    // wrapper.
    cubit.clearSearch();
    expect(cubit.state.kind).toBe('success');
    expect(new IncomeFilterStateX(cubit.state).resultsInfoText).toBe('Всего: 0 документов закупки');
  });

  it('builds quick filters that replace every earlier condition', async () => {
    // Month 11 is December, and 21 December 2026 is a Monday. The week starts at that day's
    // midnight, both from Monday 15:30 and from Sunday the 27th.
    const monday = new Date(2026, 11, 21, 15, 30);
    expect(quickIncomeFilter(IncomeQuickFilterType.week, monday).startDate).toEqual(new Date(2026, 11, 21));
    expect(quickIncomeFilter(IncomeQuickFilterType.week, new Date(2026, 11, 27, 9)).startDate).toEqual(
      new Date(2026, 11, 21),
    );
    const cubit = new IncomeFilterCubit(() => monday);
    await cubit.loadFilteredIncomes('if-quick', new IncomeFilterEntity({ supplierId: 'sup1' }));
    await cubit.applyQuickFilter('if-quick', IncomeQuickFilterType.withRemain);
    // Equality with a filter holding just `hasRemain` proves that the supplier set by the load
    // before is gone.
    expect(cubit.currentFilter.equals(new IncomeFilterEntity({ hasRemain: true }))).toBe(true);
    expect(new IncomeFilterStateX(cubit.state).statusText).toBe(cubit.currentFilter.activeFiltersSummary);
  });
});

describe('the filtered receipts followed live', () => {
  it('a receipt paid elsewhere changes its row, and leaves a filter of receipts with a rest', async () => {
    const c = 'if-live';
    await seed(c, 2);
    const all = new IncomeFilterCubit();
    const owed = new IncomeFilterCubit();
    // Following starts before the first load, and each call returns the function that ends it.
    const stops = [all.followList(c), owed.followList(c)];
    await all.loadFilteredIncomes(c, new IncomeFilterEntity());
    await owed.loadFilteredIncomes(c, new IncomeFilterEntity({ hasRemain: true }));
    expect([shown(all.state), shown(owed.state)]).toEqual([
      ['r1', 'r0'],
      ['r1', 'r0'],
    ]);
    // The stored total is read back so that the payment covers it exactly and the rest of 0 agrees
    // with it.
    const total = (await db.doc(`companies/${c}/income/r1`).get()).data()?.totalPrice as number;
    // The write goes straight to the database, past both cubits, so the new values can reach them
    // just by following.
    await db.doc(`companies/${c}/income/r1`).update({ paid: total, remain: 0 });
    await expect.poll(() => shown(owed.state)).toEqual(['r0']);
    // The -1 keeps a state other than success from passing as a rest of 0; a missing row gives
    // undefined and fails too.
    await expect
      .poll(() => (all.state.kind === 'success' ? all.state.allIncomes.find((r) => r.id === 'r1')?.remain : -1))
      .toBe(0);
    expect(shown(all.state)).toEqual(['r1', 'r0']);
    for (const stop of stops) stop();
  });
});
