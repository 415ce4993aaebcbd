import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../history_filter/history_filter';
import { moveFilterDay } from './day_navigation';
import { DayHistoryController } from './day_history';

interface Doc {
  id: string;
  date: Date;
  status?: string;
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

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
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  const docs = [
    { id: 't1', date: today, status: 'finished' },
    { id: 't2', date: today, status: 'canceled' },
    { id: 'y1', date: yesterday, status: 'finished' },
  ];

  it('starts busy, then shows today', async () => {
    const { controller } = setup(docs);
    expect(controller.getSnapshot()).toMatchObject({ loading: true, items: [], error: null });
    await controller.load();
    expect(controller.getSnapshot().loading).toBe(false);
    expect(controller.displayedItems().map((d) => d.id)).toEqual(['t1', 't2']);
  });

  it('day steps reload and keep the other criteria', async () => {
    const { controller, calls } = setup(docs);
    await controller.load();
    await controller.applyFilter(controller.getSnapshot().filter.copyWith({ status: 'finished' }));
    await controller.applyFilter(moveFilterDay(controller.getSnapshot().filter, -1));
    expect(controller.displayedItems().map((d) => d.id)).toEqual(['y1']);
    await controller.applyFilter(moveFilterDay(controller.getSnapshot().filter, 1));
    expect(calls).toHaveLength(4);
    expect(controller.getSnapshot().filter.status).toBe('finished');
    expect(controller.displayedItems().map((d) => d.id)).toEqual(['t1']);
  });

  it('documents loaded but none matching: not "no data"; reset returns to today', async () => {
    const { controller } = setup(docs);
    await controller.applyFilter(HistoryFilter.today().copyWith({ status: 'paid' }));
    expect(controller.displayedItems()).toEqual([]);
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
    fast.resolve([docs[0]]);
    await second;
    slow.resolve(docs);
    await first;
    expect(controller.getSnapshot().items.map((d) => d.id)).toEqual(['t1']);

    const late = deferred<Doc[]>();
    setNext(() => late.promise);
    const pending = controller.refresh();
    controller.dispose();
    late.resolve(docs);
    await pending;
    expect(controller.getSnapshot().items.map((d) => d.id)).toEqual(['t1']);
  });
});
