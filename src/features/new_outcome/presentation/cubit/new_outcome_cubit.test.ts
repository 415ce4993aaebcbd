/*
 * Checks how the cubit holding the list of sales behaves when saves, reads and live updates
 * overlap or fail. Several tests write documents straight into the test database, drive the cubit,
 * then compare the caller's result, the stored document and the cubit's state, because these can
 * part: a call may reject while the list stays as it was. Where such a direct write stands
 * relative to a load, a read or a follow decides whether cached, loaded or pushed data is being
 * tested, so the order of steps must be kept. Company ids differ between scenarios, and only the
 * parameterised cases share one, which keeps one scenario's sales out of another's list.
 */
import { describe, expect, it } from 'vitest';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { Timestamp } from '../../../../platform/firestore';
import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { data, saleToPost, seedShop, stockOf } from '../../testing/posting_fixtures';
import { NewOutcomeCubit, type NewOutcomeState } from './new_outcome_cubit';

const { db } = catalogueTestEnv();

/**
 * A null id becomes undefined and gives a draft without a number. The total serves as both unit
 * price and line amount, which agree because the count is 1: a total of 150 is 1 × 150. The date
 * defaults to now, so the sale falls into today's list unless a test passes an older one.
 */
function sale(id: string | null, at: Date = new Date(), total = 100): NewOutcomeEntity {
  const line = new NewOutcomeCartEntity('p1', 1, new PriceListEntity('p1', 'r', total, 'KGS'), total);
  return NewOutcomeEntity.empty(at).copyWith({
    id: id ?? undefined,
    cartItems: [line],
    productIdList: ['p1'],
    totalPrice: total,
    documentCurrencyId: 'KGS',
    userId: 'u1',
    status: 'waiting',
  });
}

/**
 * For a state other than error it gives the kind in brackets, such as "(success)", so a failed
 * comparison shows which state was there instead.
 */
function errorOf(state: NewOutcomeState): string {
  return state.kind === 'error' ? state.errorMessage : `(${state.kind})`;
}

/**
 * A function rather than a constant, so the period is counted from the moment of the call. It ends
 * seven days back, which takes in a sale dated a week ago and leaves out today's.
 */
const lastWeek = () => HistoryFilter.lastNDays(3, new Date(Date.now() - 7 * 86_400_000));

describe('NewOutcomeCubit', () => {
  it('saves two different new drafts at once as two sales; the same draft twice joins one save', async () => {
    const c = 'oc-drafts';
    const cubit = new NewOutcomeCubit();
    const a = sale(null, new Date(), 10);
    const b = sale(null, new Date(), 20);
    const first = cubit.newAddOutcome(c, a);
    // toBe compares the promises themselves, so the repeated call must hand back the one already
    // running. Declaring the method async would break this, since every call of an async function
    // makes a new promise.
    expect(cubit.newAddOutcome(c, a)).toBe(first);
    const other = cubit.newAddOutcome(c, b);
    expect(other).not.toBe(first);
    await Promise.all([first, other]);
    const stored = await db.collection(`companies/${c}/new_outcome`).get();
    // sort() without a comparator orders numbers as text. That is fine for 10 and 20, but 100
    // would come before 20.
    expect(stored.docs.map((d) => d.data().totalPrice).sort()).toEqual([10, 20]);
    expect(cubit.outcomeList).toHaveLength(2);
  });

  it.each([
    [
      'createOutcomeWithBillUsages',
      (cu: NewOutcomeCubit, c: string, s: NewOutcomeEntity) => cu.createOutcomeWithBillUsages([], c, s),
    ],
    ['newAddOutcome', (cu: NewOutcomeCubit, c: string, s: NewOutcomeEntity) => cu.newAddOutcome(c, s)],
    ['editOutcome', (cu: NewOutcomeCubit, c: string, s: NewOutcomeEntity) => cu.editOutcome(c, s.id!, s)],
    ['deleteOutcome', (cu: NewOutcomeCubit, c: string, s: NewOutcomeEntity) => cu.deleteOutcome(c, s.id!)],
    [
      'executeOrderTransaction',
      (cu: NewOutcomeCubit, c: string, s: NewOutcomeEntity) => cu.executeOrderTransaction(s.cartItems, c, s),
    ],
  ])('%s of another sale of the company runs on its own', async (_name, run) => {
    const cubit = new NewOutcomeCubit();
    // Each call gets a newly built sale, so first and again can only match through the id k1, not
    // through the object. The drafts above have no id and are joined by passing the same object
    // twice.
    const first = run(cubit, 'oc-keys', sale('k1'));
    const again = run(cubit, 'oc-keys', sale('k1'));
    const other = run(cubit, 'oc-keys', sale('k2'));
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    // Only the identity of the promises matters here. These sales are not stored beforehand, so an
    // edit, for one, rejects; allSettled waits for both runs without failing the test on that.
    await Promise.allSettled([first, other]);
  });

  it('posts a second sale tapped while the first is posting on its own, and a double tap once', async () => {
    const c = 'oc-post';
    await seedShop(db, c);
    const cubit = new NewOutcomeCubit();
    const first = saleToPost({ id: 'ps1' });
    const second = saleToPost({ id: 'ps2', clientId: 'c2' });
    const posting = cubit.createOutcomeWithBillUsages([], c, first);
    const doubleTap = cubit.createOutcomeWithBillUsages([], c, first);
    const other = cubit.createOutcomeWithBillUsages([], c, second);
    const [a, , b] = await Promise.all([posting, doubleTap, other]);
    // each posting reports its own message and figures
    expect([a.figures.saleId, a.message]).toEqual(['ps1', 'Реализация создана • К оплате: 100.00 USD']);
    expect([b.figures.saleId, b.figures.toPay]).toEqual(['ps2', 100]);
    expect((await data(db, `companies/${c}/new_outcome/ps1`))?.status).toBe('complete');
    expect((await data(db, `companies/${c}/new_outcome/ps2`))?.status).toBe('complete');
    // The stock shows how many postings really ran: a double tap posted separately would have
    // taken the goods out once more, even if both calls reported success.
    expect(await stockOf(db, c, 'p1')).toBe(6);
    // The first posting has settled by now, so this call joins nothing and starts a new run, which
    // meets a sale already complete. The caller's error keeps its technical prefix, while the
    // state carries only the text for the user.
    await expect(cubit.createOutcomeWithBillUsages([], c, first)).rejects.toThrow(
      /^Exception: Error in createOutcomeWithBillUsages repo: /,
    );
    // the refusal's own words, without the wrappers around them
    expect(errorOf(cubit.state)).toBe('Данный документ уже проведён, обновите список реализации');
  });

  it('a failed change shows the error state and fails the caller; a failed list load does not', async () => {
    const c = 'oc-fail';
    const cubit = new NewOutcomeCubit();
    await expect(cubit.editOutcome(c, 'missing', sale('missing'))).rejects.toThrow();
    expect(errorOf(cubit.state)).toBe('Документ удалён на другом устройстве. Обновите список.');
    await expect(cubit.getSingleOutcome(c, 'missing')).rejects.toThrow();
    expect(errorOf(cubit.state)).toMatch(/^Реализация не найдена/);
    // The sale built by the helper has no shop, so the posting is refused on that. Its message
    // replaces the one left in the state by the failed read before it.
    await expect(cubit.createOutcomeWithBillUsages([], c, sale('s1'))).rejects.toThrow();
    expect(errorOf(cubit.state)).toBe('Магазин обязателен для заполнения');
    // what a user reads carries no wrapper or class name
    expect(errorOf(cubit.state)).not.toMatch(/Error|Exception|repo/);
  });

  it('after a change the list shows today, whatever period it showed before', async () => {
    const c = 'oc-today';
    const old = new Date(Date.now() - 7 * 86_400_000);
    // Stored directly, because saving through the cubit would already switch the list to today
    // before the old period is loaded.
    await db.doc(`companies/${c}/new_outcome/old`).set(sale('old', old).toJson());
    const cubit = new NewOutcomeCubit();
    await cubit.newGetOutcomeList(c, { filter: lastWeek() });
    expect(cubit.outcomeList.map((s) => s.id)).toEqual(['old']);
    await cubit.newAddOutcome(c, sale(newDocumentNumber(() => 'today')));
    await cubit.editOutcome(c, 'today', sale('today', new Date(), 150));
    // Two things show at once: the old sale is gone although its period was selected, and the row
    // carries 150 from the edit, not the 100 it was added with.
    expect(cubit.outcomeList.map((s) => [s.id, s.totalPrice])).toEqual([['today', 150]]);
    expect(cubit.listFilter.startDate!.getTime()).toBe(HistoryFilter.today().startDate!.getTime());
  });

  it('names unreadable sales of the period instead of hiding them', async () => {
    const c = 'oc-bad';
    await db.doc(`companies/${c}/new_outcome/good`).set(sale('good').toJson());
    // A word where a number belongs makes this one document unreadable, while its date still puts
    // it in the same period as the good one.
    await db.doc(`companies/${c}/new_outcome/bad`).set({ ...sale('bad').toJson(), totalPrice: 'сто' });
    const cubit = new NewOutcomeCubit();
    await cubit.newGetOutcomeList(c);
    const s = cubit.state;
    // The kind check narrows the union so the list and the note can be read. In another state the
    // expression is false and the comparison fails.
    expect(s.kind === 'success' && [s.outcomeList.map((x) => x.id), s.unreadableNote]).toEqual([
      ['good'],
      expect.stringContaining('bad'),
    ]);
  });

  it('reading one sale swaps the stored copy into the list, and gives it without a list after an error', async () => {
    const c = 'oc-single';
    await db.doc(`companies/${c}/new_outcome/s1`).set(sale('s1').toJson());
    const cubit = new NewOutcomeCubit();
    await expect(cubit.getSingleOutcome(c, 'nope')).rejects.toThrow();
    const read = await cubit.getSingleOutcome(c, 's1');
    expect(read.id).toBe('s1');
    // The successful read in between returned its sale but did not clear the earlier error:
    // without a loaded list there are no rows to put the copy into.
    expect(errorOf(cubit.state)).toMatch(/^Реализация не найдена/);
    await cubit.newGetOutcomeList(c);
    // Changed behind the cubit, which does not follow the list here, so the 70 can reach the row
    // only through the single read that comes next.
    await db.doc(`companies/${c}/new_outcome/s1`).update({ totalPrice: 70 });
    await cubit.getSingleOutcome(c, 's1');
    expect(cubit.outcomeList.map((s) => s.totalPrice)).toEqual([70]);
  });

  it('a sale read after a refused change leaves the error with its retry, not an empty list of the day', async () => {
    const c = 'oc-single-after-refusal';
    for (const id of ['s1', 's2', 's3']) await db.doc(`companies/${c}/new_outcome/${id}`).set(sale(id).toJson());
    const cubit = new NewOutcomeCubit();
    const stop = cubit.followList(c);
    await cubit.newGetOutcomeList(c);
    expect(cubit.outcomeList).toHaveLength(3);
    await expect(cubit.editOutcome(c, 'missing', sale('missing'))).rejects.toThrow();
    const refusal = errorOf(cubit.state);

    expect((await cubit.getSingleOutcome(c, 's2')).id).toBe('s2');
    // a sale changed elsewhere meanwhile must not become a list of its own either
    await db.doc(`companies/${c}/new_outcome/s3`).update({ totalPrice: 30 });
    // Gives the pushed change time to arrive. Polling would not do, because a check that nothing
    // happened passes on its first try.
    await new Promise((r) => setTimeout(r, 20));
    expect(cubit.state.kind).not.toBe('success');
    expect(errorOf(cubit.state)).toBe(refusal);

    // An explicit load is what leaves the error state, and it also brings the 30 stored in the
    // meantime.
    await cubit.newGetOutcomeList(c);
    expect(cubit.outcomeList.map((s) => [s.id, s.totalPrice]).sort()).toEqual([
      ['s1', 100],
      ['s2', 100],
      ['s3', 30],
    ]);
    stop();
    cubit.close();
  });

  it('a followed list takes the payments, new sales and deletions other devices store; an unfollowed one waits', async () => {
    const c = 'oc-live';
    // One minute older than s2, so the order of the rows is settled: the newer sale is expected
    // first.
    const earlier = new Date(Date.now() - 60_000);
    await db
      .doc(`companies/${c}/new_outcome/s1`)
      .set(sale('s1', earlier).copyWith({ status: 'complete', toPay: 100 }).toJson());
    const cubit = new NewOutcomeCubit();
    const stop = cubit.followList(c);
    await cubit.newGetOutcomeList(c);
    // Packs a row into one string, id:status:paid/still to pay. A payment of 40 on a sale of 100
    // turns s1:complete:0/100 into s1:complete:40/60.
    const rows = () => cubit.outcomeList.map((s) => `${s.id}:${s.status}:${s.payments}/${s.toPay}`);
    await expect.poll(rows).toEqual(['s1:complete:0/100']);

    // a payment as its step stores it, and a sale made elsewhere meanwhile
    await db.doc(`companies/${c}/new_outcome/s1`).update({ payments: 40, toPay: 60 });
    await db.doc(`companies/${c}/new_outcome/s2`).set(sale('s2').toJson());
    await expect.poll(rows).toEqual(['s2:waiting:0/0', 's1:complete:40/60']);
    await db.doc(`companies/${c}/new_outcome/s2`).delete();
    await expect.poll(rows).toEqual(['s1:complete:40/60']);

    // a change stored while a list load runs lands with it
    const load = cubit.newGetOutcomeList(c);
    // Written after the load has started and before it is awaited, so the load may have read the
    // old figures; the followed change must still win in the end.
    await db.doc(`companies/${c}/new_outcome/s1`).update({ payments: 100, toPay: 0, status: 'finished' });
    await load;
    await expect.poll(rows).toEqual(['s1:finished:100/0']);

    stop();
    // The subscription has ended, so this status must not reach the rows, which stay at finished
    // after the pause.
    await db.doc(`companies/${c}/new_outcome/s1`).update({ status: 'canceled' });
    await new Promise((r) => setTimeout(r, 20));
    expect(rows()).toEqual(['s1:finished:100/0']);
    cubit.close();
  });

  it('reading one sale while the list loads lets the load land, with the copy just read', async () => {
    const c = 'oc-single-during-load';
    await db.doc(`companies/${c}/new_outcome/s1`).set(sale('s1').toJson());
    await db.doc(`companies/${c}/new_outcome/s2`).set(sale('s2').toJson());
    const cubit = new NewOutcomeCubit();
    const load = cubit.newGetOutcomeList(c);
    // Started without waiting for the load, so the two overlap. The single read must neither
    // cancel the load nor leave a list of s1 alone.
    const read = cubit.getSingleOutcome(c, 's1');
    await Promise.all([load, read]);
    expect(cubit.state.kind).toBe('success');
    expect(cubit.outcomeList.map((s) => s.id).sort()).toEqual(['s1', 's2']);
    // a failed read during a load reaches its caller and leaves the list alone
    const again = cubit.newGetOutcomeList(c);
    // With a load under way the failure goes to the caller only, unlike the same failure without a
    // list, which puts the cubit into the error state.
    await expect(cubit.getSingleOutcome(c, 'nope')).rejects.toThrow();
    await again;
    expect(cubit.outcomeList).toHaveLength(2);
  });

  it('an order saved gives the id it is stored under', async () => {
    const c = 'oc-order-id';
    const cubit = new NewOutcomeCubit();
    const o1 = sale(newDocumentNumber(() => 'o1'));
    const given = await cubit.executeOrderTransaction(o1.cartItems, c, o1);
    expect(given).toBe('o1');
    // A draft without a number is given one of the form order_ plus digits. The returned id is
    // then used to find the document, which proves it is the real key.
    const fresh = await cubit.executeOrderTransaction(sale(null).cartItems, c, sale(null));
    expect(fresh).toMatch(/^order_\d+$/);
    // The helper builds the sale as waiting, so the stored status shows that saving an order sets
    // its own.
    expect((await data(db, `companies/${c}/new_outcome/${fresh}`))?.status).toBe('order');
  });

  it("caches a sale's payments until asked to refresh; a failed read shows the error and fails the caller", async () => {
    const c = 'oc-pay';
    const cubit = new NewOutcomeCubit();
    const s = sale('s1');
    expect((await cubit.getOutcomePaymentsByAllocations(c, s)).allocations).toEqual([]);
    const now = Timestamp.fromDate(new Date());
    // Written after the first read has cached an empty result. The next plain read still gives
    // none, the forced one finds this record, and the plain read after that gives one, so a forced
    // read also renews the cache.
    await db.doc(`companies/${c}/allocation/a1`).set({
      paymentId: 'gone',
      docId: 's1',
      targetType: 'outcome',
      amount: { currencyId: 'KGS', amount: 5 },
      currencyId: 'KGS',
      createdAt: now,
      updatedAt: now,
    });
    expect((await cubit.getOutcomePaymentsByAllocations(c, s)).allocations).toEqual([]);
    expect((await cubit.getOutcomePaymentsByAllocations(c, s, { forceRefresh: true })).allocations).toHaveLength(1);
    expect((await cubit.getOutcomePaymentsByAllocations(c, s)).allocations).toHaveLength(1);
    cubit.clearOutcomePaymentsCache();
    // The cache is emptied first; otherwise the read below would still return the record deleted
    // here.
    await db.doc(`companies/${c}/allocation/a1`).delete();
    expect((await cubit.getOutcomePaymentsByAllocations(c, s)).allocations).toEqual([]);

    await expect(cubit.getOutcomePaymentsByAllocations(c, sale(null))).rejects.toThrow();
    expect(errorOf(cubit.state)).toBe('У реализации нет номера');
  });

  it('a refused cancel gives its result and a failed one fails the caller; the list keeps its rows', async () => {
    const c = 'oc-cancel';
    await db.doc(`companies/${c}/new_outcome/d1`).set(sale('d1').toJson());
    const cubit = new NewOutcomeCubit();
    await cubit.newGetOutcomeList(c);
    const shown = cubit.state;
    expect(cubit.outcomeList.map((s) => s.id)).toEqual(['d1']);
    // The sale is only waiting, so there is no posting to undo. This refusal comes back as a
    // result with success false, whereas a sale without a number rejects.
    const refused = await cubit.cancelProvide(c, sale('d1'), 'u1');
    expect(refused.success).toBe(false);
    expect(refused.message).toMatch(/Документ не проведён — отменять нечего$/u);
    await expect(cubit.cancelProvide(c, sale(null), 'u1')).rejects.toThrow('У реализации нет номера');
    // Compares the object itself, not its content: neither the refusal nor the failure may replace
    // the state, not even with an equal one.
    expect(cubit.state).toBe(shown);
  });
});
