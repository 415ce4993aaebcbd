/*
 * Checks the client's sales, returns and balance histories end to end: documents are seeded
 * straight into a Firestore test database, read through the cubits, and the resulting lists are
 * compared. Cases that write use a company id of their own, so the shared database does not mix
 * their records. The followed histories go through `DayHistoryController`, where the order
 * matters: the period is loaded first, then followed, then stopped. Changes that arrive through a
 * listener are polled for, because a finished write does not mean the list has already changed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../platform/firestore';
import type { Firestore } from '../../../../platform/firestore/types';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { DayHistoryController } from '../../../../core/shared_widgets/history/day_history';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { ClientHistoryCubit } from './client_history_cubit';
import { BalanceHistoryCubit } from '../../../balance/presentation/cubit/balance_history_cubit';
import {
  BALANCE_PERIOD_TOO_LONG,
  BalanceHistoryFilterEntity,
} from '../../../balance/domain/entities/balance_history_filter_entity';

let db: Firestore;
// The seeding helpers read `db` at the time they are called, so it has to be set before the first
// case runs.
beforeAll(() => {
  db = catalogueTestEnv().db;
});

/**
 * Takes the month as people write it, from 1, and builds a local time: `at(2026, 3, 4)` becomes
 * `new Date(2026, 2, 4, 12, 0, 0, 0)`, noon on 4 March. The noon default keeps plain dates away
 * from the day boundaries; cases about boundaries pass the hour themselves.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

/**
 * `extra` is spread last, so it can add a field such as `payments` or replace one of the defaults.
 */
async function sale(companyId: string, id: string, clientId: string, when: Date, extra: Record<string, unknown> = {}) {
  await db.doc(`companies/${companyId}/new_outcome/${id}`).set({
    id,
    clientId,
    dateTime: Timestamp.fromDate(when),
    status: 'finished',
    totalPrice: 100,
    documentCurrencyId: 'USD',
    cartItems: [],
    ...extra,
  });
}

/**
 * Writes no `documentCurrencyId`, unlike `sale`; the returns case below relies on that absence.
 */
async function ret(companyId: string, id: string, clientId: string, when: Date) {
  await db.doc(`companies/${companyId}/product_return/${id}`).set({
    id,
    clientId,
    dateTime: Timestamp.fromDate(when),
    status: 'finished',
    totalPrice: 10,
    cartItems: [{ productId: 'p1' }],
  });
}

describe('client sales history', () => {
  it('loads whole days of the client only, newest first', async () => {
    const c = 'hist-sales';
    // The seeds sit on both edges of 1 to 7 March: this one is a millisecond before the period and
    // `s-after` is the first millisecond past it, while `s-first` and `s-last` are the outermost
    // moments that still belong.
    await sale(c, 's-before', 'k1', at(2026, 2, 28, 23, 59, 59, 999));
    await sale(c, 's-first', 'k1', at(2026, 3, 1, 0, 0, 0, 0));
    await sale(c, 's-mid', 'k1', at(2026, 3, 4));
    await sale(c, 's-last', 'k1', at(2026, 3, 7, 23, 59, 59, 999));
    await sale(c, 's-after', 'k1', at(2026, 3, 8, 0, 0, 0, 0));
    await sale(c, 's-other', 'k2', at(2026, 3, 4));
    // the bounds are whole days whatever the time of the given dates
    const list = await new ClientHistoryCubit().getClientOutcomeList('k1', c, at(2026, 3, 1, 15), at(2026, 3, 7, 9));
    expect(list.map((s) => s.id)).toEqual(['s-last', 's-mid', 's-first']);
    expect(list[0].documentCurrencyId).toBe('USD');
  });

  it('reads a busy period to its end, past one page', async () => {
    const c = 'hist-busy';
    // The index is passed as seconds and `Date` carries the overflow, so sale 204 falls at
    // 00:03:24. Distinct times make the expected order certain although the writes run in
    // parallel.
    await Promise.all(
      Array.from({ length: 205 }, (_, i) => sale(c, `s${String(i).padStart(3, '0')}`, 'k1', at(2026, 3, 1, 0, 0, i))),
    );
    // Start and end are the same noon, yet the sales lie just after midnight, so they are found
    // only if the single date is widened to its whole day.
    const list = await new ClientHistoryCubit().getClientOutcomeList('k1', c, at(2026, 3, 1), at(2026, 3, 1));
    expect(list).toHaveLength(205);
    expect(list[0].id).toBe('s204');
    expect(list[204].id).toBe('s000');
  });

  it('a failing read reaches the screen as an error, not as an empty period', async () => {
    const cubit = new ClientHistoryCubit();
    const history = new DayHistoryController({
      loadItems: (start: Date, end: Date) => cubit.getClientOutcomeList('k1', '', start, end),
      dateOf: (s) => s.dateTime,
    });
    // The promise resolves even though the read throws: the controller turns the failure into the
    // snapshot's `error`, and a rejection here would fail the case.
    await history.load();
    const error = history.getSnapshot().error ?? '';
    expect(error).toMatch(/^Не удалось загрузить/);
    // No run of three Latin letters may appear, which keeps raw English error text out of the
    // message shown to the user.
    expect(error).not.toMatch(/[a-z]{3,}/i);
    expect(history.getSnapshot().loading).toBe(false);
  });
});

describe('a followed client sales history', () => {
  it('changes rows in place, takes in new sales of the client and lets go of those that leave', async () => {
    const c = 'hist-live';
    await sale(c, 's1', 'k1', at(2026, 3, 4, 10), { payments: 0 });
    await sale(c, 's2', 'k1', at(2026, 3, 4, 12), { payments: 0 });
    const cubit = new ClientHistoryCubit();
    const history = new DayHistoryController({
      loadItems: (start: Date, end: Date) => cubit.getClientOutcomeList('k1', c, start, end),
      watchItems: (companyId, start, end, next, error) =>
        cubit.watchClientOutcomeList('k1', companyId, start, end, next, error),
      dateOf: (s) => s.dateTime,
      statusOf: (s) => s.status,
    });
    // The one-day period is loaded before following starts, so the steps begin from a known list:
    // `s2` at 12:00, then `s1` at 10:00.
    await history.applyFilter(new HistoryFilter({ startDate: at(2026, 3, 4, 0), endDate: at(2026, 3, 4, 0) }));
    const stop = history.follow(c);
    // Packs order, membership and field values into one string, so a single comparison catches a
    // misplaced, missing or stale row.
    const rows = () =>
      history
        .getSnapshot()
        .items.map((s) => `${s.id}:${s.status}:${s.payments}`)
        .join(' ');
    // The steps build on each other: each expected string is the state after all the steps up to
    // it, so they cannot be reordered or run alone.
    const steps: [string, () => Promise<unknown>, string][] = [
      [
        'paid elsewhere',
        () => db.doc(`companies/${c}/new_outcome/s1`).update({ payments: 100, status: 'paid' }),
        's2:finished:0 s1:paid:100',
      ],
      [
        'a new sale of the day',
        () => sale(c, 's3', 'k1', at(2026, 3, 4, 11)),
        's2:finished:0 s3:finished:0 s1:paid:100',
      ],
      [
        'another client and another day stay out',
        async () => {
          await sale(c, 's-other', 'k2', at(2026, 3, 4, 11));
          await sale(c, 's-next', 'k1', at(2026, 3, 5, 11));
          // The two sales above must change nothing, so a poll on them alone would pass at once on
          // the old rows. This visible change, written after them, gives the poll something to
          // wait for.
          await db.doc(`companies/${c}/new_outcome/s3`).update({ payments: 7 });
        },
        's2:finished:0 s3:finished:7 s1:paid:100',
      ],
      [
        'moved to another client',
        () => db.doc(`companies/${c}/new_outcome/s2`).update({ clientId: 'k2' }),
        's3:finished:7 s1:paid:100',
      ],
      ['deleted', () => db.doc(`companies/${c}/new_outcome/s3`).delete(), 's1:paid:100'],
    ];
    for (const [name, step, expected] of steps) {
      await step();
      await expect.poll(rows, { message: name }).toBe(expected);
    }
    // Once stopped, there is no change to poll for. The short pause gives a listener that is still
    // active time to deliver, and the row must keep its payment of 100 although 1 is now stored.
    stop();
    await db.doc(`companies/${c}/new_outcome/s1`).update({ payments: 1 });
    await new Promise((r) => setTimeout(r, 50));
    expect(rows()).toBe('s1:paid:100');
  });
});

describe('client returns', () => {
  it('loads the returns with open bounds and a return by id however old', async () => {
    const c = 'hist-returns';
    await ret(c, 'r-old', 'k1', at(2024, 1, 5));
    // Together with `r-old` this makes 201 returns for `k1`, and `r-old`, being the oldest, is the
    // one that would be lost if reading ended after 200.
    await Promise.all(Array.from({ length: 200 }, (_, i) => ret(c, `r${i}`, 'k1', at(2026, 3, 1, 0, 0, i))));
    await ret(c, 'r-foreign', 'k2', at(2026, 3, 2));
    const cubit = new ClientHistoryCubit();
    // a full first page is followed by the next one, so the oldest return is not dropped
    const all = await cubit.getClientProductReturnList('k1', c);
    expect(all).toHaveLength(201);
    expect(all[200].id).toBe('r-old');
    // the balance history opens a return by the id its row names, so an old one still opens
    expect((await cubit.getClientProductReturn('k1', c, 'r-old'))?.cartItems).toEqual([{ productId: 'p1' }]);
    // This return exists in the same company but belongs to `k2`, so finding the document by its
    // id is not enough.
    expect(await cubit.getClientProductReturn('k1', c, 'r-foreign')).toBeUndefined();
    expect(await cubit.getClientProductReturn('k1', c, 'missing')).toBeUndefined();
    // Only the end is given, so the start stays open and the return of January 2024 is still
    // reached.
    const early = await cubit.getClientProductReturnList('k1', c, { endDate: at(2025, 1, 1) });
    expect(early.map((r) => r.id)).toEqual(['r-old']);
    expect(early[0].documentCurrencyId).toBeUndefined();
  });

  it('a failing read is passed on', async () => {
    // Only the beginning of the message is fixed; what follows the colon depends on the cause.
    await expect(new ClientHistoryCubit().getClientProductReturnList('k1', '')).rejects.toThrow(
      /^Не удалось загрузить возвраты клиента: /,
    );
  });

  it('a followed returns history takes in a return written on another device and lets a deleted one go', async () => {
    const c = 'hist-returns-live';
    await ret(c, 'r1', 'k1', at(2026, 3, 4, 10));
    const cubit = new ClientHistoryCubit();
    const history = new DayHistoryController({
      loadItems: (start: Date, end: Date) =>
        cubit.getClientProductReturnList('k1', c, { startDate: start, endDate: end }),
      watchItems: (companyId, start, end, next, error) =>
        cubit.watchClientProductReturnList('k1', companyId, start, end, next, error),
      dateOf: (r) => r.dateTime,
    });
    await history.applyFilter(new HistoryFilter({ startDate: at(2026, 3, 4, 0), endDate: at(2026, 3, 4, 0) }));
    const stop = history.follow(c);
    const rows = () => history.getSnapshot().items.map((r) => `${r.id}:${r.totalPrice}`);
    expect(rows()).toEqual(['r1:10']);
    await ret(c, 'r-other-client', 'k2', at(2026, 3, 4, 11));
    await ret(c, 'r-next-day', 'k1', at(2026, 3, 5, 11));
    // Written after the two returns that must stay out, so that waiting for `r2` also gives them
    // the chance to show up wrongly.
    await ret(c, 'r2', 'k1', at(2026, 3, 4, 12));
    await expect.poll(rows).toEqual(['r2:10', 'r1:10']);
    await db.doc(`companies/${c}/product_return/r1`).delete();
    await expect.poll(rows).toEqual(['r2:10']);
    stop();
  });
});

describe('client balance history', () => {
  // The month folder is cut from the first seven characters of the id: `2026_03_a` goes under
  // `2026_03`. An id must therefore start with the year and month of `when`, or the payment lands
  // in another month's folder.
  async function payment(c: string, id: string, fromId: string, toId: string, when: Date) {
    await db.doc(`companies/${c}/payments/${id.slice(0, 7)}/payment/${id}`).set({
      id,
      paymentType: 'clientToCashier',
      fromId,
      toId,
      createdAt: Timestamp.fromDate(when),
      updatedAt: Timestamp.fromDate(when),
      userId: 'u1',
      paymentMethod: 'cash',
      amountList: [{ currencyId: 'USD', amount: 5 }],
      paymentStatus: 'finished',
      currencyRates: [],
      description: '',
      overpayList: [],
    });
  }

  it('loads the payments of both sides once and keeps the period', async () => {
    const c = 'hist-balance';
    await payment(c, '2026_03_a', 'k1', 'cash1', at(2026, 3, 3));
    await payment(c, '2026_03_b', 'cash1', 'k1', at(2026, 3, 5));
    // The client stands on both sides of this payment, so it matches as sender and as receiver but
    // must be listed once.
    await payment(c, '2026_03_c', 'k1', 'k1', at(2026, 3, 6));
    await payment(c, '2026_03_d', 'k2', 'cash1', at(2026, 3, 5));
    await payment(c, '2026_02_e', 'k1', 'cash1', at(2026, 2, 27));
    const cubit = new BalanceHistoryCubit();
    const filter = new BalanceHistoryFilterEntity({ startDate: at(2026, 3, 4, 0), endDate: at(2026, 3, 31, 0) });
    await cubit.loadFilteredBalanceHistory(c, 'k1', filter);
    const s = cubit.state;
    // Narrows the state union for the lines below, and fails with the actual kind if loading ended
    // otherwise.
    if (s.kind !== 'filtered') throw new Error(s.kind);
    // The payment of 3 March is in a month that has to be read but lies before the start on the
    // 4th, so even the raw list must leave it out. Sorting keeps the order of the rows out of this
    // check.
    expect(s.rawHistory.map((p) => p.id).sort()).toEqual(['2026_03_b', '2026_03_c']);
    expect(s.filteredHistory.map((p) => p.id).sort()).toEqual(['2026_03_b', '2026_03_c']);
  });

  it('a period over three months is refused without reading', async () => {
    const cubit = new BalanceHistoryCubit();
    // 15 January to 2 April is only about eleven weeks, but it touches four calendar months.
    await cubit.loadFilteredBalanceHistory(
      'hist-balance',
      'k1',
      new BalanceHistoryFilterEntity({ startDate: at(2026, 1, 15), endDate: at(2026, 4, 2) }),
    );
    expect(cubit.state).toEqual({ kind: 'error', ownerId: 'k1', errorMessage: BALANCE_PERIOD_TOO_LONG });
  });
});
