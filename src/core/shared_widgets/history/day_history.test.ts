/*
 * Checks how `DayHistoryController` loads a period, filters it, keeps old items through a failure
 * and follows changes in a stored list. The first group builds its controller with `setup`, which
 * records the requested periods; the second uses `followed`, which adds a fake listener source and
 * a `push` to play changes. In both, `setNext` replaces the next reads with a promise the test
 * controls, so the order in which loads finish is fixed by the test and not by timing. Assertions
 * read the snapshot or `displayedItems()`, after waiting for the load where one is running.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../history_filter/history_filter';
import { moveFilterDay } from './day_navigation';
import type { StoredListChanges } from '../../utils/stored_list_changes';
import { DayHistoryController } from './day_history';

interface Doc {
  id: string;
  date: Date;
  status?: string;
}

/**
 * Hands out a promise together with its settling functions, so a test can hold a load open and
 * finish it when it likes. The `!` is sound because a `Promise` runs its executor at once, before
 * the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Without an override the loader returns the documents whose date lies within the asked period,
 * both ends included. An override stays in force for all later loads until `setNext` is called
 * again.
 */
function setup(docs: Doc[] = []) {
  const calls: [Date, Date][] = [];
  let next: (() => Promise<Doc[]>) | null = null;
  const controller = new DayHistoryController<Doc>({
    loadItems: (s, e) => {
      calls.push([s, e]);
      return next ? next() : Promise.resolve(docs.filter((d) => d.date >= s && d.date <= e));
    },
    dateOf: (d) => d.date,
    statusOf: (d) => d.status,
  });
  return { controller, calls, setNext: (f: (() => Promise<Doc[]>) | null) => (next = f) };
}

describe('day history behaviour', () => {
  const now = new Date();
  // Noon lies well inside the day, so these dates fall between the period's ends. For `yesterday`,
  // day 0 on the first of a month rolls back to the last day of the month before.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  const docs = [
    { id: 't1', date: today, status: 'finished' },
    { id: 't2', date: today, status: 'canceled' },
    { id: 'y1', date: yesterday, status: 'finished' },
  ];

  it('starts busy, then shows today', async () => {
    const { controller } = setup(docs);
    // The controller is busy from its creation, before `load` is called, so an empty list at this
    // point is not taken for a lack of data.
    expect(controller.getSnapshot()).toMatchObject({ loading: true, items: [], error: null });
    await controller.load();
    expect(controller.getSnapshot().loading).toBe(false);
    expect(controller.displayedItems().map((d) => d.id)).toEqual(['t1', 't2']);
  });

  it('day steps reload and keep the other criteria', async () => {
    const { controller, calls } = setup(docs);
    await controller.load();
    // The status narrows what is displayed, not what is read: `loadItems` receives only the two
    // dates. That is why `t2` is loaded but left out below.
    await controller.applyFilter(controller.getSnapshot().filter.copyWith({ status: 'finished' }));
    await controller.applyFilter(moveFilterDay(controller.getSnapshot().filter, -1));
    expect(controller.displayedItems().map((d) => d.id)).toEqual(['y1']);
    await controller.applyFilter(moveFilterDay(controller.getSnapshot().filter, 1));
    // One read for the first load and one for each of the three `applyFilter` calls, the status
    // change included.
    expect(calls).toHaveLength(4);
    expect(controller.getSnapshot().filter.status).toBe('finished');
    expect(controller.displayedItems().map((d) => d.id)).toEqual(['t1']);
  });

  it('documents loaded but none matching: not "no data"; reset returns to today', async () => {
    const { controller } = setup(docs);
    await controller.applyFilter(HistoryFilter.today().copyWith({ status: 'paid' }));
    expect(controller.displayedItems()).toEqual([]);
    // Today's two documents were loaded and merely hidden by the status, so `hasNoData` depends on
    // the loaded items and not on the displayed ones.
    expect(controller.hasNoData).toBe(false);
    await controller.resetFilter();
    expect(controller.getSnapshot().filter.equals(HistoryFilter.today())).toBe(true);
    expect(controller.displayedItems()).toHaveLength(2);
  });

  it('a failure keeps the old items and shows its text; the next success replaces them', async () => {
    const { controller, setNext } = setup(docs);
    await controller.load();
    setNext(() => Promise.reject(new Error('Нет сети')));
    await controller.refresh();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: 'Нет сети' });
    // The failed read leaves both earlier documents in place beside the error text.
    expect(controller.getSnapshot().items).toHaveLength(2);
    setNext(() => Promise.resolve([]));
    await controller.refresh();
    expect(controller.getSnapshot()).toMatchObject({ error: null, items: [] });
    expect(controller.hasNoData).toBe(true);
  });

  it('a filter with only an end date loads from today 00:00 to that end', async () => {
    const { controller, calls } = setup();
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 3, 23, 59, 59, 999);
    await controller.applyFilter(new HistoryFilter({ endDate: end }));
    const [start, loadedEnd] = calls[0];
    // The missing start becomes midnight of the current day, while the given end is passed on to
    // the millisecond.
    expect(start).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    expect(loadedEnd).toEqual(end);
  });

  it('only the newest of overlapping loads applies, and nothing after dispose', async () => {
    const { controller, setNext } = setup();
    const slow = deferred<Doc[]>();
    const fast = deferred<Doc[]>();
    setNext(() => slow.promise);
    const first = controller.load();
    setNext(() => fast.promise);
    const second = controller.load();
    // The second load finishes first with `t1` alone. The first one then brings all three
    // documents, and its result must be ignored because a newer load was started after it.
    fast.resolve([docs[0]]);
    await second;
    slow.resolve(docs);
    await first;
    expect(controller.getSnapshot().items.map((d) => d.id)).toEqual(['t1']);

    const late = deferred<Doc[]>();
    setNext(() => late.promise);
    const pending = controller.refresh();
    // Disposing while a read is open must make its late result count for nothing, so the list
    // still holds `t1` alone.
    controller.dispose();
    late.resolve(docs);
    await pending;
    expect(controller.getSnapshot().items.map((d) => d.id)).toEqual(['t1']);
  });
});

describe('a followed day history', () => {
  const now = new Date();
  const at = (hour: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour);
  const doc = (id: string, hour: number, status = 'finished'): Doc => ({ id, date: at(hour), status });
  // Joins id and status in display order, so one string comparison covers order, membership and
  // changed fields.
  const shownIds = (c: DayHistoryController<Doc>) =>
    c
      .displayedItems()
      .map((d) => `${d.id}:${d.status}`)
      .join(' ');

  /** A history over a fake stored list: `push` plays a commit to every open listener. */
  function followed(stored: Doc[]) {
    const listeners = new Set<(changes: StoredListChanges<Doc>) => void>();
    const periods: string[] = [];
    let next: (() => Promise<Doc[]>) | null = null;
    const controller = new DayHistoryController<Doc>({
      loadItems: () => (next ? next() : Promise.resolve([...stored])),
      watchItems: (companyId, start, end, onChanges) => {
        periods.push(`${companyId} ${start.getDate()}-${end.getDate()}`);
        listeners.add(onChanges);
        // Returning the removal as the stop function lets the tests count open listeners through
        // `listeners.size`.
        return () => listeners.delete(onChanges);
      },
      dateOf: (d) => d.date,
      statusOf: (d) => d.status,
    });
    const push = (changes: StoredListChanges<Doc>) => {
      // Goes over a copy, so a listener that is added or removed during the push does not alter
      // the loop.
      for (const l of [...listeners]) l(changes);
    };
    return { controller, push, periods, listeners, setNext: (f: (() => Promise<Doc[]>) | null) => (next = f) };
  }

  // The stored documents are at 12, 10 and 9 o'clock, shown newest first. A new one at 11
  // therefore lands between `c` and `b`, while the paid `b` keeps its place.
  it.each<[string, StoredListChanges<Doc>, string]>([
    [
      'a paid one changes in place',
      { changed: [doc('b', 10, 'paid')], removedIds: [] },
      'c:finished b:paid a:finished',
    ],
    [
      'a new one comes in by time',
      { changed: [doc('n', 11)], removedIds: [] },
      'c:finished n:finished b:finished a:finished',
    ],
    ['a removed one leaves', { changed: [], removedIds: ['c'] }, 'b:finished a:finished'],
  ])('%s, the filter kept', async (_name, changes, expected) => {
    const { controller, push } = followed([doc('c', 12), doc('b', 10), doc('a', 9)]);
    await controller.applyFilter(HistoryFilter.today().copyWith({ warehouseId: 'w1' }));
    const filter = controller.getSnapshot().filter;
    const stop = controller.follow('co');
    push(changes);
    expect(shownIds(controller)).toBe(expected);
    // `toBe` compares identity: a stored change must leave the very same filter object, not an
    // equal copy.
    expect(controller.getSnapshot().filter).toBe(filter);
    stop();
  });

  it('listens to the loaded period; a change during a load lands with it; the stop ends it', async () => {
    const { controller, push, periods, listeners, setNext } = followed([doc('a', 9)]);
    await controller.load();
    const stop = controller.follow('co');
    expect(periods).toEqual([`co ${now.getDate()}-${now.getDate()}`]);
    // a reload of the same days keeps the listener; a change while it reads is not lost to the older read
    const slow = deferred<Doc[]>();
    setNext(() => slow.promise);
    const reload = controller.refresh();
    // The change arrives while the reload is open, and the reload then returns the older unpaid
    // version. The expected `a:paid` shows that the change is laid over the read result.
    push({ changed: [doc('a', 9, 'paid')], removedIds: [] });
    slow.resolve([doc('a', 9)]);
    await reload;
    expect(shownIds(controller)).toBe('a:paid');
    // Still one subscription, since the refresh asked for the same days.
    expect(periods).toHaveLength(1);
    // another day listens anew
    setNext(null);
    await controller.applyFilter(moveFilterDay(controller.getSnapshot().filter, -1));
    // A new period opens a second subscription, and the single remaining listener proves that the
    // first was closed.
    expect(periods).toHaveLength(2);
    expect(listeners.size).toBe(1);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('a failed load keeps its error over stored changes; a history without a listener is read once', async () => {
    const { controller, push, setNext } = followed([doc('a', 9)]);
    await controller.load();
    const stop = controller.follow('co');
    setNext(() => Promise.reject(new Error('Нет сети')));
    await controller.refresh();
    // After a failed load, pushed changes must neither clear the error nor add `z` to the old
    // items.
    push({ changed: [doc('z', 11)], removedIds: [] });
    expect(controller.getSnapshot()).toMatchObject({ error: 'Нет сети' });
    expect(shownIds(controller)).toBe('a:finished');
    stop();

    const plain = setup([doc('a', 9)]).controller;
    await plain.load();
    // `setup` passes no `watchItems`, yet `follow` must still return a function; the second pair
    // of brackets calls that stop as well.
    expect(() => plain.follow('co')()).not.toThrow();
  });
});
