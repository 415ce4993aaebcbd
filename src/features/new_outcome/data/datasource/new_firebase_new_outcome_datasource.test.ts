/*
 * Checks how sales are saved, merged, ordered, deleted and posted, by driving the repository over
 * the real datasource and an in-memory Firestore. A test usually writes a raw record with `put`,
 * which skips the save rules, then acts through `repo` or an edit use case and reads the raw
 * record back with `stored`. `db`, `ds` and `repo` are rebuilt before each test, so ids such as
 * `s1` can be reused. Another device is played by a second save that starts from the same opened
 * sale, and refused saves are usually followed by a look at the record to show that it did not
 * change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import { Timestamp, type Firestore } from '../../../../platform/firestore';
import {
  cancelledMeanwhileMessage,
  changedMeanwhileMessage,
  postedMeanwhileMessage,
} from '../../../../core/utils/document_save';
import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { line, sale, service } from '../../testing/outcome_fixtures';
import type { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { seedShop } from '../../testing/posting_fixtures';
import { NEW_DOCUMENT_ID, NewOutcomeEntity, type NewOutcomeProps } from '../../domain/entities/new_outcome_entity';
import { NewEditOutcomeUseCase } from '../../domain/usecases/new_edit_outcome_usecase';
import { NewOutcomeRepositoryImpl } from '../repositories/new_outcome_repository_impl';
import { NewFirebaseNewOutcomeDatasource } from './new_firebase_new_outcome_datasource';

const C = 'co';
let db: Firestore;
let ds: NewFirebaseNewOutcomeDatasource;
let repo: NewOutcomeRepositoryImpl;

/**
 * Reads the record as stored, not through the entity, so a default filled in on reading cannot
 * hide a missing field. It gives undefined when there is no document, which the tests of refused
 * creations and of deletions rely on.
 */
const stored = async (id: string) => (await db.doc(`companies/${C}/new_outcome/${id}`).get()).data();
/**
 * Lays the patch over a complete fixture sale and replaces the whole document. As it goes past the
 * repository, it can set up states a save would refuse, such as a posted or cancelled status.
 */
const put = (id: string, patch: Record<string, unknown> = {}) =>
  db.doc(`companies/${C}/new_outcome/${id}`).set({ ...sale({ id }).toJson(), ...patch });

beforeEach(() => {
  db = createMemoryFirestore();
  ds = new NewFirebaseNewOutcomeDatasource(db);
  repo = new NewOutcomeRepositoryImpl(ds);
});

describe('reading one sale', () => {
  it('reads a stored sale and fails for a missing one', async () => {
    await put('s1');
    expect((await repo.getSingleOutcome(C, 's1')).clientId).toBe('c1');
    await expect(repo.getSingleOutcome(C, 'nope')).rejects.toThrow(/^Exception: /);
    await expect(ds.getSingleOutcome(C, '')).rejects.toThrow('Failed to get single outcome: ');
  });
});

describe('saving a draft', () => {
  it.each([
    // the client owes the lines: 2 × 50; the service is owed to its partner
    [0, 0, 100],
    [0, 30, 70],
    [50, 0, 50],
  ])('toPay %s with %s paid is stored as %s', async (toPay, payments, expected) => {
    // The number has to come from `newDocumentNumber`: an id that is neither stored nor known as
    // new is refused as deleted elsewhere, as the 'gone' cases below show. A toPay of 0 is worked
    // out from the lines less what is paid, 100 − 30 = 70, while a given 50 is kept. Counting the
    // service would give 120 in the first row.
    const id = newDocumentNumber();
    await repo.newAddOutcome(
      C,
      sale({ id, toPay, payments, totalServicesPrice: 20, outcomeServiceList: [service('p1', 20)] }),
    );
    expect((await stored(id))?.toPay).toBe(expected);
  });

  it('gives a sale without an id a fresh one, written into the record so lists can open it', async () => {
    await repo.newAddOutcome(C, sale({ id: null }));
    const docs = (await db.collection(`companies/${C}/new_outcome`).get()).docs;
    expect(docs).toHaveLength(1);
    // The id inside the record must equal the document's own id, since the save is what picks it
    // when the sale brings none.
    expect(docs[0].data().id).toBe(docs[0].id);
  });

  it('updates an existing draft and keeps its stored history', async () => {
    await put('s1', { history: [{ action: 'created' }] });
    // The fixture's own id is `s1`, so this save meets the stored draft. Its null history must not
    // wipe the stored one.
    await repo.newAddOutcome(C, sale({ clientId: 'c2', history: null }));
    expect(await stored('s1')).toMatchObject({ clientId: 'c2', history: [{ action: 'created' }] });
  });

  it.each(['complete', 'finished'])('never writes over a sale posted meanwhile (%s)', async (status) => {
    await put('s1', { status, clientId: 'c1' });
    await expect(repo.newAddOutcome(C, sale({ clientId: 'c2' }))).rejects.toThrow(postedMeanwhileMessage);
    expect(await stored('s1')).toMatchObject({ status, clientId: 'c1' });
  });

  it('an edited cancelled sale stays cancelled with its posted figures; a new one is never stored cancelled', async () => {
    // `booked` holds what the posting stored and `edited` what an editor would send after counting
    // 3 × 50. The client and the lines are taken from the edit, but the total stays 100, not 150,
    // and the earnings, the seller's share and the nds keep their stored values. Both ways of
    // saving, add and update, have to keep this rule.
    const booked = { status: 'canceled', totalPrice: 100, totalEarnings: 40, sellerEarning: 5, nds: 12 };
    await put('s1', booked);
    const edited = { status: 'canceled', cartItems: [line('p1', 3, 50)], totalPrice: 150, sellerEarning: 0, nds: 0 };
    await repo.newAddOutcome(C, sale({ ...edited, clientId: 'c5' }));
    expect(await stored('s1')).toMatchObject({ ...booked, clientId: 'c5', cartItems: [line('p1', 3, 50).toJson()] });
    await repo.newUpdateOutcome(C, 's1', sale({ ...edited, clientId: 'c6' }).toJson());
    expect(await stored('s1')).toMatchObject({ ...booked, clientId: 'c6' });
    // With no stored record there is no cancelled posting to keep, so the status sent is replaced
    // by `waiting`.
    const fresh = newDocumentNumber();
    await repo.newAddOutcome(C, sale({ id: fresh, status: 'canceled' }));
    expect((await stored(fresh))?.status).toBe('waiting');
  });

  // A shop order cancelled on another device cancels its sale; an editor still showing it as an order or a
  // draft must not bring it back.
  it.each(['order', 'waiting'])('a sale cancelled on another device is not saved back as %s', async (shown) => {
    // The edit in the test before was accepted because the sale it sent was itself marked
    // cancelled. Here the editor still holds a live status, and that mismatch is what gets the
    // save refused.
    await put('s1', { status: 'canceled' });
    await expect(repo.newAddOutcome(C, sale({ status: shown }))).rejects.toThrow(cancelledMeanwhileMessage);
    expect((await stored('s1'))?.status).toBe('canceled');
  });

  // The saves are wrapped in functions because the table is built while the tests are collected,
  // before `beforeEach` has assigned `repo`. The id `gone` was never handed out as a new number,
  // so a missing document means a deleted sale, not one to create.
  it.each([
    ['saving a draft', () => repo.newAddOutcome(C, sale({ id: 'gone' }))],
    ['saving an order', () => repo.newExecuteOrderTransaction([line('p1', 1, 5)], C, sale({ id: 'gone' }))],
  ])('%s never brings back a sale deleted on another device', async (_name, save) => {
    await expect(save()).rejects.toThrow('Документ удалён на другом устройстве. Обновите список.');
    expect(await stored('gone')).toBeUndefined();
  });

  it('refuses to store a posted status by hand', async () => {
    // The refusal depends on the status sent, as nothing is stored under `s1` yet; the next check
    // shows that no record was created either.
    await expect(repo.newAddOutcome(C, sale({ status: 'finished' }))).rejects.toThrow(/проведением/);
    expect(await stored('s1')).toBeUndefined();
  });
});

describe('updating a sale', () => {
  it('stores the services partners; a map without services leaves the stored list', async () => {
    await put('s1', { partnerIdList: ['old'] });
    // A bare map is a partial update: fields it does not name stay as stored. The use case below
    // sends a whole sale, and the partner ids then follow its services, replacing `old`.
    await repo.newUpdateOutcome(C, 's1', { clientId: 'c3' });
    expect(await stored('s1')).toMatchObject({ clientId: 'c3', partnerIdList: ['old'] });
    await new NewEditOutcomeUseCase(repo).call(C, 's1', sale({ outcomeServiceList: [service('a'), service('b')] }));
    expect((await stored('s1'))?.partnerIdList).toEqual(['a', 'b']);
  });

  it('writes only what this editor changed since it opened the sale, keeping another device’s edit', async () => {
    await put('s1');
    // `opened` is the common starting point of both editors. Given as the last argument, it lets a
    // save tell what its own editor changed from what merely differs from the stored record.
    const opened = sale();
    // Device B, opened at the same time, picks another client; A then changes a count.
    const b = new NewEditOutcomeUseCase(new NewOutcomeRepositoryImpl(new NewFirebaseNewOutcomeDatasource(db)));
    await b.call(C, 's1', opened.copyWith({ clientId: 'c2', updatedDateTime: new Date(2025, 2, 10, 13) }), opened);
    const saved = new Date(2025, 2, 10, 14);
    // A's sale still carries the old client, because it was built from the fixture and not from
    // B's save. That client equals the one in `opened`, so it counts as unchanged and B's `c2`
    // survives; the lines and totals (3 × 50 = 150) differ and are written.
    const counted = sale({ cartItems: [line('p1', 3, 50)], totalPrice: 150, toPay: 150, updatedDateTime: saved });
    await new NewEditOutcomeUseCase(repo).call(C, 's1', counted, opened);
    const after = await stored('s1');
    expect(after).toMatchObject({ clientId: 'c2', totalPrice: 150, toPay: 150, userId: 'u1', status: 'waiting' });
    expect(after?.cartItems).toEqual(counted.toJson().cartItems);
    // The stamp kept is that of the last save, 14:00, not B's 13:00. It is stored as a Timestamp,
    // hence the conversion before comparing.
    expect((after?.updatedDateTime as Timestamp).toDate()).toEqual(saved);
  });

  describe('two devices saving one draft', () => {
    // The totals below are kept in step with the lines: 2 × 50 + 20 = 120 as opened, 2 × 4375 =
    // 8750 in KGS, 5 × 50 + 20 = 270 with p1 counted, and 100 with p2 removed. A new patch must do
    // the same, or the merged sale expected below would not add up.
    const two = [line('p1', 2, 50), line('p2', 1, 20)];
    const opened = sale({ cartItems: two, totalPrice: 120, toPay: 120, productIdList: ['p1', 'p2'] });
    const kgs = { documentCurrencyId: 'KGS', cartItems: [line('p1', 2, 4375, 'KGS')], totalPrice: 8750, toPay: 8750 };
    const p1Counted = { cartItems: [line('p1', 5, 50), two[1]], totalPrice: 270, toPay: 270 };
    const p2Removed = { cartItems: [two[0]], totalPrice: 100, toPay: 100, productIdList: ['p1'] };
    // `from` is both the base of the patch and the opened sale given to the save, so the patch is
    // exactly what the save sees as this device's changes.
    const edit = (device: NewEditOutcomeUseCase, patch: Partial<NewOutcomeProps>, from: NewOutcomeEntity) =>
      device.call(C, 's1', from.copyWith({ ...patch, updatedDateTime: new Date() }), from);
    // Device B saves first; A, opened at the same time from the stored sale, saves its own edit after.
    it.each<[string, Partial<NewOutcomeProps>, Partial<NewOutcomeProps>, Partial<NewOutcomeProps> | null]>([
      ['B switches the currency, A the client: both stay', kgs, { clientId: 'c2' }, { ...kgs, clientId: 'c2' }],
      ['B counts p1, A the client: both stay', p1Counted, { clientId: 'c2' }, { ...p1Counted, clientId: 'c2' }],
      ['B counts p1, A switches the currency: refused', p1Counted, kgs, null],
      ['B removes p2, A counts p1: refused, p2 stays removed', p2Removed, p1Counted, null],
    ])('%s', async (_n, byB, byA, merged) => {
      await put('s1', opened.toJson());
      const b = new NewEditOutcomeUseCase(new NewOutcomeRepositoryImpl(new NewFirebaseNewOutcomeDatasource(db)));
      // B's save is awaited before A's starts, so A meets a changed record while still holding the
      // old `opened`. A change of client merges with anything B did, but two changes that both
      // touch the lines are refused, even when one is a count and the other a currency.
      await edit(b, byB, opened);
      // Left unawaited so that the same promise can be checked for success or for refusal below.
      const saved = edit(new NewEditOutcomeUseCase(repo), byA, opened);
      if (merged) await saved;
      else await expect(saved).rejects.toThrow(changedMeanwhileMessage);
      const after = NewOutcomeEntity.fromJson((await stored('s1')) ?? {});
      // After a refusal the record must equal B's sale alone: a null `merged` falls back to `byB`,
      // which would expose any part of A's edit that had been written.
      const expected = opened.copyWith(merged ?? byB);
      for (const k of ['clientId', 'documentCurrencyId', 'totalPrice', 'toPay'] as const)
        expect(after[k]).toEqual(expected[k]);
      expect(after.cartItems.map((l) => l.toJson())).toEqual(expected.cartItems.map((l) => l.toJson()));
    });

    it('the same through the save of a sale the loaded list does not hold', async () => {
      await put('s1', opened.toJson());
      await repo.newUpdateOutcome(C, 's1', { clientId: 'c2' });
      // The opened sale is given here too, so adding over a stored record merges like an update:
      // the older client in this copy is not written over `c2`.
      await repo.newAddOutcome(C, opened.copyWith({ documentCurrencyId: 'USD', userId: 'u7' }), opened);
      expect(await stored('s1')).toMatchObject({ clientId: 'c2', userId: 'u7' });
      // Written without an opened sale, this stands for the other device removing p2. The save
      // after it changes the lines from the old `opened`, and accepting it would bring p2 back.
      await repo.newUpdateOutcome(C, 's1', opened.copyWith({ ...p2Removed, clientId: 'c2' }).toJson());
      await expect(repo.newAddOutcome(C, opened.copyWith(p1Counted), opened)).rejects.toThrow(changedMeanwhileMessage);
      expect((await stored('s1'))?.productIdList).toEqual(['p1']);
    });

    it('passes the editor’s own successive saves, each told from what it stored', async () => {
      await put('s1', opened.toJson());
      const a = new NewEditOutcomeUseCase(repo);
      const first = opened.copyWith(p2Removed);
      await a.call(C, 's1', first, opened);
      // The second save starts from `first`, what the editor last stored, not from `opened`. With
      // the old starting point, the editor's own removal of p2 would look like another device's
      // change to the lines and the save would be refused.
      await a.call(C, 's1', first.copyWith(kgs), first);
      expect(await stored('s1')).toMatchObject({ documentCurrencyId: 'KGS', totalPrice: 8750 });
    });

    it('stores the currency the screen shows for a draft stored without one', async () => {
      await put('s1', { ...opened.toJson(), documentCurrencyId: '' });
      // The starting point is read back from the record instead of reusing `opened`, which still
      // has the fixture's currency and would not match what an editor of this draft was given.
      const read = NewOutcomeEntity.fromJson((await stored('s1')) ?? {});
      await new NewEditOutcomeUseCase(repo).call(C, 's1', read.copyWith({ documentCurrencyId: 'USD' }), read);
      expect((await stored('s1'))?.documentCurrencyId).toBe('USD');
    });
  });

  it('fails for a missing sale and refuses a posted one', async () => {
    // one marker, not the save's and the repository's both
    await expect(repo.newUpdateOutcome(C, 'nope', { clientId: 'x' })).rejects.toThrow(/^Exception: (?!Exception: )/);
    await put('s1', { status: 'complete' });
    await expect(repo.newUpdateOutcome(C, 's1', { cartItems: [] })).rejects.toThrow(postedMeanwhileMessage);
    // The map asked for an empty cart, so the one line still there shows that nothing was written.
    expect((await stored('s1'))?.cartItems).toHaveLength(1);
  });
});

describe('saving as an order', () => {
  // These lines come to 2 × 10.25 + 5 = 25.5, the total the orders below must store whatever total
  // the sale itself carries.
  const lines = [line('a', 2, 10.25), line('b', 1, 5)];

  it('a sale without a number gets "order_" and the moment, with its lines total to pay and nothing paid', async () => {
    // the moment the editor built the order: also its stamp, which that editor then knows
    const pressed = new Date(2026, 2, 1, 10, 0, 0, 123);
    // The 999 and the 40 are there to be ignored: the total is counted from the lines passed in,
    // and a new order starts with nothing paid.
    await repo.newExecuteOrderTransaction(
      lines,
      C,
      sale({ id: NEW_DOCUMENT_ID, totalPrice: 999, payments: 40, updatedDateTime: pressed }),
    );
    const docs = (await db.collection(`companies/${C}/new_outcome`).get()).docs;
    expect(docs).toHaveLength(1);
    // The id and the stamp both come from the sale's `updatedDateTime`, to the millisecond; a
    // clock read during the save would break both checks.
    expect(docs[0].id).toBe(`order_${pressed.getTime()}`);
    expect((docs[0].get('updatedDateTime') as Timestamp).toMillis()).toBe(pressed.getTime());
    expect(docs[0].data()).toMatchObject({
      id: docs[0].id,
      totalPrice: 25.5,
      toPay: 25.5,
      payments: 0,
      status: 'order',
    });
  });

  it('keeps the id and the edited date, and replaces the stored draft', async () => {
    await put('s1', { totalPrice: 1 });
    const edited = new Date(2025, 1, 3, 9, 30);
    await repo.newExecuteOrderTransaction(lines, C, sale({ dateTime: edited }));
    const m = await stored('s1');
    expect(m).toMatchObject({ status: 'order', totalPrice: 25.5 });
    expect((m?.dateTime as Timestamp).toDate()).toEqual(edited);
    // The expected date is local midnight, which is not the zero timestamp in a time zone away
    // from UTC.
    expect((m?.completeTime as Timestamp).toDate()).toEqual(new Date(1970, 0, 1));
  });

  it('never turns a posted sale back into an order', async () => {
    await put('s1', { status: 'finished', payments: 100 });
    // A string given to `toThrow` matches as a part of the message, so a prefix added by the
    // repository is allowed. The payments are checked afterwards because a new order would have
    // set them to 0.
    await expect(repo.newExecuteOrderTransaction(lines, C, sale())).rejects.toThrow(
      `Failed to create order: ${postedMeanwhileMessage}`,
    );
    expect(await stored('s1')).toMatchObject({ status: 'finished', payments: 100 });
  });
});

describe('saving a stored sale as an order from its editor', () => {
  const opened = sale({ cartItems: [line('p1', 2, 50), line('p2', 1, 20)], totalPrice: 120, toPay: 120 });
  // Unlike the orders above, these pass `opened`, which turns the save from a replacement of the
  // draft into a merge with it.
  const order = (cartItems: NewOutcomeCartEntity[]) =>
    repo.newExecuteOrderTransaction(cartItems, C, opened.copyWith({ updatedDateTime: new Date() }), opened);

  it('writes what changed since the editor read it: another device’s client stays', async () => {
    await put('s1', opened.toJson());
    await repo.newUpdateOutcome(C, 's1', { clientId: 'c2' });
    await order([...opened.cartItems]);
    expect(await stored('s1')).toMatchObject({ status: 'order', clientId: 'c2', totalPrice: 120 });
  });

  it('is refused when the lines it writes were changed meanwhile', async () => {
    await put('s1', opened.toJson());
    await repo.newUpdateOutcome(C, 's1', { cartItems: [line('p1', 2, 50).toJson()], productIdList: ['p1'] });
    await expect(order([line('p1', 3, 50), line('p2', 1, 20)])).rejects.toThrow(changedMeanwhileMessage);
    // The status is still `waiting`, so the refusal covers the whole save: the order status is not
    // written apart from the lines.
    expect(await stored('s1')).toMatchObject({ status: 'waiting', productIdList: ['p1'] });
  });
});

describe('deleting a sale', () => {
  const order = (id: string, patch: Record<string, unknown>) =>
    db.doc(`companies/${C}/store_orders/${id}`).set({ shortCode: 'A1', ...patch });

  it.each(['complete', 'finished'])('refuses a posted sale (%s)', async (status) => {
    await put('s1', { status });
    await expect(repo.newRemoveOutcome(C, 's1')).rejects.toThrow('Exception: Сначала отмените проведение');
    expect(await stored('s1')).toBeDefined();
  });

  it('refuses a draft with a payment allocated to it', async () => {
    await put('s1');
    // The allocation is tied to the sale by its `docId`. The sale is an unposted draft, so this
    // record alone is what stops the deletion.
    await db.doc(`companies/${C}/allocation/a1`).set({ docId: 's1', paymentId: 'x', targetType: 'outcome' });
    await expect(repo.newRemoveOutcome(C, 's1')).rejects.toThrow('По документу есть оплаты — сначала отмените их');
    expect(await stored('s1')).toBeDefined();
  });

  it('refuses a draft of a completed shop order', async () => {
    // The sale and the shop order name each other. The draft could otherwise be deleted; it is the
    // order's `completed` status that forbids it.
    await put('s1', { storeOrderId: 'o1' });
    await order('o1', { status: 'completed', outcomeId: 's1' });
    await expect(repo.newRemoveOutcome(C, 's1')).rejects.toThrow('Заказ с сайта уже выполнен — продажу удалить нельзя');
    expect(await stored('s1')).toBeDefined();
  });

  // The link is cleared only when the shop order points to the deleted sale. An order that already
  // points to `other` keeps that value, though the deleted sale still named the order.
  it.each([
    ['waiting', 's1', undefined],
    ['order', 'other', 'other'],
    ['canceled', 's1', undefined],
  ])('deletes a %s sale; a shop order pointing to %s then points to %s', async (status, pointsTo, after) => {
    await put('s1', { status, storeOrderId: 'o1' });
    await order('o1', { status: 'ready', outcomeId: pointsTo });
    await repo.newRemoveOutcome(C, 's1');
    expect(await stored('s1')).toBeUndefined();
    const o = (await db.doc(`companies/${C}/store_orders/o1`).get()).data();
    expect(o?.outcomeId).toBe(after);
    // Also shows that the shop order still exists: with the whole document gone, the undefined
    // `outcomeId` expected above would pass as well.
    expect(o?.status).toBe('ready');
  });

  it('refuses a sale that is not stored (gone, or another company’s)', async () => {
    await expect(repo.newRemoveOutcome(C, 'gone')).rejects.toThrow('Реализация не найдена');
  });
});

describe('posting is reached through the store', () => {
  it('a failed posting reaches the caller with every prefix in order', async () => {
    // No shop is seeded here, so the posting fails. The catch turns the rejection into a value;
    // the pattern checks the order of the prefixes and leaves the reason after them open.
    const e = await repo.createOutcomeWithBillUsages(C, sale({ id: 's9' })).catch((x: Error) => x);
    expect((e as Error).message).toMatch(
      /^Exception: Error in createOutcomeWithBillUsages repo: Exception: Failed to create outcome: /,
    );
  });

  it('a successful posting is awaited until the posted sale is stored', async () => {
    await seedShop(db, C);
    await repo.createOutcomeWithBillUsages(C, sale({ id: 's8', status: 'complete' }));
    // Read straight after the await, so the posting may resolve only once the sale is stored.
    // Either posted status will do.
    expect(['complete', 'finished']).toContain((await stored('s8'))?.status);
  });
});
