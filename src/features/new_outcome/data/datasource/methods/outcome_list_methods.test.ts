/*
 * Runs the sale list, the dashboard figures and the filtered list against an in-memory Firestore,
 * mostly through the repository over its datasource, so queries, paging and error wrapping are
 * exercised together. A fresh database and repository are made before each test; a test then
 * stores its sales with `put`, reads them back and compares ids, counts or sums. Expected id lists
 * are in the order of the answer, newest first, so they check sorting as well as selection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../../platform/engine';
import type { Firestore } from '../../../../../platform/firestore';
import { sale } from '../../../testing/outcome_fixtures';
import { NewOutcomeFilterEntity } from '../../../domain/entities/new_outcome_filter_entity';
import { unreadableOutcomesNote } from '../../../domain/entities/outcome_list_page';
import type { NewOutcomeProps } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeRepositoryImpl } from '../../repositories/new_outcome_repository_impl';
import { NewFirebaseNewOutcomeDatasource } from '../new_firebase_new_outcome_datasource';
import { readOutcomePages } from './outcome_list_read';

const C = 'co';
let db: Firestore;
let repo: NewOutcomeRepositoryImpl;

/**
 * Stores a complete sale built from the fixture, so a test names only the fields it depends on.
 * Going through `toJson` gives the document the same shape the readers parse, and a second `put`
 * of one id replaces the first.
 */
const put = (id: string, patch: Partial<NewOutcomeProps> = {}) =>
  db.doc(`companies/${C}/new_outcome/${id}`).set(sale({ id, ...patch }).toJson());
const ids = (page: { sales: readonly { id: string | null }[] }) => page.sales.map((s) => s.id);

beforeEach(() => {
  db = createMemoryFirestore();
  repo = new NewOutcomeRepositoryImpl(new NewFirebaseNewOutcomeDatasource(db));
});

describe('the sales of a period', () => {
  it('takes the whole of the last day and nothing of the next', async () => {
    await put('late', { dateTime: new Date(2025, 2, 10, 23, 59, 59) });
    await put('early', { dateTime: new Date(2025, 2, 10, 0, 0, 0) });
    await put('next', { dateTime: new Date(2025, 2, 11, 0, 0, 0) });
    await put('before', { dateTime: new Date(2025, 2, 9, 23, 59, 59) });
    // Both ends are the same moment, 15:00, yet the sales at 00:00:00 and 23:59:59 are expected:
    // the list widens its dates to whole days and ignores the time of day.
    const day = new Date(2025, 2, 10, 15);
    expect(ids(await repo.newGetOutcomeList(C, day, day))).toEqual(['late', 'early']);
  });

  it('reads every page to the end, newest first, and names an unreadable document instead of hiding the rest', async () => {
    const base = new Date(2025, 2, 1).getTime();
    for (let i = 0; i < 25; i++) await put(`s${i}`, { dateTime: new Date(base + i * 60_000) });
    // A text where the entity expects a number makes `fromJson` fail for this one document, which
    // must end up in `unreadable` while the other 25 are still built.
    await db.doc(`companies/${C}/new_outcome/broken`).set({ ...sale({ id: 'broken' }).toJson(), totalPrice: '5' });
    // A page size of 4 spreads the 26 documents over seven pages, so a reader that stopped early
    // or lost its place between pages would return fewer than 25 sales.
    const page = await readOutcomePages(db.collection(`companies/${C}/new_outcome`), undefined, 4);
    expect(page.sales).toHaveLength(25);
    expect(page.sales[0].id).toBe('s24');
    expect(page.unreadable.map((u) => u.id)).toEqual(['broken']);
  });

  it('without a period shows the newest hundred and says how many there are', async () => {
    const base = new Date(2025, 2, 1).getTime();
    // The sales are a minute apart, so the newest hundred of the 105 are s104 down to s5.
    for (let i = 0; i < 105; i++) await put(`s${i}`, { dateTime: new Date(base + i * 60_000) });
    const page = await repo.newGetOutcomeList(C);
    expect(page.sales).toHaveLength(100);
    expect(page.sales[0].id).toBe('s104');
    expect(unreadableOutcomesNote(page)).toBe(
      'Показаны не все — 100 последних из 105. Выберите период, чтобы увидеть остальные.',
    );
    await db.doc(`companies/${C}/new_outcome/s0`).delete();
    // With s0 to s5 gone, 99 sales remain, below the limit of 100: the page is no longer marked as
    // truncated and there is no note to show.
    for (let i = 1; i < 6; i++) await db.doc(`companies/${C}/new_outcome/s${i}`).delete();
    const whole = await repo.newGetOutcomeList(C);
    expect([whole.sales.length, whole.truncated, unreadableOutcomesNote(whole)]).toEqual([99, undefined, null]);
  });

  it('the sales of one store between two moments, both included', async () => {
    await put('a', { warehouseId: 'w1', dateTime: new Date(2025, 2, 1) });
    await put('b', { warehouseId: 'w2', dateTime: new Date(2025, 2, 2) });
    await put('c', { warehouseId: 'w1', dateTime: new Date(2025, 2, 3) });
    // Here the bounds are exact moments: `a` lies on the first and `c` on the last, and both
    // count. `b` is inside the range but belongs to another store.
    const page = await repo.getOutcomeListByWarehouseAndDateRange(C, new Date(2025, 2, 1), new Date(2025, 2, 3), 'w1');
    expect(ids(page)).toEqual(['c', 'a']);
  });
});

describe('the dashboard figures', () => {
  const from = new Date(2025, 2, 1);
  const to = new Date(2025, 3, 1);

  // Runs after the outer `beforeEach`, which has already made the empty database these sales go
  // into.
  beforeEach(async () => {
    await put('at-from', { status: 'complete', dateTime: from, totalPrice: 10 });
    await put('paid', { status: 'finished', dateTime: new Date(2025, 2, 5), totalPrice: 20 });
    await put('eur', { status: 'finished', dateTime: new Date(2025, 2, 5), totalPrice: 99, documentCurrencyId: 'EUR' });
    await put('at-to', { status: 'complete', dateTime: to, totalPrice: 1000 });
    // The status 'paid' is left out of these figures, although `outcomeStatuses` in the posting
    // code lists it among the posted ones.
    await put('other', { status: 'paid', dateTime: new Date(2025, 2, 6), totalPrice: 500 });
    await put('draft', { status: 'waiting', dateTime: new Date(2025, 2, 6), totalPrice: 500 });
  });

  it('counts and sums only posted sales in [from, to), one currency at a time', async () => {
    // The count spans currencies: at-from, paid and eur make 3. The USD sum is 10 + 20 = 30,
    // without the 1000 of the sale dated exactly `to`.
    expect(await repo.getCompletedOutcomeCount(C, from, to)).toBe(3);
    expect(await repo.getCompletedOutcomeSumByCurrency(C, 'USD', from, to)).toBe(30);
    expect(await repo.getCompletedOutcomeSumByCurrency(C, 'EUR', from, to)).toBe(99);
  });
});

describe('the filtered list', () => {
  // Each row holds a name, the filter and the expected ids. In the last row the start is compared
  // to the moment, so `b` at 08:00 just fits, while the end covers its whole day, so `c` at 23:59
  // is kept.
  it.each([
    ['a price range with both bounds equal to the total', { minPrice: 100, maxPrice: 100 }, ['b', 'a']],
    ['a client alone', { clientId: 'c2' }, ['b']],
    ['an empty author, which is ignored', { userId: '' }, ['c', 'b', 'a']],
    ['a status and a seller', { status: 'complete', userThatGetsBonusesId: 'u9' }, ['c']],
    ['a period from the exact moment through the whole last day', { startDate: new Date(2025, 2, 2, 8), endDate: new Date(2025, 2, 3) }, ['c', 'b']],
  ])('%s', async (_name, criteria, expected) => {
    await put('a', { dateTime: new Date(2025, 2, 1), totalPrice: 100 });
    await put('b', { dateTime: new Date(2025, 2, 2, 8), totalPrice: 100, clientId: 'c2' });
    await put('c', { dateTime: new Date(2025, 2, 3, 23, 59), totalPrice: 150, status: 'complete', userThatGetsBonusesId: 'u9' });
    expect(ids(await repo.newGetFilteredOutcomeList(C, new NewOutcomeFilterEntity(criteria)))).toEqual(expected);
  }); // prettier-ignore

  it('returns every match, not only the newest hundred', async () => {
    const base = new Date(2025, 2, 1).getTime();
    for (let i = 0; i < 150; i++) await put(`m${i}`, { dateTime: new Date(base + i * 1000), clientId: 'c7' });
    // These sales of other clients fall half a second between the matching ones, so matches and
    // non-matches are mixed in date order and the filter has to work across them.
    for (let i = 0; i < 60; i++) await put(`x${i}`, { dateTime: new Date(base + i * 1000 + 500) });
    const page = await repo.newGetFilteredOutcomeList(
      C,
      new NewOutcomeFilterEntity({ startDate: new Date(base), clientId: 'c7' }),
    );
    expect(page.sales).toHaveLength(150);
    expect(page.sales[0].id).toBe('m149');
  });

  it('a failure carries its prefix through both layers', async () => {
    const broken = new NewOutcomeRepositoryImpl(new NewFirebaseNewOutcomeDatasource(db));
    // An invalid date is enough to make the read fail without touching the database.
    const filter = new NewOutcomeFilterEntity({ startDate: new Date(Number.NaN) });
    await expect(broken.newGetFilteredOutcomeList(C, filter)).rejects.toThrow(
      /^Exception: Exception: Failed to fetch filtered outcomes with complex filter: /,
    );
  });
});
