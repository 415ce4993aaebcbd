/*
 * Checks the month figures of the articles list against payments written into a fixture database.
 * Most cases use the real month read, wrapped where an answer has to be delayed or made to fail.
 * Calls to `load` are left unawaited where the state in between matters, since the loading state
 * is emitted before the read is awaited. The cases with a listener change the month document after
 * writing a payment, because that document is what the cubit follows.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleMonthTotals } from '../../domain/entities/article_analytics';
import {
  ArticlesListCubit,
  articlesListYearMonth,
  monthTotalsWatch,
  type ArticleMonthTotalsSource,
} from './articles_list_cubit';
import { analyticsOver, COMPANY, gate, settle, writeArticlePayment } from './article_history_cubit_fixture';
import { setConnectionStateSource } from '../../../../core/services/connection_return';

/**
 * Months count from zero in `Date`, so this is 20 March 2024 at noon, and the helpers below give
 * days of March and February.
 */
const NOW = new Date(2024, 2, 20, 12);
const march = (day: number) => new Date(2024, 2, day, 11);
const feb = (day: number) => new Date(2024, 1, day, 11);

/**
 * Expected figures: in March `rent` has 100 + 50 = 150 USD and 20 EUR from two payments; in
 * February `sales` has 9 EUR.
 */
async function company() {
  const a = analyticsOver();
  await writeArticlePayment(a.db, { articleId: 'rent', revenue: false, at: march(2), amounts: [['USD', 100]] });
  await writeArticlePayment(a.db, {
    articleId: 'rent',
    revenue: false,
    at: march(3),
    amounts: [
      ['USD', 50],
      ['EUR', 20],
    ],
  });
  // Counting this one would raise `rent` to 220 USD and three payments, so a cancelled payment
  // slipping in shows at once.
  await writeArticlePayment(a.db, {
    articleId: 'rent',
    revenue: false,
    at: march(4),
    amounts: [['USD', 70]],
    status: 'canceled',
  });
  await writeArticlePayment(a.db, { articleId: 'sales', revenue: true, at: feb(10), amounts: [['EUR', 9]] });
  return a;
}

/** The real month read, with the first call of each listed month held until the test lets it go. */
function heldFor(source: ArticleMonthTotalsSource, held: Map<string, Promise<void>>): ArticleMonthTotalsSource {
  return {
    call: async (companyId, key) => {
      const wait = held.get(key);
      // Removed before waiting, so only the first call for the month is held and a later one
      // passes straight through.
      held.delete(key);
      if (wait) await wait;
      return source.call(companyId, key);
    },
  };
}

describe('ArticlesListCubit', () => {
  it('starts on the 1st of the current month without totals', () => {
    const c = new ArticlesListCubit(analyticsOver().monthTotals, NOW);
    expect(c.state).toEqual({ month: new Date(2024, 2, 1), loading: false });
    expect(articlesListYearMonth(c.state)).toBe('2024_03');
  });

  it('reads the month figures, a payment in two currencies counted in each, a cancelled one not at all', async () => {
    const a = await company();
    const c = new ArticlesListCubit(a.monthTotals, NOW);
    await c.load(COMPANY);
    expect(c.state.loading).toBe(false);
    expect(c.state.totals?.amountsOf('rent')).toEqual({ USD: 150, EUR: 20 });
    expect(c.state.totals?.countOf('rent')).toBe(2);
    expect(c.state.totals?.countOf('sales')).toBe(0);
  });

  it('keeps the figures while the same month reloads and drops them for another month', async () => {
    const a = await company();
    const c = new ArticlesListCubit(a.monthTotals, NOW);
    await c.load(COMPANY);
    const shown = c.state.totals;
    // Any day stands for its month: 25 March becomes 1 March, the month already shown, so the
    // figures stay during the reload.
    const same = c.load(COMPANY, march(25));
    expect(c.state).toMatchObject({ loading: true, totals: shown });
    await same;
    const other = c.load(COMPANY, feb(1));
    expect(c.state.loading).toBe(true);
    expect(c.state.totals).toBeUndefined();
    expect(c.state.month).toEqual(new Date(2024, 1, 1));
    await other;
    expect(c.state.totals?.amountsOf('sales')).toEqual({ EUR: 9 });
  });

  it('of two months picked quickly, only the second answer is shown', async () => {
    const a = await company();
    const first = gate();
    // Only February is held; March is answered while February still waits.
    const c = new ArticlesListCubit(heldFor(a.monthTotals, new Map([['2024_02', first.wait]])), NOW);
    const slow = c.load(COMPANY, feb(1));
    await c.load(COMPANY, march(1));
    // Opened after March has finished, so the outdated February answer arrives last and would
    // overwrite March if it were accepted.
    first.open();
    await slow;
    expect(articlesListYearMonth(c.state)).toBe('2024_03');
    expect(c.state.totals?.countOf('rent')).toBe(2);
    expect(c.state.totals?.countOf('sales')).toBe(0);
  });

  it.each([
    ['the same month keeps its figures', march(9), true],
    ['another month has none', feb(9), false],
  ])('a failed load shows the error; %s', async (_, month, kept) => {
    const a = await company();
    let fail = false;
    // The source looks at `fail` on each call, so one cubit can succeed, fail and succeed again.
    const c = new ArticlesListCubit(
      { call: (id, key) => (fail ? Promise.reject(new Error('нет сети')) : a.monthTotals.call(id, key)) },
      NOW,
    );
    await c.load(COMPANY);
    const before: ArticleMonthTotals | undefined = c.state.totals;
    fail = true;
    await c.load(COMPANY, month);
    expect(c.state.error).toBe('Не удалось загрузить итоги: нет сети');
    expect(c.state.loading).toBe(false);
    // `toBe` asks for the very same totals object, not merely equal figures.
    expect(c.state.totals).toBe(kept ? before : undefined);
    fail = false;
    // Without a month the one shown is loaded, which in the second row is February, and a success
    // clears the error.
    await c.load(COMPANY);
    expect(c.state.error).toBeUndefined();
  });

  it('reads and follows a month the lost connection failed once it is back', async () => {
    const a = await company();
    let online = true;
    const lost = () => Object.assign(new Error('Нет связи с сервером.'), { code: 'unavailable' });
    // Collects the cubit's connection handlers so the test can announce the return itself.
    const handlers = new Set<(connected: boolean) => void>();
    setConnectionStateSource({
      onStateChange: (h) => {
        handlers.add(h);
        return () => handlers.delete(h);
      },
    });
    const real = monthTotalsWatch(() => a.db);
    const watched: string[] = [];
    const c = new ArticlesListCubit(
      { call: (id, key) => (online ? a.monthTotals.call(id, key) : Promise.reject(lost())) },
      NOW,
      (companyId, month, changed, failed) => {
        if (!online) {
          // Reported in a microtask, after the cubit has stored the returned unsubscribe function.
          // A direct call would run before that assignment, which would then put back a listener
          // already given up.
          queueMicrotask(failed);
          return () => {};
        }
        watched.push(month);
        return real(companyId, month, changed, failed);
      },
    );
    try {
      await c.load(COMPANY);
      online = false;
      // Both the read and the listener of February fail here, and both have to recover from one
      // return of the connection.
      await c.load(COMPANY, feb(1));
      await settle();
      expect(c.state).toMatchObject({ loading: false, error: 'Не удалось загрузить итоги: Нет связи с сервером.' });
      expect(c.state.totals).toBeUndefined();
      online = true;
      // Iterates over a copy, because a handler may remove itself or add new ones to the set while
      // it runs.
      for (const h of [...handlers]) h(true);
      await settle();
      expect(c.state.error).toBeUndefined();
      expect(c.state.totals?.amountsOf('sales')).toEqual({ EUR: 9 });
      // Only listeners that really started are recorded, so February appears once, after the
      // connection came back.
      expect(watched).toEqual(['2024_03', '2024_02']);
      // followed again: a payment posted elsewhere in February shows
      await writeArticlePayment(a.db, { articleId: 'sales', revenue: true, at: feb(12), amounts: [['EUR', 2]] });
      await a.db.doc(`companies/${COMPANY}/monthly_totals/2024_02`).update({ articleTotalsReady: false });
      await settle();
      expect(c.state.totals?.amountsOf('sales')).toEqual({ EUR: 11 });
    } finally {
      // Runs even when a check fails: the listener ends, and the global connection source is not
      // left to other tests.
      c.close();
      setConnectionStateSource(null);
    }
  });

  it('drops the answer after the screen closed its holder', async () => {
    const a = await company();
    const c = new ArticlesListCubit(a.monthTotals, NOW);
    const load = c.load(COMPANY);
    // Closed while the read is still under way; `load` must still resolve, but its figures must
    // not reach the state.
    c.close();
    await load;
    expect(c.state.totals).toBeUndefined();
  });

  it('follows the month document of the month shown: a change there reads the figures again, another month not', async () => {
    const a = await company();
    const c = new ArticlesListCubit(
      a.monthTotals,
      NOW,
      monthTotalsWatch(() => a.db),
    );
    await c.load(COMPANY);
    expect(c.state.totals?.amountsOf('rent')).toEqual({ USD: 150, EUR: 20 });
    const month = (key: string) => a.db.doc(`companies/${COMPANY}/monthly_totals/${key}`);
    // another device posts in March and its totals are marked for a rebuild
    await writeArticlePayment(a.db, { articleId: 'rent', revenue: false, at: march(5), amounts: [['USD', 30]] });
    // The changed month document triggers the new read, which gives 150 + 30 = 180 USD.
    await month('2024_03').update({ articleTotalsReady: false });
    await settle();
    expect(c.state).toMatchObject({ loading: false });
    expect(c.state.totals?.amountsOf('rent')).toEqual({ USD: 180, EUR: 20 });
    // once February is shown, March is no longer followed
    await c.load(COMPANY, feb(1));
    // Writing the payment alone does not refresh the list. The figure stays at 9 EUR through the
    // March change and becomes 10 only when February's own document changes.
    await writeArticlePayment(a.db, { articleId: 'sales', revenue: true, at: feb(11), amounts: [['EUR', 1]] });
    await month('2024_03').update({ articleTotalsReady: false });
    await settle();
    expect(c.state.totals?.amountsOf('sales')).toEqual({ EUR: 9 });
    await month('2024_02').update({ articleTotalsReady: false });
    await settle();
    expect(c.state.totals?.amountsOf('sales')).toEqual({ EUR: 10 });
    c.close();
  });
});
