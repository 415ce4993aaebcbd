/*
 * Runs the filtered sale list against a test database: sales are written as documents, a cubit
 * loads a filter over them, and the shown ids and header texts are compared. Cases build on the
 * order load, then search, since a search works on the sales loaded last. Separate groups cover a
 * company with more sales than the newest read returns, the start dates of the quick periods, and
 * rows that change while the list is followed live.
 */
import { describe, expect, it } from 'vitest';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { NewOutcomeFilterEntity } from '../../domain/entities/new_outcome_filter_entity';
import {
  OutcomeFilterCubit,
  OutcomeFilterStateX,
  quickFilterPeriod,
  type OutcomeFilterState,
  type QuickFilterType,
} from './outcome_filter_cubit';

const { db } = catalogueTestEnv();

/**
 * Defaults matter to the expectations: a sale without options belongs to `client-1`, costs 100, is
 * dated now and has status `complete`.
 */
function sale(id: string, p: { total?: number; clientId?: string; userId?: string; at?: Date; product?: string }) {
  const product = p.product ?? 'prod-1';
  const total = p.total ?? 100;
  return NewOutcomeEntity.empty(p.at ?? new Date()).copyWith({
    id,
    cartItems: [new NewOutcomeCartEntity(product, 1, new PriceListEntity(product, 'r', total, 'KGS'), total)],
    productIdList: [product],
    totalPrice: total,
    documentCurrencyId: 'KGS',
    userId: p.userId ?? 'seller-1',
    clientId: p.clientId ?? 'client-1',
    status: 'complete',
  });
}

async function seed(companyId: string, sales: NewOutcomeEntity[]): Promise<void> {
  for (const s of sales) await db.doc(`companies/${companyId}/new_outcome/${s.id}`).set(s.toJson());
}

/**
 * A state other than success gives its kind in brackets, so a failed load cannot pass for an empty
 * list.
 */
const ids = (s: OutcomeFilterState) => (s.kind === 'success' ? s.displayedOutcomes.map((x) => x.id) : `(${s.kind})`);

describe('OutcomeFilterCubit', () => {
  const c = 'of-main';
  // Seeding starts once and each case awaits the same promise; they can share the sales because
  // they only read them. The dates fix the order: S-1001 is newest, S-100 a second older, and X-7,
  // 40 days old, falls outside a 30-day period.
  const seeded = seed(c, [
    sale('S-100', { total: 1500, at: new Date(Date.now() - 1000) }),
    sale('S-1001', { total: 99.5, clientId: 'client-2', product: 'TEA-7' }),
    sale('X-7', { total: 20, userId: 'seller-2', at: new Date(Date.now() - 40 * 86_400_000) }),
  ]);

  it('the empty filter shows the newest sales, unfiltered', async () => {
    await seeded;
    const cubit = new OutcomeFilterCubit();
    await cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity());
    const x = new OutcomeFilterStateX(cubit.state);
    expect(ids(cubit.state)).toEqual(['S-1001', 'S-100', 'X-7']);
    expect([x.statusText, x.resultsInfoText, x.isFiltered, x.showingFilteredResults]).toEqual([
      'Все документы',
      'Всего: 3',
      false,
      false,
    ]);
  });

  it('an empty text criterion counts as a filter', async () => {
    await seeded;
    const cubit = new OutcomeFilterCubit();
    // The empty `userId` is counted as one criterion but narrows nothing, so three sales remain
    // under the filtered wording.
    await cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity({ userId: '' }));
    const x = new OutcomeFilterStateX(cubit.state);
    expect([x.statusText, x.resultsInfoText, x.isFiltered]).toEqual(['1 фильтр', 'Отфильтровано: 3', true]);
  });

  // The rows hit a total, a product id and a client id, the last two in another letter case; then
  // come a text found nowhere and a blank one, which leaves the search inactive.
  it.each([
    ['1500', ['S-100']],
    ['tea-7', ['S-1001']],
    ['CLIENT-2', ['S-1001']],
    ['Иван', []],
    ['   ', ['S-1001', 'S-100', 'X-7']],
  ])('searching %j finds %j', async (text, expected) => {
    await seeded;
    const cubit = new OutcomeFilterCubit();
    // The empty `clientId` keeps three sales but makes the list filtered, which selects the longer
    // search wording checked below.
    await cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity({ clientId: '' }));
    await cubit.searchInFilteredOutcomes(text);
    expect(ids(cubit.state)).toEqual(expected);
    const x = new OutcomeFilterStateX(cubit.state);
    if (text.trim() !== '') {
      expect(x.resultsInfoText).toBe(`Найдено: ${expected.length} из 3`);
      expect(x.statusText).toBe(`Поиск в отфильтрованных данных: "${text.trim()}"`);
    } else expect(x.isSearchActive).toBe(false);
  });

  it('an exact id wins over ids containing it; clearing shows all again', async () => {
    await seeded;
    const cubit = new OutcomeFilterCubit();
    await cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity());
    // The spaces are trimmed and S-100 matches exactly, so S-1001 is left out although it contains
    // the text. `s-10` below equals no id and falls back to ids containing it, whatever the case.
    await cubit.searchByDocumentId(' S-100 ');
    expect(ids(cubit.state)).toEqual(['S-100']);
    expect(new OutcomeFilterStateX(cubit.state).statusText).toBe('Поиск: "S-100"');
    await cubit.searchByDocumentId('s-10');
    expect(ids(cubit.state)).toEqual(['S-1001', 'S-100']);
    cubit.clearSearch();
    expect(ids(cubit.state)).toEqual(['S-1001', 'S-100', 'X-7']);
  });

  it('a failed load keeps its filter current and the last loaded sales for search; refresh retries', async () => {
    await seeded;
    const cubit = new OutcomeFilterCubit();
    await cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity());
    await cubit.searchInFilteredOutcomes('S-1001');
    const failing = new NewOutcomeFilterEntity({ clientId: 'client-2' });
    // The slash splits the company id into two path segments, and the load ends in an error.
    await cubit.loadFilteredOutcomes('bad/company', failing);
    expect(cubit.state).toMatchObject({ kind: 'error' });
    expect((cubit.state as { message: string }).message).toMatch(/^Ошибка загрузки отфильтрованных данных: /);
    expect(cubit.currentFilter).toBe(failing);
    // X-7 belongs to `client-1`, so finding it shows that the search still runs over the earlier
    // list and not under the failed filter.
    await cubit.searchInFilteredOutcomes('X-7');
    expect(ids(cubit.state)).toEqual(['X-7']);
    // The retry uses the `client-2` filter with a valid company; the search for X-7 is dropped, or
    // S-1001 would be hidden.
    await cubit.refresh(c);
    expect(ids(cubit.state)).toEqual(['S-1001']);
  });

  it('a quick period replaces the filter and loads the period', async () => {
    await seeded;
    const cubit = new OutcomeFilterCubit();
    await cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity({ clientId: 'client-1' }));
    await cubit.applyQuickFilter(c, 'last30Days');
    expect(cubit.currentFilter.clientId).toBeUndefined();
    // S-1001 is another client's sale, so its presence shows the client criterion is gone, while
    // X-7 is cut by the period.
    expect(ids(cubit.state)).toEqual(['S-1001', 'S-100']);
  });

  it('shows only the newest of overlapping loads', async () => {
    await seeded;
    const cubit = new OutcomeFilterCubit();
    const older = cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity({ clientId: 'client-2' }));
    const newer = cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity());
    // Both loads are awaited so that the older one has had its chance to overwrite the list; had
    // it won, only S-1001 would show.
    await Promise.all([older, newer]);
    expect(ids(cubit.state)).toEqual(['S-1001', 'S-100', 'X-7']);
    expect(cubit.currentFilter.clientId).toBeUndefined();
  });
});

describe('a company with more sales than the newest read', () => {
  it('counts all its sales in the header and the search, as the note does; a filter counts its own', async () => {
    const c = 'of-many';
    // Sales are a minute apart, so the last, S-102, is 98 minutes old. The three `client-2` sales
    // are the oldest, S-000 to S-002, just outside the newest 100.
    const start = Date.now() - 200 * 60_000;
    await seed(
      c,
      Array.from(
        { length: 103 },
        (_, i) =>
        sale(`S-${String(i).padStart(3, '0')}`, { at: new Date(start + i * 60_000), clientId: i < 3 ? 'client-2' : 'client-1' }), // prettier-ignore
      ),
    );
    const cubit = new OutcomeFilterCubit();
    const figures = () => {
      const x = new OutcomeFilterStateX(cubit.state);
      // The fallbacks '' and -1 differ from a null note and an empty list, so a state other than
      // success cannot match.
      const note = cubit.state.kind === 'success' ? cubit.state.unreadableNote : '';
      return [cubit.state.kind === 'success' ? cubit.state.displayedOutcomes.length : -1, x.resultsInfoText, note];
    };
    const cut = 'Показаны не все — 100 последних из 103. Выберите период, чтобы увидеть остальные.';
    await cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity());
    expect(figures()).toEqual([100, 'Всего: 103', cut]);
    await cubit.searchInFilteredOutcomes('S-10');
    // S-100, S-101 and S-102 match among the 100 loaded sales, while the total still counts 103.
    expect(figures()).toEqual([3, 'Найдено: 3 из 103', cut]);
    // a filter with criteria reads every sale it selects
    await cubit.loadFilteredOutcomes(c, new NewOutcomeFilterEntity({ clientId: 'client-2' }));
    // These three were missing from the newest 100, so the filter must have read them from the
    // store; nothing is cut and the note is null.
    expect(figures()).toEqual([3, 'Отфильтровано: 3', null]);
    cubit.close();
  });
});

describe('quick periods', () => {
  // Takes the month from 1, so `d(2026, 3, 31)` is 31 March.
  const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
  // 30 March 2026 is a Monday and starts its own week; Sunday the 29th still belongs to the week
  // of the 23rd.
  it.each<[QuickFilterType, Date, Date]>([
    ['today', d(2026, 3, 31, 15), d(2026, 3, 31)],
    ['last30Days', d(2026, 3, 31, 15), d(2026, 3, 1, 15)],
    ['week', d(2026, 3, 30, 15), d(2026, 3, 30)],
    ['week', d(2026, 3, 29, 15), d(2026, 3, 23)],
    ['month', d(2026, 3, 29, 15), d(2026, 3, 1)],
  ])('%s at %s starts at %s', (type, now, start) => {
    const p = quickFilterPeriod(type, now);
    // Thirty days of 86,400,000 ms are compared as elapsed time, because a clock change in the
    // period would shift the calendar start by an hour.
    if (type === 'last30Days') expect(p.startDate.getTime()).toBe(now.getTime() - 2_592_000_000);
    else expect(p.startDate).toEqual(start);
    expect(p.endDate).toBe(now);
  });
});

describe('the filtered sales followed live', () => {
  it.each([
    ['the newest sales (no criteria)', new NewOutcomeFilterEntity(), ['S-2', 'S-1'], ['S-2', 'S-1']],
    [
      "one client's unpaid sales",
      new NewOutcomeFilterEntity({ clientId: 'client-1', status: 'complete' }),
      ['S-2', 'S-1'],
      ['S-1'],
    ],
  ])(
    '%s: a sale paid elsewhere changes its row or leaves the filter; the search stays',
    async (_n, filter, before, after) => {
      // The expected lengths give the companies `of-live-22` and `of-live-21`, keeping each row's
      // sales apart.
      const c = `of-live-${before.length}${after.length}`;
      await seed(c, [sale('S-1', { total: 100, at: new Date(Date.now() - 2000) }), sale('S-2', { total: 200 })]);
      const cubit = new OutcomeFilterCubit();
      const stop = cubit.followList(c);
      await cubit.loadFilteredOutcomes(c, filter);
      // Both sales match this text, so the search hides nothing and a row can vanish only by
      // leaving the filter.
      await cubit.searchInFilteredOutcomes('client-1');
      expect(ids(cubit.state)).toEqual(before);
      // The new status no longer meets `complete`, so S-2 drops out of the second filter but
      // stays, with its new payment, in the first.
      await db.doc(`companies/${c}/new_outcome/S-2`).update({ payments: 200, toPay: 0, status: 'finished' });
      // The change arrives through the watch some time after the write, hence the polling.
      await expect.poll(() => ids(cubit.state)).toEqual(after);
      const shown = cubit.state.kind === 'success' ? cubit.state.allOutcomes : [];
      expect(shown.find((s) => s.id === 'S-2')?.payments ?? 'gone').toBe(after.includes('S-2') ? 200 : 'gone');
      expect(new OutcomeFilterStateX(cubit.state).searchQuery).toBe('client-1');
      stop();
      cubit.close();
    },
  );
});
