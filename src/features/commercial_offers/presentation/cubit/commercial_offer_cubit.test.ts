/*
 * Drives the offer editor and the offers list against a Firestore test database, checking both the
 * state they show and the documents they leave. An editor is started, edited, then saved or turned
 * into a sale; the two-device cases open one stored offer in two cubits, with or without following
 * its live read. Tests that write work under a company id of their own, so their data stays apart,
 * except that the two load cases share one. A call to `settle` stands between a write and the
 * check of what a listener made of it.
 */
import { describe, expect, it } from 'vitest';
import { NewOutcomeEntity } from '../../../new_outcome/domain/entities/new_outcome_entity';
import { Timestamp } from '../../../../platform/firestore';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { CommercialOfferItem } from '../../domain/entities/commercial_offer_entity';
import { CommercialOfferCubit } from './commercial_offer_cubit';
import { CommercialOffersCubit, type CommercialOffersState } from './commercial_offers_cubit';
import { seedOfferRefs } from '../../testing/offer_refs';
import { KP_AMOUNT_TOO_LARGE_MESSAGE } from '../../domain/kp_rules';
import { kpSetPrice } from '../editor/kp_editor_rules';

const { db } = catalogueTestEnv();
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);
/**
 * The price is fixed at 100, so the expected sums below read straight from the count: 2 pieces
 * give 200, 9 give 900.
 */
const kettle = (qty: number) => CommercialOfferItem.create('p1', 'Чайник', 'шт.', qty, 100, 'retail', false);

/**
 * `startNew` alone leaves the offer unchanged; it is the edit that makes it dirty. The client is
 * set because a sale is refused without one.
 */
function editor(company: string) {
  const c = new CommercialOfferCubit(company, () => [KGS], 'u1');
  c.startNew('KGS', 'retail', 'w1');
  c.edit((o) => o.copyWith({ items: [kettle(2)], clientId: 'c1' }));
  return c;
}
/**
 * Reads the raw documents, soft-deleted ones included, which the delete test relies on.
 */
const offersOf = async (company: string) => (await db.collection(`companies/${company}/commercial_offers`).get()).docs;

describe('the offer editor holder', () => {
  it('starts a new offer with live totals and the default validity', () => {
    const c = editor('h-new');
    expect(c.state).toMatchObject({ loaded: true, dirty: true, busy: 'none' });
    // The number stays 0 until a save, when the store gives the real one.
    expect(c.state.offer).toMatchObject({ number: 0, createdBy: 'u1', subtotal: 200, total: 200, warehouseId: 'w1' });
    expect(c.state.offer?.validUntil).toBeInstanceOf(Date);
  });

  // Each row gives currency, price type and store as started and then as filled. Only an empty
  // field takes its default, so 'w2' survives a default of 'w1'.
  it.each<[string, [string, string, string], [string, string, string]]>([
    ['started before every list', ['', '', ''], ['KGS', 'retail', 'w1']],
    ['started with the currency only', ['KGS', '', ''], ['KGS', 'retail', 'w1']],
    ['whose store the user chose', ['', '', 'w2'], ['KGS', 'retail', 'w2']],
  ])('fills a new offer %s with the defaults, as clean as it was', (_, started, filled) => {
    const c = new CommercialOfferCubit('h-defaults', () => [KGS], 'u1');
    c.startNew(...started);
    c.fillNewDefaults({ currencyId: 'KGS', priceTypeId: 'retail', warehouseId: 'w1' });
    const o = c.state.offer;
    expect([o?.currencyId, o?.priceTypeId, o?.warehouseId]).toEqual(filled);
    expect(c.state.dirty).toBe(false);
  });

  // Once the save has given the offer an id, `fillNewDefaults` returns at once, so even the price
  // type that is still empty stays empty.
  it('leaves a saved offer to what it was saved with', async () => {
    const c = new CommercialOfferCubit('h-defaults-saved', () => [KGS], 'u1');
    c.startNew('KGS', '', 'w1');
    await c.save();
    c.fillNewDefaults({ currencyId: 'KGS', priceTypeId: 'retail', warehouseId: 'w2' });
    expect(c.state.offer).toMatchObject({ priceTypeId: '', warehouseId: 'w1' });
  });

  it('saves once when asked twice at once; the second request is refused', async () => {
    const c = editor('h-twice');
    const first = c.save();
    // The busy mark is set before the first await, so it shows as soon as `save` is called. That
    // is what lets the second call be refused, as a rejected promise, before it reaches the store.
    expect(c.state.busy).toBe('save');
    await expect(c.save()).rejects.toThrow('Подождите…');
    await first;
    expect(await offersOf('h-twice')).toHaveLength(1);
    expect(c.state).toMatchObject({ dirty: false, busy: 'none' });
    expect(c.state.offer?.number).toBe(1);
  });

  it('keeps edits made while the save runs, with the id and number the save gave', async () => {
    const c = editor('h-during');
    const saving = c.save();
    // This edit puts another offer object in the state while the first one is being stored. The
    // save notices that the object it sent is no longer the one shown, and merges in the id,
    // number and times instead of replacing the offer: 5 × 100 = 500 stays, still unsaved.
    c.edit((o) => o.copyWith({ items: [kettle(5)], terms: 'Оплата сразу' }));
    await saving;
    expect(c.state.offer).toMatchObject({ number: 1, subtotal: 500, terms: 'Оплата сразу' });
    expect(c.state.offer?.id).toBeTruthy();
    expect(c.state.dirty).toBe(true);
    // The next save updates the same offer rather than numbering a second one.
    await c.save();
    const docs = await offersOf('h-during');
    expect(docs.map((d) => d.data())).toEqual([expect.objectContaining({ number: 1, subtotal: 500, terms: 'Оплата сразу' })]);
  }); // prettier-ignore

  it('creating a sale from a new offer saves and numbers it first, then links the sale', async () => {
    await seedOfferRefs(db, 'h-sale', [KGS]);
    const c = editor('h-sale');
    // The offer has no id yet, so the sale runs the save inside its own operation. Going through
    // the public `save` would be refused, as the editor is already busy with the sale.
    const sale = await c.createOutcome([KGS], 'KGS');
    expect(c.state.offer).toMatchObject({ number: 1, createdOutcomeId: sale.id });
    expect(c.state).toMatchObject({ dirty: false, busy: 'none' });
    expect((await db.doc(`companies/h-sale/new_outcome/${sale.id}`).get()).data()).toMatchObject({ status: 'waiting' });
  });

  it('opens the sale as the server stored it, not the copy this device built', async () => {
    await seedOfferRefs(db, 'h-stored', [KGS]);
    const c = editor('h-stored');
    await c.save();
    // Another device changed the price meanwhile: the stored offer decides the sale's lines.
    const offerId = c.state.offer?.id ?? '';
    const stored = (await db.doc(`companies/h-stored/commercial_offers/${offerId}`).get()).data() ?? {};
    const items = (stored.items as Record<string, unknown>[]).map((i) => ({ ...i, price: 777 }));
    // Only the items are written, so the save stamp stays the one this editor holds and the sale
    // is not refused as made over a newer save.
    await db.doc(`companies/h-stored/commercial_offers/${offerId}`).update({ items });
    const sale = await c.createOutcome([KGS], 'KGS');
    const saved = (await db.doc(`companies/h-stored/new_outcome/${sale.id}`).get()).data();
    expect(sale.toJson()).toEqual(NewOutcomeEntity.fromJson({ ...saved, id: sale.id }).toJson());
    expect(sale.cartItems.map((l) => l.priceList.price)).toEqual([777]);
  });

  // Neither editor follows the stored offer here, so the first never hears of the second's save.
  // Being clean, it skips its own save and sends the sale with its old stamp, and that stamp is
  // what gets it refused.
  it('makes no sale of an offer another device saved after this editor read it', async () => {
    await seedOfferRefs(db, 'h-elsewhere', [KGS]);
    const a = editor('h-elsewhere');
    await a.save();
    const b = new CommercialOfferCubit('h-elsewhere', () => [KGS], 'u2');
    await b.load(a.state.offer?.id ?? '');
    b.edit((o) => o.copyWith({ items: [kettle(9)] }));
    await b.save();
    // the editor has no unsaved changes of its own, and still shows 2 pieces
    await expect(a.createOutcome([KGS], 'KGS')).rejects.toThrow(
      'КП изменено на другом устройстве. Обновите и откройте его снова.',
    );
    expect(a.state).toMatchObject({ dirty: false, busy: 'none' });
    expect(a.state.offer).toMatchObject({ subtotal: 200, createdOutcomeId: undefined });
    expect((await db.collection('companies/h-elsewhere/new_outcome').get()).size).toBe(0);
  });

  // The blocker is asked before the offer is saved, so a refused sale does not leave a newly
  // numbered offer behind.
  it('refuses a sale without client and writes nothing', async () => {
    const c = editor('h-noclient');
    c.edit((o) => o.copyWith({ clearClient: true }));
    await expect(c.createOutcome([KGS], 'KGS')).rejects.toThrow('Выберите клиента');
    expect(c.state.busy).toBe('none');
    expect(await offersOf('h-noclient')).toHaveLength(0);
  });

  it('opens the preview of a saved offer without changes without writing', async () => {
    const c = editor('h-preview');
    const saved = await c.save();
    const path = `companies/h-preview/commercial_offers/${saved.id}`;
    const before = (await db.doc(path).get()).data()?.updatedAt;
    await settle();
    // The very object in the state comes back, and the unchanged stamp read below shows that
    // nothing was stored again.
    expect(await c.saveForPreview()).toBe(c.state.offer);
    expect((await db.doc(path).get()).data()?.updatedAt).toEqual(before);
  });

  it.each([
    ['a soft-deleted offer', { isDeleted: true }, true],
    ['a stored offer', {}, false],
  ])('loads %s', async (_n, extra, notFound) => {
    // Both cases write the same document. A plain `set` replaces it whole, so the deletion mark of
    // the first case does not reach the second.
    await db.doc('companies/h-load/commercial_offers/o1').set({ number: 3, updatedAt: Timestamp.now(), ...extra });
    const c = new CommercialOfferCubit('h-load', () => [KGS], 'u1');
    await c.load('o1');
    expect(c.state).toMatchObject({ loaded: true, notFound, dirty: false });
    expect(c.state.offer === undefined).toBe(notFound);
  });

  // A failed read is kept apart from a missing offer: the error text is set while `notFound` stays
  // false. Deleting only marks the document, and the editor goes on holding the offer.
  it('a failed load keeps its text; a deleted offer stays in the state', async () => {
    const c = new CommercialOfferCubit('h-fail', () => [KGS], 'u1');
    await c.load('a/b');
    expect(c.state).toMatchObject({ loaded: true, notFound: false, error: 'Недопустимый номер КП: «a/b»' });
    const e = editor('h-del');
    await e.save();
    await e.delete();
    expect(e.state.offer?.id).toBeTruthy();
    expect((await offersOf('h-del'))[0].data()).toMatchObject({ isDeleted: true });
  });
});

describe('an offer open on two devices', () => {
  // The first editor must save before the second can load by id. The wait at the end lets the
  // first snapshots arrive; they carry the stamp already shown, so neither editor counts them as a
  // save made elsewhere.
  async function twoEditors(company: string) {
    const a = editor(company);
    await a.save();
    const id = a.state.offer?.id ?? '';
    const b = new CommercialOfferCubit(company, () => [KGS], 'u2');
    await b.load(id);
    const stops = [a.followStored(id), b.followStored(id)];
    await settle();
    return { a, b, stop: () => stops.forEach((s) => s()) };
  }

  it('an editor without changes of its own shows what the other saved, and its next save is its own', async () => {
    const { a, b, stop } = await twoEditors('f-follow');
    b.edit((o) => o.copyWith({ items: [kettle(9)], terms: 'С другого устройства' }));
    await b.save();
    await settle();
    expect(a.state.offer).toMatchObject({ subtotal: 900, terms: 'С другого устройства' });
    expect(a.state).toMatchObject({ dirty: false, storedReads: 1 });
    // An offer taken in from elsewhere brings its stored stamp as the saved time, while an
    // editor's own save uses the local clock.
    expect(a.state.savedAt).toEqual(b.state.offer?.updatedAt);
    a.edit((o) => o.copyWith({ items: [kettle(4)] }));
    // This save passes because the editor took over the stamp along with the other device's offer.
    // The count stays at 1 afterwards, since the snapshot of its own save is not later than what
    // it shows.
    await a.save();
    await settle();
    expect(b.state.offer?.subtotal).toBe(400);
    // each editor's own save is no save made elsewhere
    expect([a.state.storedReads, b.state.storedReads]).toEqual([1, 1]);
    stop();
  });

  // The newer snapshot is skipped because the editor is dirty, and its old stamp is kept on
  // purpose. Taking over the stamp alone would let 3 pieces overwrite the 9 saved elsewhere.
  it('over unsaved edits the other save is not taken in: they stay, and their save is refused', async () => {
    const { a, b, stop } = await twoEditors('f-both');
    a.edit((o) => o.copyWith({ items: [kettle(3)] }));
    b.edit((o) => o.copyWith({ items: [kettle(9)] }));
    await b.save();
    await settle();
    expect(a.state).toMatchObject({ dirty: true, storedReads: undefined });
    expect(a.state.offer?.subtotal).toBe(300);
    await expect(a.save()).rejects.toThrow('КП изменено на другом устройстве. Обновите и откройте его снова.');
    expect(a.state.offer?.subtotal).toBe(300);
    stop();
  });

  it('a sale made from the offer elsewhere shows here, even over unsaved edits', async () => {
    await seedOfferRefs(db, 'f-sale', [KGS]);
    const { a, b, stop } = await twoEditors('f-sale');
    a.edit((o) => o.copyWith({ terms: 'печатаю' }));
    const sale = await b.createOutcome([KGS], 'KGS');
    await settle();
    // Only the link to the sale is copied into the offer shown, so the typed terms and the unsaved
    // mark both stay.
    expect(a.state.offer).toMatchObject({ createdOutcomeId: sale.id, terms: 'печатаю' });
    expect(a.state.dirty).toBe(true);
    stop();
  });

  it('a stopped editor follows no more, and an offer deleted elsewhere stays as shown', async () => {
    const one = await twoEditors('f-stop');
    one.stop();
    one.b.edit((o) => o.copyWith({ items: [kettle(9)] }));
    await one.b.save();
    await settle();
    expect(one.a.state.offer?.subtotal).toBe(200);
    const two = await twoEditors('f-gone');
    await two.b.delete();
    await settle();
    expect(two.a.state).toMatchObject({ notFound: false, dirty: false });
    expect(two.a.state.offer?.subtotal).toBe(200);
    two.stop();
  });
});

describe('figures past what one document carries', () => {
  it.each([
    ['a price', 2, 5e12, 'Строка 1 «Чайник»: Цена больше допустимой'],
    ['a line sum', 2, 6e11, 'Строка 1 «Чайник»: Сумма строки больше допустимой'],
    // 10^9 pieces at 10^12 cannot even be counted to the cent
    ['a line past what cents can hold', 1e9, 1e12, KP_AMOUNT_TOO_LARGE_MESSAGE],
  ])('an edit giving %s changes nothing and says why', (_n, qty, price, message) => {
    const c = editor('x-limits');
    // The count goes in first at a price of 100, which even for 10^9 pieces makes 10^11 and is
    // accepted. The price change judged below then meets the intended count.
    c.edit((o) => o.copyWith({ items: [kettle(qty)] }));
    const before = c.state;
    const change = kpSetPrice(0, price, undefined);
    expect(c.refusalOf(change)).toContain(message);
    expect(c.edit(change)).toContain(message);
    // Compared by identity: a refused edit emits no state at all, not even an equal copy.
    expect(c.state).toBe(before);
  });

  it('a total past one document is refused though every line is within', () => {
    const c = editor('x-total');
    // One such line is accepted, but two make 1.8 × 10^12 and, with the 200 already there, pass
    // the total limit. Both are dropped together, leaving the one kettle line.
    const line = CommercialOfferItem.create('p2', 'Плита', 'шт.', 1, 9e11, undefined, true);
    const refusal = c.edit((o) => o.copyWith({ items: [...o.items, line, line] }));
    expect(refusal).toBe(KP_AMOUNT_TOO_LARGE_MESSAGE);
    expect(c.state.offer?.items).toHaveLength(1);
  });

  it('an offer stored past the limits before they were judged still takes its edits; its save is refused', async () => {
    const huge = CommercialOfferItem.create('p2', 'Плита', 'шт.', 1, 5e12, undefined, true);
    await db
      .doc('companies/h-old-huge/commercial_offers/o1')
      .set({ number: 4, updatedAt: Timestamp.now(), currencyId: 'KGS', items: [huge.toJson()] });
    const c = new CommercialOfferCubit('h-old-huge', () => [KGS], 'u1');
    await c.load('o1');
    // The limits block an edit only if the offer was within them before it. This one already holds
    // a price of 5 × 10^12, so a change of terms goes through with the bad line still in place.
    expect(c.edit((o) => o.copyWith({ terms: 'Доставка за счёт покупателя' }))).toBeUndefined();
    expect(c.state.offer?.terms).toBe('Доставка за счёт покупателя');
    await expect(c.save()).rejects.toThrow();
    expect(c.edit((o) => o.copyWith({ items: [kettle(1)] }))).toBeUndefined();
    expect(c.state.offer?.total).toBe(100);
  });
});

describe('the offers list holder', () => {
  it('shows nothing loaded while a new range starts, then the offers of that range only', async () => {
    const company = 'h-list';
    // Months count from 0 in `Date`, so 2 is March and 3 is April.
    for (const [id, d] of [
      ['mar', new Date(2025, 2, 5)],
      ['apr', new Date(2025, 3, 5)],
    ] as const)
      await db.doc(`companies/${company}/commercial_offers/${id}`).set({ number: 1, dateTime: Timestamp.fromDate(d) });
    const c = new CommercialOffersCubit(company);
    const seen: CommercialOffersState[] = [];
    c.subscribe((s) => seen.push(s));
    c.watch(new Date(2025, 2, 1), new Date(2025, 2, 31));
    await settle();
    c.watch(new Date(2025, 3, 1), new Date(2025, 3, 30));
    await settle();
    // Each `watch` first emits an empty, not loaded state, so the March offer is never shown under
    // the April range. Two ranges therefore give exactly four states.
    expect(seen.map((s) => [s.loaded, s.offers.map((o) => o.id)])).toEqual([
      [false, []],
      [true, ['mar']],
      [false, []],
      [true, ['apr']],
    ]);
    c.close();
    // The new offer falls inside the April range still being watched before the close, so a
    // listener left running would add a fifth state.
    await db
      .doc(`companies/${company}/commercial_offers/apr2`)
      .set({ dateTime: Timestamp.fromDate(new Date(2025, 3, 6)) });
    await settle();
    expect(seen).toHaveLength(4);
  });
});
