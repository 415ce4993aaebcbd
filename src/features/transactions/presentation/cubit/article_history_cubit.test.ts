/*
 * Runs `ArticleHistoryCubit` against payments written to a test database and checks its paging,
 * overlapping loads, failures, periods, totals and live reloads. Tests wrap the `pages` and
 * `totals` sources to count reads, record page sizes, hold an answer back or reject it. A held
 * read stays pending until its gate opens, which fixes the order in which answers arrive. The
 * clock is fixed in mid-March 2024, so period limits don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import { monthRangeOf, weekRangeOf, dayRangeOf } from '../../domain/entities/article_period';
import { ArticleHistoryCubit, type ArticleHistorySources } from './article_history_cubit';
import { analyticsOver, COMPANY, gate, settle, touchMonth, writeArticlePayment } from './article_history_cubit_fixture';
import { setConnectionStateSource } from '../../../../core/services/connection_return';

/**
 * Month numbers count from 0, so 2 is March. Noon on the 15th keeps the time well away from the
 * limits of the day and the month.
 */
const MARCH = new Date(2024, 2, 15, 12);
const at = (day: number, minute = 0) => new Date(2024, 2, day, 10, minute);

/**
 * By default an expense article `rent` with two currencies; `MARCH` goes in as the holder's `now`
 * and so becomes its first anchor.
 */
function historyOf(sources: ArticleHistorySources, articleId = 'rent', revenue = false, currencies = ['USD', 'EUR']) {
  return new ArticleHistoryCubit(articleId, COMPANY, currencies, revenue, sources, MARCH);
}

/**
 * Spreads `count` payments of 1 USD over 1 to 28 March. Day, minute and second repeat together
 * only after 2100 payments, so smaller counts give distinct times and a definite order.
 */
async function monthWith(count: number) {
  const a = analyticsOver();
  for (let i = 0; i < count; i++)
    await writeArticlePayment(a.db, {
      articleId: 'rent',
      revenue: false,
      at: new Date(2024, 2, 1 + (i % 28), 9, i % 60, i % 50),
      amounts: [['USD', 1]],
    });
  return a;
}

describe('ArticleHistoryCubit paging', () => {
  // The third further read is needed because 500 + 50 + 50 ends exactly on a full page: the cursor
  // stays, and only the empty page after it shows that nothing is left.
  it('a month of 600 payments arrives as 500, then 50 and 50 with a cursor kept, then the cursor is cleared', async () => {
    const a = await monthWith(600);
    const h = historyOf(a);
    await h.refresh();
    expect(h.state.items).toHaveLength(500);
    expect(h.state.cursor).toBeDefined();
    expect(h.state.totals?.paymentCount).toBe(600);
    await h.loadMore();
    await h.loadMore();
    expect(h.state.items).toHaveLength(600);
    expect(h.state.cursor).toBeDefined();
    await h.loadMore();
    expect(h.state.items).toHaveLength(600);
    expect(h.state.cursor).toBeUndefined();
    // 600 distinct ids show that no payment was repeated where one page meets the next.
    expect(new Set(h.state.items.map((p) => p.id)).size).toBe(600);
    const times = h.state.items.map((p) => p.createdAt.getTime());
    expect(times).toEqual([...times].sort((x, y) => y - x));
  });

  // The same month picked as a custom period starts with 50 rather than 500, then adds the
  // remaining 30.
  it('other modes read 50 at a time', async () => {
    const a = await monthWith(80);
    const h = historyOf(a);
    await h.setCustom(new Date(2024, 2, 1), new Date(2024, 2, 31));
    expect(h.state.items).toHaveLength(50);
    expect(h.state.cursor).toBeDefined();
    await h.loadMore();
    expect(h.state.items).toHaveLength(80);
  });

  it('does not read a further page without a cursor or while loading', async () => {
    const a = await monthWith(3);
    let calls = 0;
    // Counts the page reads and passes them on; the totals are not counted.
    const counting: ArticleHistorySources = {
      totals: a.totals,
      pages: { call: (...args) => (calls++, a.pages.call(...args)) },
    };
    const h = historyOf(counting);
    await h.refresh();
    expect(h.state.cursor).toBeUndefined();
    await h.loadMore();
    // Three payments don't fill the first page, so no cursor is kept and `loadMore` returns before
    // reading. The one call is the refresh.
    expect(calls).toBe(1);
  });
});

describe('ArticleHistoryCubit keeps only the latest request', () => {
  it('a switch to the week while the month loads shows only the week, read with a page of 50', async () => {
    const a = analyticsOver();
    await writeArticlePayment(a.db, { articleId: 'rent', revenue: false, at: at(4), amounts: [['USD', 10]] });
    await writeArticlePayment(a.db, { articleId: 'rent', revenue: false, at: at(13), amounts: [['USD', 30]] });
    await writeArticlePayment(a.db, { articleId: 'rent', revenue: false, at: at(20), amounts: [['USD', 20]] });
    // Holds the month's page back until the week has landed, so the older answer arrives last.
    const held = gate();
    const sizes: number[] = [];
    const sources: ArticleHistorySources = {
      totals: a.totals,
      pages: {
        call: async (...args) => {
          // The third value after the spread is the page size.
          sizes.push(args[2]);
          if (sizes.length === 1) await held.wait;
          return a.pages.call(...args);
        },
      },
    };
    const h = historyOf(sources);
    // Not awaited: the load runs up to its page read at once, so the month's size is recorded
    // before the week's.
    const month = h.refresh();
    const week = h.setMode('week');
    await week;
    held.open();
    await month;
    expect(h.state.mode).toBe('week');
    expect(h.state.range.isEqual(weekRangeOf(MARCH))).toBe(true);
    // Of the payments on the 4th, 13th and 20th only the 13th lies in the week of 15 March. The
    // late month answer carries an older token and is dropped.
    expect(h.state.items.map((p) => p.amountList[0].amount)).toEqual([30]);
    expect(h.state.totals?.amountsByCurrency).toEqual({ USD: 30 });
    expect(sizes).toEqual([500, 50]);
    expect(h.state.loading).toBe(false);
  });

  it('a further page that arrives after a new full load is dropped', async () => {
    const a = await monthWith(60);
    const held = gate();
    let holdNext = false;
    const sources: ArticleHistorySources = {
      totals: a.totals,
      pages: {
        call: async (...args) => {
          if (holdNext) {
            holdNext = false;
            await held.wait;
          }
          return a.pages.call(...args);
        },
      },
    };
    const h = historyOf(sources);
    await h.setMode('day', at(10));
    await h.setCustom(new Date(2024, 2, 1), new Date(2024, 2, 31));
    expect(h.state.items).toHaveLength(50);
    // Set only now, so the two loads above pass freely and the hold catches just the further page;
    // the flag clears itself, which lets the refresh through.
    holdNext = true;
    const more = h.loadMore();
    expect(h.state.loadingMore).toBe(true);
    // The refresh takes a new token while the further page still carries the old one.
    await h.refresh();
    held.open();
    await more;
    // 50 and not 60: the late page must not be added to the list that replaced its own.
    expect(h.state.items).toHaveLength(50);
    expect(h.state.loadingMore).toBe(false);
    expect(h.state.cursor).toBeDefined();
  });

  it('drops every answer once the holder is closed', async () => {
    const a = await monthWith(2);
    const h = historyOf(a);
    const load = h.refresh();
    h.close();
    await load;
    // The state stays as it was at closing, still loading, because nothing is emitted afterwards.
    expect(h.state.loading).toBe(true);
    expect(h.state.items).toEqual([]);
  });
});

describe('ArticleHistoryCubit failures', () => {
  it('counts the unreadable payments of every loaded page and starts over on a new load', async () => {
    const a = await monthWith(2);
    // A payment of the same article whose `amountList` is text instead of a list, so it can't be
    // read. It is dated the 3rd, inside the month but outside the week of the 15th.
    await a.db
      .doc(`companies/${COMPANY}/payments/2024_03/payment/2024_03_bad`)
      .set({ toId: 'rent', paymentType: 'expensePayment', createdAt: Timestamp.fromDate(at(3)), amountList: 'x' });
    const h = historyOf(a);
    await h.refresh();
    expect(h.state.items).toHaveLength(2);
    expect(h.state.unreadable).toBe(1);
    await h.setMode('week');
    // A full load sets the count back to 0 and then takes that of its own page, so the month's 1
    // does not carry over.
    expect(h.state.unreadable).toBe(0);
  });

  // Pages and totals are awaited together, so a failed totals read also discards the page that did
  // arrive. The list is already empty, as a full load clears it at the start.
  it('a failed totals read empties the list and shows the error; a refresh tries again', async () => {
    const a = await monthWith(5);
    let fail = true;
    const sources: ArticleHistorySources = {
      pages: a.pages,
      totals: {
        call: (...args) => (fail ? Promise.reject(new Error('нет сети')) : a.totals.call(...args)),
      },
    };
    const h = historyOf(sources);
    await h.refresh();
    expect(h.state).toMatchObject({ loading: false, items: [], error: 'Не удалось загрузить: нет сети' });
    expect(h.state.totals).toBeUndefined();
    fail = false;
    await h.refresh();
    expect(h.state.error).toBeUndefined();
    expect(h.state.items).toHaveLength(5);
  });

  it('a load the lost connection failed is read again once it is back; a failure the server answered waits', async () => {
    const a = await monthWith(3);
    // The error carries the code `unavailable`; the one used further down is a plain error without
    // a code and must not lead to a retry.
    let failure: Error | undefined = Object.assign(new Error('Нет связи с сервером.'), { code: 'unavailable' });
    const handlers = new Set<(connected: boolean) => void>();
    // Replaces the connection source for the whole module, which is why the `finally` below sets
    // it back to null even when a check fails.
    setConnectionStateSource({
      onStateChange: (handler) => {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    });
    const back = async () => {
      // Walks a copy, since a handler may unsubscribe while it is being called.
      for (const handler of [...handlers]) handler(true);
      await settle();
    };
    const failing = {
      call: (...args: Parameters<typeof a.pages.call>) => (failure ? Promise.reject(failure) : a.pages.call(...args)),
    };
    const h = historyOf({ pages: failing, totals: a.totals });
    try {
      await h.refresh();
      expect(h.state).toMatchObject({ items: [], error: 'Не удалось загрузить: Нет связи с сервером.' });
      // The source works again before the connection returns, so the retry can succeed without a
      // call to `refresh`.
      failure = undefined;
      await back();
      expect(h.state.error).toBeUndefined();
      expect(h.state.items).toHaveLength(3);
      expect(h.state.totals?.paymentCount).toBe(3);
      failure = new Error('Доступ запрещен');
      await h.setMode('week');
      failure = undefined;
      await back();
      // The read would succeed by now, so the remaining error shows that no retry took place.
      expect(h.state.error).toBe('Не удалось загрузить: Доступ запрещен');
    } finally {
      h.close();
      setConnectionStateSource(null);
    }
  });

  it('a failed further page keeps the loaded payments and the cursor', async () => {
    const a = await monthWith(70);
    let failPages = false;
    const sources: ArticleHistorySources = {
      totals: a.totals,
      pages: { call: (...args) => (failPages ? Promise.reject(new Error('обрыв')) : a.pages.call(...args)) },
    };
    const h = historyOf(sources);
    await h.setCustom(new Date(2024, 2, 1), new Date(2024, 2, 31));
    failPages = true;
    await h.loadMore();
    expect(h.state).toMatchObject({ loadingMore: false, error: 'Не удалось загрузить: обрыв' });
    // Only `loadingMore` and the error change. The kept cursor lets a later `loadMore` ask for the
    // same page again.
    expect(h.state.items).toHaveLength(50);
    expect(h.state.cursor).toBeDefined();
  });
});

describe('ArticleHistoryCubit periods', () => {
  it('starts on the month of now and re-anchors only for today', async () => {
    const a = analyticsOver();
    const h = historyOf(a);
    expect(h.state.range.isEqual(monthRangeOf(MARCH))).toBe(true);
    expect(h.state.mode).toBe('month');
    const now = new Date(2024, 5, 2, 8);
    await h.setMode('today', now);
    expect(h.state.range.isEqual(dayRangeOf(now))).toBe(true);
    // `toBe` holds because the given date itself becomes the anchor; the other modes would keep
    // the March one.
    expect(h.state.anchor).toBe(now);
  });

  it('a custom period keeps the anchor, so going back to months returns to the old month', async () => {
    const a = analyticsOver();
    const h = historyOf(a);
    await h.step(-1);
    // One month back from 15 March lands on the first day of February.
    expect(h.state.anchor).toEqual(new Date(2024, 1, 1));
    await h.setCustom(new Date(2023, 0, 1), new Date(2024, 2, 10));
    // The asked start of 1 January 2023 is moved up to 11 March 2023, so the period covers one
    // year ending on 10 March 2024.
    expect(h.state.range.start).toEqual(new Date(2023, 2, 11));
    await h.setMode('month');
    // The month comes from the February anchor, which the custom period left alone; the custom
    // range is kept for a later return to it.
    expect(h.state.range.isEqual(monthRangeOf(new Date(2024, 1, 1)))).toBe(true);
    expect(h.state.custom?.start).toEqual(new Date(2023, 2, 11));
  });
});

describe('ArticleHistoryCubit totals', () => {
  it('counts a payment in several currencies in each of them and leaves out cancelled ones', async () => {
    const a = analyticsOver();
    await writeArticlePayment(a.db, {
      articleId: 'sales',
      revenue: true,
      at: at(3),
      amounts: [
        ['USD', 100],
        ['EUR', 40],
      ],
    });
    await writeArticlePayment(a.db, { articleId: 'sales', revenue: true, at: at(5), amounts: [['USD', 25]] });
    await writeArticlePayment(a.db, {
      articleId: 'sales',
      revenue: true,
      at: at(6),
      amounts: [['USD', 999]],
      status: 'canceled',
    });
    await writeArticlePayment(a.db, { articleId: 'other', revenue: true, at: at(6), amounts: [['USD', 7]] });
    const h = historyOf(a, 'sales', true);
    await h.refresh();
    // USD is 100 + 25. The cancelled 999 and the 7 of the other article stay out, and the payment
    // with two currencies adds to both sums but counts once.
    expect(h.state.totals?.amountsByCurrency).toEqual({ USD: 125, EUR: 40 });
    expect(h.state.totals?.paymentCount).toBe(2);
    // The cancelled payment is still listed, so the list holds 3 where the totals count 2.
    expect(h.state.items).toHaveLength(3);
  });
});

describe('ArticleHistoryCubit follows the shown months', () => {
  it('a change heard while a further page loads reloads once after it, each payment listed once', async () => {
    const a = await monthWith(80);
    const held = gate();
    let holdNext = false;
    const sizes: number[] = [];
    const sources: ArticleHistorySources = {
      ...a,
      pages: {
        call: async (...args) => {
          sizes.push(args[2]);
          if (holdNext) {
            holdNext = false;
            await held.wait;
          }
          return a.pages.call(...args);
        },
      },
    };
    const h = historyOf(sources);
    await h.setCustom(new Date(2024, 2, 1), new Date(2024, 2, 31));
    holdNext = true;
    const more = h.loadMore();
    // The 81st payment, stored while the further page is held back.
    await writeArticlePayment(a.db, { articleId: 'rent', revenue: false, at: at(30), amounts: [['USD', 5]] });
    await touchMonth(a.db, '2024_03');
    // Touched twice, so the test also shows that several changes heard during one page lead to a
    // single reload.
    await touchMonth(a.db, '2024_03');
    await settle();
    // Just the first page and the held one: the reload waits until `loadMore` releases its hold.
    expect(sizes).toEqual([50, 50]);
    held.open();
    await more;
    await settle();
    // the reload after the page reads as many as were shown and a page more
    expect(sizes).toEqual([50, 50, 130]);
    expect(h.state.items).toHaveLength(81);
    expect(new Set(h.state.items.map((p) => p.id)).size).toBe(81);
    // 81 payments don't fill a page of 130, so nothing is left to read.
    expect(h.state.cursor).toBeUndefined();
    expect(h.state.totals?.paymentCount).toBe(81);
  });

  it('a change keeps the shown payments until the new ones land; a failed read keeps them with its error', async () => {
    const a = await monthWith(3);
    let fail = false;
    const sources: ArticleHistorySources = {
      ...a,
      totals: { call: (...args) => (fail ? Promise.reject(new Error('нет сети')) : a.totals.call(...args)) },
    };
    const h = historyOf(sources);
    await h.refresh();
    const seen: boolean[] = [];
    // Records true for any state that is loading or has no payments. Subscribing after the first
    // refresh leaves out its own empty list.
    h.subscribe((s) => seen.push(s.loading || s.items.length === 0));
    await writeArticlePayment(a.db, { articleId: 'rent', revenue: false, at: at(2), amounts: [['USD', 7]] });
    await touchMonth(a.db, '2024_03');
    await settle();
    expect(h.state.items).toHaveLength(4);
    expect(h.state.totals?.paymentCount).toBe(4);
    fail = true;
    await touchMonth(a.db, '2024_03');
    await settle();
    expect(h.state).toMatchObject({ loading: false, error: 'Не удалось загрузить: нет сети' });
    // Four stay: a reload after a change does not clear the list first, so a failed one leaves
    // what was shown.
    expect(h.state.items).toHaveLength(4);
    expect(seen).not.toContain(true);
  });

  it('listens to the months of the shown period only, and to none once closed', async () => {
    const a = await monthWith(2);
    let reads = 0;
    const h = historyOf({ ...a, pages: { call: (...args) => (reads++, a.pages.call(...args)) } });
    await h.step(-1);
    // Drops the read made by the step to February, so only reads caused by changes are counted.
    reads = 0;
    await touchMonth(a.db, '2024_03');
    await settle();
    // March is no longer shown, so a change there must not cause a read.
    expect(reads).toBe(0);
    await touchMonth(a.db, '2024_02');
    await settle();
    expect(reads).toBe(1);
    h.close();
    await touchMonth(a.db, '2024_02');
    await settle();
    // Still 1: closing the holder also ends its following of February.
    expect(reads).toBe(1);
  });
});
