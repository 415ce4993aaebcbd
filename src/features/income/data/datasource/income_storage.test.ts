/*
 * Runs the receipt storage end to end against an in-memory Firestore. Most tests seed documents
 * with `put`, which writes straight to the database and so can set up posted or cancelled
 * receipts, then act through the repository and check the returned page or the map read back with
 * `stored`. A few call a method or the datasource directly, to choose the clock, the page size or
 * the raw map. `db` and `repo` are shared by the tests but rebuilt before each one, so nothing
 * stored carries over. Expected lists are in newest-first order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { income, incomeLine } from '../../testing/income_fixtures';
import { IncomeFilterEntity } from '../../domain/entities/income_filter_entity';
import { incomeListNote, type IncomeListPage } from '../../domain/entities/income_list_page';
import { IncomeEntity, type IncomeProps } from '../../domain/entities/income_entity';
import { IncomeRepositoryImpl } from '../repositories/income_repository_impl';
import { FirebaseIncomeDatasource } from './firebase_income_datasource';
import { addIncomeOrderMethod } from './methods/add_income_order_method';
import { readIncomePages } from './methods/income_list_read';

const C = 'co';
let db: Firestore;
/**
 * Built over the same `db` that `put` and `stored` use, so seeded receipts are visible to it and
 * its writes can be read back raw.
 */
let repo: IncomeRepositoryImpl;

const path = (id: string) => `companies/${C}/income/${id}`;
/**
 * Replaces the whole document with the fixture plus `patch`, with none of the status checks the
 * repository's saves make.
 */
const put = (id: string, patch: Partial<IncomeProps> = {}) => db.doc(path(id)).set(income({ id, ...patch }).toJson());
/**
 * Gives undefined for a document that does not exist, which the deletion tests rely on.
 */
const stored = async (id: string) => (await db.doc(path(id)).get()).data();
const ids = (page: IncomeListPage) => page.incomes.map((r) => r.id);
/**
 * Counts from local midnight of 1 March 2025 (months are zero-based), so a larger `i` is a newer
 * receipt: `minutes(102)` is 01:42.
 */
const minutes = (i: number) => new Date(new Date(2025, 2, 1).getTime() + i * 60_000);

afterEach(() => {
  // One test freezes the clock; without this the frozen date would leak into the tests after it.
  vi.useRealTimers();
});

beforeEach(() => {
  db = createMemoryFirestore();
  repo = new IncomeRepositoryImpl(new FirebaseIncomeDatasource(db));
});

describe('receipt lists', () => {
  it('a day takes its first and last millisecond and nothing of the neighbours', async () => {
    await put('first', { dateTime: new Date(2025, 2, 10, 0, 0, 0, 0) });
    await put('last', { dateTime: new Date(2025, 2, 10, 23, 59, 59, 999) });
    await put('next', { dateTime: new Date(2025, 2, 11) });
    await put('before', { dateTime: new Date(2025, 2, 9, 23, 59, 59, 999) });
    // The hour is arbitrary: the same 15:00 serves as both start and end, and the period still has
    // to widen to the whole of 10 March.
    const day = new Date(2025, 2, 10, 15);
    expect(ids(await repo.getIncomeList(C, day, day))).toEqual(['last', 'first']);
  });

  it('without dates shows the hundred newest and says how many there are', async () => {
    // Stores r0 to r102, three more than the limit, so the page must begin at r102 and leave out
    // r0, r1 and r2 while still reporting 103.
    for (let i = 0; i < 103; i++) await put(`r${i}`, { dateTime: minutes(i) });
    const page = await repo.getIncomeList(C);
    expect([page.incomes.length, page.incomes[0].id]).toEqual([100, 'r102']);
    expect(incomeListNote(page)).toBe(
      'Показаны не все — 100 последних из 103. Выберите период, чтобы увидеть остальные.',
    );
  });

  it('skips an unreadable receipt, names it, and reads the rest across pages', async () => {
    for (let i = 0; i < 9; i++) await put(`r${i}`, { dateTime: minutes(i) });
    // Text in place of the number makes only this receipt unreadable; its other fields stay valid.
    await db.doc(path('broken')).set({ ...income({ id: 'broken' }).toJson(), totalPrice: 'много' });
    // Ten documents at four a page take three reads (4, 4, 2), so the broken one must neither end
    // the paging nor cost its neighbours their place.
    const page = await readIncomePages(db.collection(`companies/${C}/income`), undefined, 4);
    expect(page.incomes).toHaveLength(9);
    expect(page.unreadable.map((u) => u.id)).toEqual(['broken']);
    // Ten documents are under the hundred limit, so the note speaks only of the unreadable one.
    expect(incomeListNote(await repo.getIncomeList(C))).toBe('Не удалось прочитать документов: 1 (broken)');
  });

  it('a store history keeps its exact bounds and has no size limit', async () => {
    for (let i = 0; i < 120; i++) await put(`r${i}`, { dateTime: minutes(i) });
    // Lies inside the date range but in another warehouse, so a count of 121 below would mean the
    // warehouse condition was lost.
    await put('other', { dateTime: minutes(5), warehouseId: 'w2' });
    const page = await repo.getIncomeListByWarehouseAndDateRange(C, 'w1', minutes(0), minutes(119));
    expect(page.incomes).toHaveLength(120);
    // Both bounds are included and neither is widened: the 120 receipts share one day, so rounding
    // to whole days would return them all instead of r3 and r4.
    const narrow = await repo.getIncomeListByWarehouseAndDateRange(C, 'w1', minutes(3), minutes(4));
    expect(ids(narrow)).toEqual(['r4', 'r3']);
  });

  it('a receipt by id, or nothing when it does not exist', async () => {
    await put('a');
    expect((await repo.getIncomeById(C, 'a'))?.totalPrice).toBe(1000);
    expect(await repo.getIncomeById(C, 'gone')).toBeNull();
  });
});

describe('the filtered list', () => {
  it('finds matches of the amount conditions older than the hundred newest', async () => {
    // The three paid receipts are the oldest of 130. Reading only the newest hundred would cover
    // r30 to r129 and find none of them.
    for (let i = 0; i < 130; i++) await put(`r${i}`, { dateTime: minutes(i), paid: i < 3 ? 1000 : 0 });
    // The payment status is not among the query's conditions; it is checked on the receipts of
    // each page read, which is why paging must run to the end.
    const page = await repo.getFilteredIncomeList(C, new IncomeFilterEntity({ paymentStatus: 'fullyPaid' }));
    expect(ids(page)).toEqual(['r2', 'r1', 'r0']);
  });

  it('the end date takes its whole day; the start date its time of day', async () => {
    await put('morning', { dateTime: new Date(2025, 2, 10, 8) });
    await put('noon', { dateTime: new Date(2025, 2, 10, 12) });
    await put('evening', { dateTime: new Date(2025, 2, 12, 23, 59) });
    await put('after', { dateTime: new Date(2025, 2, 13, 0, 0) });
    // The start stays at 10:00, which drops the 08:00 receipt. The end, given as 01:00 on the
    // 12th, stretches to the end of that day, so 23:59 matches and midnight of the 13th does not.
    const filter = new IncomeFilterEntity({ startDate: new Date(2025, 2, 10, 10), endDate: new Date(2025, 2, 12, 1) });
    expect(ids(await repo.getFilteredIncomeList(C, filter))).toEqual(['evening', 'noon']);
  });

  // Each row holds the filter's properties and the ids wanted; a is newer than b and b newer than
  // c, which fixes their order.
  it.each([
    ['an exact total', { minPrice: 500, maxPrice: 500 }, ['b']],
    ['the supplier and status', { supplierId: 'sup2', status: 'paid' }, ['c']],
    ['something left to pay', { hasRemain: true, minRemain: 100 }, ['a', 'b']],
  ])('by %s', async (_, props, want) => {
    await put('a', { dateTime: minutes(3) });
    // The query compares the stored `totalPrice`, so this receipt matches a total of 500 with no
    // lines in its cart.
    await put('b', { dateTime: minutes(2), cartItems: [], totalPrice: 500, remain: 500 });
    await put('c', { dateTime: minutes(1), supplierId: 'sup2', status: 'paid', paid: 1000, remain: 0 });
    expect(ids(await repo.getFilteredIncomeList(C, new IncomeFilterEntity(props)))).toEqual(want);
  });
});

describe('saving unposted receipts', () => {
  it('an order of a new document gets its own id, and saving it again replaces that document', async () => {
    // "New Document" does not count as a real id, so the order takes the time-based path. The 300
    // paid is there to show that an order resets paid to 0 and remain to the full 1000.
    await repo.addIncomeOrder(C, income({ id: 'New Document', paid: 300, remain: 700 }));
    const snap = await db.collection(`companies/${C}/income`).get();
    expect(snap.size).toBe(1);
    const id = snap.docs[0].id;
    expect(id).toMatch(/^order_\d+$/);
    const data = snap.docs[0].data();
    // The id inside the map must equal the document's own, because the map is built anew for the
    // id being tried.
    expect([data.id, data.status, data.paid, data.remain]).toEqual([id, 'order', 0, 1000]);
    // Local midnight, not the UTC epoch; the two differ outside UTC.
    expect((data.completeDateTime as Timestamp).toDate()).toEqual(new Date(1970, 0, 1));
    // With a real id the save goes to the existing document, so the collection still holds one
    // receipt.
    await repo.addIncomeOrder(C, income({ id, userId: 'u2' }));
    expect((await db.collection(`companies/${C}/income`).get()).size).toBe(1);
    expect((await stored(id))?.userId).toBe('u2');
  });

  it('a new order or draft never replaces a receipt stored under the same milliseconds', async () => {
    await put('order_5000', { userId: 'first' });
    // Called directly because the repository call takes no clock. At 5000 ms the first id,
    // order_5000, is taken, so the second attempt writes order_5001.
    await addIncomeOrderMethod(db, C, income({ id: null, userId: 'second' }), new Date(5000));
    expect([(await stored('order_5000'))?.userId, (await stored('order_5001'))?.userId]).toEqual(['first', 'second']);
    // Drafts read the current time themselves, so the clock has to be faked. Only `Date` is
    // replaced; real timers keep running for any asynchronous work that waits on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(7000);
    await put('7000', { userId: 'first' });
    // A draft save cannot create a posted receipt: "complete" is not an unposted status, so the
    // new document is stored as "waiting".
    await repo.addIncome(C, income({ id: '', userId: 'second', status: 'complete' }));
    expect([(await stored('7000'))?.userId, (await stored('7001'))?.userId]).toEqual(['first', 'second']);
    expect((await stored('7001'))?.status).toBe('waiting');
  });

  // The writes are wrapped in functions because the table is built before `beforeEach` has
  // assigned `repo`.
  it.each([
    ['saving a draft', () => repo.addIncome(C, income({ id: 'p', userId: 'editor' }))],
    ['editing', () => repo.setIncome(C, 'p', income({ id: 'p', userId: 'editor' }))],
    ['saving an order', () => repo.addIncomeOrder(C, income({ id: 'p', userId: 'editor' }))],
  ])('%s never writes over a receipt posted meanwhile', async (_, write) => {
    await put('p', { status: 'partial', paid: 300, remain: 700 });
    await expect(write()).rejects.toThrow(/уже проведён/);
    // The fixture's user is still there instead of "editor", so the refused save left no partial
    // change.
    expect(await stored('p')).toMatchObject({ status: 'partial', paid: 300, userId: 'u1' });
  });

  it.each([
    ['saving a draft', () => repo.addIncome(C, income({ id: 'gone' }))],
    ['editing', () => repo.setIncome(C, 'gone', income({ id: 'gone' }))],
    ['saving an order', () => repo.addIncomeOrder(C, income({ id: 'gone' }))],
  ])('%s never brings back a receipt deleted on another device', async (_, write) => {
    await put('gone', { status: 'waiting' });
    // The number was not drawn on this device, so the saves must take it for a receipt that was
    // once stored and refuse, not create it.
    await repo.removeIncome(C, 'gone');
    await expect(write()).rejects.toThrow('Документ удалён на другом устройстве. Обновите список.');
    expect(await stored('gone')).toBeUndefined();
  });

  it('a draft keeps the stored history and gets a status', async () => {
    await put('d', { history: [{ action: 'canceled' }], status: 'canceled' });
    // The null history must not erase the stored one: the draft save drops `history` from what it
    // writes, and drops the status too when the receipt is cancelled.
    await repo.addIncome(C, income({ id: 'd', status: 'canceled', userId: 'u9', history: null }));
    expect(await stored('d')).toMatchObject({ status: 'canceled', userId: 'u9', history: [{ action: 'canceled' }] });
    // A number drawn here marks the receipt as started on this device, so its first save creates
    // the document instead of being refused as deleted.
    await repo.addIncome(C, income({ id: newDocumentNumber(() => 'fresh'), status: '' }));
    expect((await stored('fresh'))?.status).toBe('waiting');
  });

  it('an edit writes only what this editor changed since it opened the receipt', async () => {
    await put('r');
    // The receipt as both devices read it. Passed as the last argument of `setIncome`, it is the
    // baseline that tells an editor's own changes from the rest.
    const opened = income({ id: 'r' });
    // Device B, opened at the same time, picks another supplier; A then changes a count.
    const b = new IncomeRepositoryImpl(new FirebaseIncomeDatasource(db));
    await b.setIncome(C, 'r', opened.copyWith({ supplierId: 'sup2', updatedAt: minutes(1) }), opened);
    // A's copy still carries the old supplier. Writing it whole would undo B's choice; only the
    // count, the totals (12 × 100 = 1200) and the time may be written.
    const counted = income({ id: 'r', cartItems: [incomeLine('p1', 12, 100)], updatedAt: minutes(2) });
    await repo.setIncome(C, 'r', counted, opened);
    const after = await stored('r');
    expect(after).toMatchObject({ supplierId: 'sup2', totalPrice: 1200, remain: 1200, userId: 'u1' });
    expect(after?.cartItems).toEqual(counted.toJson().cartItems);
    expect((after?.updatedAt as Timestamp).toDate()).toEqual(minutes(2));
  });

  describe('two devices saving one draft', () => {
    const opened = income({ id: 'r', cartItems: [incomeLine('p1', 10, 100), incomeLine('p2', 1, 50)] });
    // Keeps the lines, product ids, total and remainder of a patch in agreement; the remainder
    // equals the total, as for a receipt with nothing paid.
    const lines = (...l: ReturnType<typeof incomeLine>[]) => ({
      cartItems: l,
      productIdList: l.map((x) => x.productId),
      totalPrice: l.reduce((t, x) => t + x.totalPrice, 0),
      remain: l.reduce((t, x) => t + x.totalPrice, 0),
    });
    // Switching the currency also reprices every line (10 × 90 + 45 = 945), so it touches the cart
    // and collides with a changed count.
    const eur = {
      documentCurrencyId: 'EUR',
      ...lines(incomeLine('p1', 10, 90, 'EUR'), incomeLine('p2', 1, 45, 'EUR')),
    };
    const p1Counted = lines(incomeLine('p1', 12, 100), incomeLine('p2', 1, 50));
    const p2Removed = lines(incomeLine('p1', 10, 100));
    // Each call builds its own repository, as a separate device would have, over the shared
    // database. `from` is both the base of the edit and the baseline it is compared with.
    const save = (patch: Partial<IncomeProps>, from = opened) =>
      new IncomeRepositoryImpl(new FirebaseIncomeDatasource(db)).setIncome(
        C,
        'r',
        new IncomeEntity({ ...from, ...patch, updatedAt: new Date() }),
        from,
      );
    // Device B saves first; A, opened at the same time from the stored receipt, saves its own edit after.
    it.each<[string, Partial<IncomeProps>, Partial<IncomeProps>, Partial<IncomeProps> | null]>([
      [
        'B switches the currency, A the supplier: both stay',
        eur,
        { supplierId: 'sup2' },
        { ...eur, supplierId: 'sup2' },
      ],
      [
        'B counts p1, A the supplier: both stay',
        p1Counted,
        { supplierId: 'sup2' },
        { ...p1Counted, supplierId: 'sup2' },
      ],
      ['B counts p1, A switches the currency: refused', p1Counted, eur, null],
      ['B removes p2, A counts p1: refused, p2 stays removed', p2Removed, p1Counted, null],
    ])('%s', async (_n, byB, byA, merged) => {
      await db.doc(path('r')).set(opened.toJson());
      await save(byB);
      // A null `merged` means A's save must be refused, and the document then has to match B's
      // save alone.
      if (merged) await save(byA);
      else await expect(save(byA)).rejects.toThrow('Документ изменён на другом устройстве');
      const expected = new IncomeEntity({ ...opened, ...(merged ?? byB) }).toJson();
      const after = await stored('r');
      // Compares just the fields these edits touch; `updatedAt` differs with each save.
      for (const k of ['supplierId', 'documentCurrencyId', 'totalPrice', 'remain', 'cartItems'])
        expect(after?.[k]).toEqual(expected[k]);
    });

    it('passes the editor’s own successive saves, and stores a shown currency over a stored empty one', async () => {
      await db.doc(path('r')).set({ ...opened.toJson(), documentCurrencyId: '' });
      const read = opened.copyWith({ documentCurrencyId: '' });
      // The receipt as it stands after the first save, used as the baseline of the second.
      // Comparing with `read` again would make the editor's own earlier changes look like another
      // device's.
      const first = new IncomeEntity({ ...read, documentCurrencyId: 'USD', supplierId: 'sup2' });
      await save({ documentCurrencyId: 'USD', supplierId: 'sup2' }, read);
      await save(p2Removed, first);
      expect(await stored('r')).toMatchObject({ documentCurrencyId: 'USD', supplierId: 'sup2', totalPrice: 1000 });
    });
  });

  it('an edit recomputes the partners of the services', async () => {
    await put('e');
    // The datasource takes a plain map, so the partner list can be left out of step with the
    // services; the save has to rebuild it from them.
    const edited = income({ id: 'e' }).toJson();
    edited.incomeServiceList = [{ serviceId: 's', partnerId: 'pZ', price: 5, currencyId: 'USD' }];
    edited.partnerIdList = [];
    await new FirebaseIncomeDatasource(db).updateIncome(C, 'e', edited);
    expect((await stored('e'))?.partnerIdList).toEqual(['pZ']);
  });
});

describe('deleting and cancelling', () => {
  // The flag says whether a payment allocation is stored too. A waiting receipt can otherwise be
  // deleted, so in the second row the allocation alone causes the refusal.
  it.each([
    ['a posted receipt', { status: 'complete' }, false, 'Сначала отмените проведение'],
    ['a draft with a payment allocated', { status: 'waiting' }, true, 'По документу есть оплаты — сначала отмените их'],
  ])('refuses %s', async (_, patch, allocated, message) => {
    await put('x', patch);
    if (allocated)
      await db.doc(`companies/${C}/allocation/a1`).set({ docId: 'x', paymentId: 'p1', createdAt: Timestamp.now() });
    await expect(repo.removeIncome(C, 'x')).rejects.toThrow(message);
    expect(await stored('x')).toBeDefined();
  });

  it('deletes a cancelled receipt; deleting it again (a second device) succeeds and changes nothing', async () => {
    await put('x', { status: 'canceled' });
    // A bystander, to show that the repeated deletion touches no other receipt.
    await put('y', { status: 'waiting' });
    await repo.removeIncome(C, 'x');
    expect(await stored('x')).toBeUndefined();
    await expect(repo.removeIncome(C, 'x')).resolves.toBeUndefined();
    expect([await stored('x'), (await stored('y'))?.status]).toEqual([undefined, 'waiting']);
  });

  it('cancelling a receipt without id fails before touching anything', async () => {
    // Nothing is stored beforehand: the id is checked first, so the message does not depend on a
    // receipt being found.
    await expect(repo.batchUpdateIncomeCancel(C, income({ id: null }), 'u1')).rejects.toThrow(
      'Не указан id документа закупки — отмена невозможна',
    );
  });
});
