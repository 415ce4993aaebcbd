/*
 * Checks the life of an offer against a database in memory: numbering, saving, reading ranges and
 * turning an offer into a draft sale. Tests go through the use cases, and call
 * `createSaleFromOffer` directly where they must choose its input. Many change a stored document
 * behind the use cases' back, to stand for another device or an odd old record. Refusals are
 * checked twice, by their message and by what the store holds afterwards, since a refused
 * operation must leave no trace.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp } from '../../../platform/firestore';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';
import { NewOutcomeServiceEntity } from '../../new_outcome/domain/entities/new_outcome_service_entity';
import { NewOutcomeDeliveryEntity } from '../../new_outcome/domain/entities/new_outcome_delivery_entity';
import { NewOutcomeEntity } from '../../new_outcome/domain/entities/new_outcome_entity';
import { postOutcome } from '../../new_outcome/server/post_outcome_method';
import { line } from '../../new_outcome/testing/outcome_fixtures';
import {
  RATES,
  SALE_DATE,
  balance,
  data,
  delivery,
  saleToPost,
  seedShop,
} from '../../new_outcome/testing/posting_fixtures';
import {
  CommercialOfferEntity,
  CommercialOfferItem,
  CommercialOfferOutcomeExists,
} from '../domain/entities/commercial_offer_entity';
import { isDocumentNumber } from '../../../core/utils/document_numbers';
import { createSaleFromOffer } from '../server/offer_sale';
import { CreateOutcomeFromCommercialOfferUsecase } from '../domain/usecases/create_outcome_from_commercial_offer_usecase';
import { SaveCommercialOfferUsecase } from '../domain/usecases/save_commercial_offer_usecase';
import { KP_AMOUNT_TOO_LARGE_MESSAGE, withKpTotals } from '../domain/kp_rules';
import { LINE_PRICE_TOO_LARGE_MESSAGE, LINE_SUM_TOO_LARGE_MESSAGE } from '../../../core/utils/money_limits';
import { CommercialOfferRepoImpl } from './commercial_offer_repo_impl';
import { FirebaseCommercialOfferDatasource } from './firebase_commercial_offer_datasource';
import { seedOfferRefs } from '../testing/offer_refs';
import type { ShownOfTotal } from '../../../core/utils/newest_page';
import { kpTruncatedNote } from '../presentation/screens/commercial_offers_screen';

const C = 'co';
const KGS = new CurrencyEntity('KGS', 'Сом', 1, 'с', true);

/**
 * Each call builds its own database, so counters and offers never leak between tests. The clock
 * reaches only the use case that makes sales; it is a function, so a test can move the time
 * between two calls.
 */
async function setup(clock = () => new Date('2025-03-15T10:00:00Z')) {
  const db = createMemoryFirestore();
  await seedOfferRefs(db, C, [KGS]);
  const ds = new FirebaseCommercialOfferDatasource(db);
  const repo = new CommercialOfferRepoImpl(ds);
  return {
    db,
    ds,
    save: new SaveCommercialOfferUsecase(repo),
    toSale: new CreateOutcomeFromCommercialOfferUsecase(repo, clock),
    // Reads the raw document past the data source, so offers marked deleted stay visible here; a
    // missing document gives undefined.
    stored: async (path: string) => (await db.doc(`companies/${C}/${path}`).get()).data(),
  };
}

/**
 * Has no id, so saving it creates an offer. The items are set after `data` is read, so items given
 * in `data` are replaced by the one line of 2 × 100 = 200; other fields in `data` override the
 * defaults.
 */
const draft = (data: Record<string, unknown> = {}) =>
  CommercialOfferEntity.fromDoc(undefined, {
    dateTime: Timestamp.fromDate(new Date(2025, 2, 10, 9)),
    currencyId: 'KGS',
    warehouseId: 'w1',
    clientId: 'c1',
    createdBy: 'u1',
    ...data,
  }).copyWith({ items: [CommercialOfferItem.create('p1', 'Чайник', 'шт.', 2, 100, 'retail', false)] });

/**
 * Resolves with the first value of a watch and then ends it. The stop waits for a microtask
 * because a watch may deliver its first value before it returns, when `stop` is not assigned yet
 * and reading it would throw.
 */
function first<T>(watch: (next: (v: T) => void, error: (e: Error) => void) => () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    const stop = watch((v) => {
      resolve(v);
      queueMicrotask(() => stop());
    }, reject);
  });
}

describe('numbering and saving offers', () => {
  // A usable counter gives its value plus one, so 41 gives 42. One that is negative or not a
  // number starts over: -3 gives 1, not -2.
  it.each([
    ['no counter yet', undefined, 1],
    ['a counter at 41', 41, 42],
    ['a negative counter', -3, 1],
    ['a counter holding text', 'seven', 1],
  ])('%s numbers the offer %s', async (_n, value, number) => {
    const t = await setup();
    // The first row writes nothing, so it runs with no counter document at all.
    if (value !== undefined) await t.db.doc(`companies/${C}/counters/commercial_offers`).set({ value });
    const saved = await t.save.call(C, draft());
    expect(saved.number).toBe(number);
    // The counter ends at the number just given, so a broken value is repaired by the first save.
    expect(await t.stored('counters/commercial_offers')).toEqual({ value: number });
    expect(await t.stored(`commercial_offers/${saved.id}`)).toMatchObject({ number, subtotal: 200, total: 200 });
  });

  // Both saves start before either has finished, so each could read the same counter value. The
  // numbers are sorted because which save comes first is not fixed.
  it('two offers saved at once get consecutive numbers', async () => {
    const t = await setup();
    const [a, b] = await Promise.all([t.save.call(C, draft()), t.save.call(C, draft())]);
    expect([a.number, b.number].sort()).toEqual([1, 2]);
  });

  it.each([
    ['without a store', { warehouseId: '' }, 'Выберите магазин'],
    ['with a negative service', { services: [{ serviceId: 's', partnerId: 'p', price: -10, currencyId: 'KGS' }] }, 'Цена услуги не может быть отрицательной'],
    ['with a negative delivery', { deliveries: [{ deliveryPrice: -1 }] }, 'Цена доставки не может быть отрицательной'],
  ])('refuses an offer %s and writes nothing', async (_n, data, message) => {
    const t = await setup();
    await expect(t.save.call(C, draft(data))).rejects.toThrow(message);
    expect((await t.db.collection(`companies/${C}/commercial_offers`).get()).size).toBe(0);
    // A refused save must not use up a number, so the counter is not even created.
    expect(await t.stored('counters/commercial_offers')).toBeUndefined();
  }); // prettier-ignore

  it.each([
    ['a price past one document', [[1, 5e12]], `Строка 1 «Чайник»: ${LINE_PRICE_TOO_LARGE_MESSAGE}`],
    ['a line sum past one document', [[3, 5e11]], `Строка 1 «Чайник»: ${LINE_SUM_TOO_LARGE_MESSAGE}`],
    ['a total past one document', [[1, 6e11], [1, 6e11]], KP_AMOUNT_TOO_LARGE_MESSAGE],
  ])('refuses to save an offer with %s and writes nothing', async (_n, lines, message) => {
    const t = await setup();
    // Each row passes the narrower checks and fails at the next one. A price of 5e11 is accepted,
    // but 3 × 5e11 = 1.5e12 is too large for a line; two lines of 6e11 are each accepted, but
    // their total of 1.2e12 is not.
    const items = lines.map(([qty, price]) => CommercialOfferItem.create('p1', 'Чайник', 'шт.', qty, price, undefined, true));
    await expect(t.save.call(C, draft().copyWith({ items }))).rejects.toThrow(message);
    expect((await t.db.collection(`companies/${C}/commercial_offers`).get()).size).toBe(0);
  }); // prettier-ignore

  it('an update keeps the number, origin, creator, site customer, deletion mark and sale link as stored', async () => {
    const t = await setup();
    const saved = await t.save.call(C, draft({ customerUid: 'cu1', source: 'store' }));
    // Written straight to the store, so the copy in memory knows neither link.
    await t.db.doc(`companies/${C}/commercial_offers/${saved.id}`).update({ createdOutcomeId: 's9', outcomeId: 's0' });
    // A copy that disagrees with the store on every field an update must keep; the assertions
    // below expect the stored values, not these.
    const stale = CommercialOfferEntity.fromDoc(saved.id, { ...saved.toJson(), number: 99, source: 'manual', createdBy: 'x', customerUid: null, outcomeId: null, createdOutcomeId: null });
    // Carrying over the save stamp lets the copy pass as current, so the test reaches the rule on
    // kept fields instead of the refusal of an outdated copy.
    await t.save.call(C, stale.copyWith({ terms: `  ${'a'.repeat(3500)}`, updatedAt: saved.updatedAt }));
    const stored = await t.stored(`commercial_offers/${saved.id}`);
    expect(stored).toMatchObject({ number: 1, source: 'store', createdBy: 'u1', customerUid: 'cu1', isDeleted: false, createdOutcomeId: 's9', outcomeId: 's0' });
    // 3502 characters went in, counting the two leading spaces, and 3000 are kept.
    expect((stored?.terms as string).length).toBe(3000);
  }); // prettier-ignore
});

describe('saving an offer edited on two devices', () => {
  it('refuses the copy read before another save and writes nothing over it; the reopened offer saves', async () => {
    const t = await setup();
    const saved = await t.save.call(C, draft());
    // `a` carries the stamp of this save, while `saved` still holds the earlier one. That
    // difference is all that tells the two devices apart below.
    const a = await t.save.call(C, saved.copyWith({ terms: 'с устройства А' }));
    await expect(t.save.call(C, saved.copyWith({ terms: 'с устройства Б' }))).rejects.toThrow(
      'КП изменено на другом устройстве. Обновите и откройте его снова.',
    );
    expect((await t.stored(`commercial_offers/${saved.id}`))?.terms).toBe('с устройства А');
    // the device that saved keeps saving; the other one saves once it has opened the offer again
    await t.save.call(C, a.copyWith({ terms: 'снова А' }));
    // Reading again brings the current stamp, which is what makes the next save acceptable.
    const reopened = (await t.ds.getOne(C, saved.id!))!;
    await t.save.call(C, reopened.copyWith({ terms: 'Б после обновления' }));
    expect((await t.stored(`commercial_offers/${saved.id}`))?.terms).toBe('Б после обновления');
  });

  // Deleting marks the document and leaves it in place, so an update could still write to it. The
  // save must be refused and the mark must survive.
  it('refuses saving an offer deleted meanwhile', async () => {
    const t = await setup();
    const saved = await t.save.call(C, draft());
    await t.ds.delete(C, saved.id!);
    await expect(t.save.call(C, saved.copyWith({ terms: 'x' }))).rejects.toThrow('КП не найдено или удалено');
    expect((await t.stored(`commercial_offers/${saved.id}`))?.isDeleted).toBe(true);
  });
});

describe('reading offers', () => {
  // The hours of the bounds do not count: a range asked from 15:00 on the first day to 08:00 on
  // the last still holds an offer at midnight of the first and one at 23:59 of the last. Midnight
  // of the day after is outside.
  it('a range covers whole days and leaves deleted offers out of every read', async () => {
    const t = await setup();
    const at = (d: Date) => draft({ dateTime: Timestamp.fromDate(d) });
    const first31 = await t.save.call(C, at(new Date(2025, 2, 1, 0, 0)));
    const last = await t.save.call(C, at(new Date(2025, 2, 31, 23, 59)));
    await t.save.call(C, at(new Date(2025, 3, 1, 0, 0)));
    // Linked to `s1` so that the lookup by sale would find this offer if the deletion mark were
    // ignored.
    const gone = await t.save.call(C, at(new Date(2025, 2, 15)).copyWith({ outcomeId: 's1' }));
    await t.ds.delete(C, gone.id!);

    const list = await first<CommercialOfferEntity[]>((n, e) =>
      t.ds.watchRange(C, new Date(2025, 2, 1, 15), new Date(2025, 2, 31, 8), n, e),
    );
    // The newest offer comes first.
    expect(list.map((o) => o.id)).toEqual([last.id, first31.id]);
    expect(await t.ds.getOne(C, gone.id!)).toBeNull();
    expect(await first((n, e) => t.ds.watchOne(C, gone.id!, n, e))).toBeNull();
    expect(await first((n, e) => t.ds.watchByOutcome(C, 's1', n, e))).toBeNull();
    expect(await t.stored(`commercial_offers/${gone.id}`)).toMatchObject({ isDeleted: true });
  });

  // `count` offers of March, one a minute from the 1st on, those `deleted` picks marked deleted
  const newest3 = (i: number) => i >= 500;
  const oldest5 = (i: number) => i < 5;
  // A higher index is a later minute, and one read takes the 500 newest. With 503 offers and the
  // three newest deleted, the read covers 3 to 502 and shows 497 of the 500 live ones. With 505
  // and the five oldest deleted, it covers 5 to 504 and shows all 500 live ones, so the counts are
  // equal and no note appears.
  it.each([
    ['more than one read gives', 502, () => false, [500, { shown: 500, total: 502 }], '500 последних из 502'],
    ['exactly one read', 500, () => false, [500, undefined], null],
    // deleted offers take slots of the read but are shown and counted nowhere
    ['deleted offers among the newest', 503, newest3, [497, { shown: 497, total: 500 }], '497 последних из 500'],
    ['deleted offers past one read, the rest whole', 505, oldest5, [500, { shown: 500, total: 500 }], null],
  ] as const)('a range holding %s says how many it shows of how many', async (_n, count, deleted, want, note) => {
    const t = await setup();
    // Fills the range in batches of at most 250, so 502 offers go in as 250, 250 and 2. Minutes
    // past 59 roll over into hours: index 504 lands at 17:24 of the same day, still inside the
    // range.
    for (let from = 0; from < count; from += 250) {
      const b = t.db.batch();
      for (let i = from; i < Math.min(count, from + 250); i++)
        b.set(t.db.doc(`companies/${C}/commercial_offers/o${i}`), {
          dateTime: Timestamp.fromDate(new Date(2025, 2, 1, 9, i)),
          ...(deleted(i) ? { isDeleted: true } : {}),
        });
      await b.commit();
    }
    // `first` hands on a single value, so the list length and the cut are packed into a pair.
    const [length, truncated] = await first<[number, ShownOfTotal | undefined]>((n, e) =>
      t.ds.watchRange(C, new Date(2025, 2, 1), new Date(2025, 2, 31), (list, cut) => n([list.length, cut]), e),
    );
    expect([length, truncated]).toEqual(want);
    // A null `note` passes through `&&` and so stands for no message at all.
    expect(kpTruncatedNote(truncated)).toBe(note && `Показаны не все — ${note} КП за период. Сузьте период, чтобы увидеть остальные.`);
  }); // prettier-ignore

  it('refuses an id that is not one path segment', async () => {
    const t = await setup();
    // An id with a slash would add segments to the document path and point somewhere else, so it
    // is refused before any read.
    await expect(t.ds.getOne(C, '../x')).rejects.toThrow('Недопустимый номер КП');
  });
});

describe('a sale made from an offer', () => {
  const withServices = () =>
    draft().copyWith({ services: [new NewOutcomeServiceEntity('s', 'p', 30, 'KGS')], servicesTotal: 30 });

  it('is a draft sale made once: the offer names it and a second call is refused', async () => {
    const t = await setup();
    const offer = await t.save.call(C, withServices());
    // The goods make 200 and the service 30. The service is kept in its own total and is not part
    // of `toPay`.
    const sale = await t.toSale.call(C, [KGS], 'u1', 'KGS', offer);
    expect(isDocumentNumber(sale.id)).toBe(true);
    expect(await t.stored(`new_outcome/${sale.id}`)).toMatchObject({ status: 'waiting', totalPrice: 200, totalServicesPrice: 30, toPay: 200, clientId: 'c1' });
    expect(await t.stored(`commercial_offers/${offer.id}`)).toMatchObject({ createdOutcomeId: sale.id, number: 1 });

    // One call checked by two matchers. The offer in memory still has no link, so the refusal can
    // come only from the stored one.
    const again = t.toSale.call(C, [KGS], 'u1', 'KGS', offer);
    await expect(again).rejects.toBeInstanceOf(CommercialOfferOutcomeExists);
    await expect(again).rejects.toMatchObject({ outcomeId: sale.id, message: 'Реализация из этого КП уже создана' });
  }); // prettier-ignore

  it('an offer saved again after its sale keeps the link, so it never becomes a second sale', async () => {
    const t = await setup();
    const offer = await t.save.call(C, draft());
    const sale = await t.toSale.call(C, [KGS], 'u1', 'KGS', offer);
    // Accepted with the stamp from before the sale, so making a sale must not count as a change by
    // another device.
    await t.save.call(C, offer.copyWith({ terms: 'новые условия' })); // the copy in memory knows no sale
    // By now `offer` is also an outdated copy, yet the refusal is about the existing sale: that
    // check has to come before the comparison of stamps.
    await expect(t.toSale.call(C, [KGS], 'u1', 'KGS', offer)).rejects.toBeInstanceOf(CommercialOfferOutcomeExists);
    expect(await t.stored(`commercial_offers/${offer.id}`)).toMatchObject({ createdOutcomeId: sale.id });
  });

  it('converts again once the earlier sale was deleted', async () => {
    let now = new Date('2025-03-15T10:00:00Z');
    const t = await setup(() => now);
    const offer = await t.save.call(C, draft());
    const first = await t.toSale.call(C, [KGS], 'u1', 'KGS', offer);
    // The offer still names the removed sale. A link blocks a new sale only while the sale it
    // names exists.
    await t.db.doc(`companies/${C}/new_outcome/${first.id}`).delete();
    now = new Date('2025-03-15T11:00:00Z');
    const second = await t.toSale.call(C, [KGS], 'u1', 'KGS', offer);
    expect(second.id).not.toBe(first.id);
    expect(await t.stored(`commercial_offers/${offer.id}`)).toMatchObject({ createdOutcomeId: second.id });
  });

  it.each([
    ['a taken number', '777000111'],
    ['a text that is no number', 'new_outcome'],
  ])('never writes over a stored sale for %s: the new sale gets a fresh number', async (_n, taken) => {
    const t = await setup();
    await t.db.doc(`companies/${C}/new_outcome/${taken}`).set({ id: taken, status: 'complete', totalPrice: 5 });
    const offer = await t.save.call(C, draft());
    // Called directly because the use case offers no way to choose the proposed number.
    const id = await createSaleFromOffer(
      t.db,
      C,
      { offerId: offer.id!, saleId: taken, currencyId: undefined },
      'u1',
      new Date('2025-03-15T10:00:00Z'),
    );
    const sale = { id };
    expect(isDocumentNumber(sale.id)).toBe(true);
    expect(sale.id).not.toBe(taken);
    // The exact comparison also shows that no field was merged into the stored sale.
    expect(await t.stored(`new_outcome/${taken}`)).toEqual({ id: taken, status: 'complete', totalPrice: 5 });
    expect(await t.stored(`new_outcome/${sale.id}`)).toMatchObject({ id: sale.id, status: 'waiting' });
  });

  it('is refused when another device saved the offer since the user saw it; the offer read again converts', async () => {
    const t = await setup();
    const seen = await t.save.call(C, draft()); // device A shows 2 × 100
    await t.save.call(C, seen.copyWith({ items: [CommercialOfferItem.create('p1', 'Чайник', 'шт.', 9, 100, 'retail', false)] })); // device B
    await expect(t.toSale.call(C, [KGS], 'u1', 'KGS', seen)).rejects.toThrow('КП изменено на другом устройстве. Обновите и откройте его снова.');
    expect((await t.db.collection(`companies/${C}/new_outcome`).get()).size).toBe(0);
    // Null rather than undefined: a saved offer stores the empty link as a field.
    expect((await t.stored(`commercial_offers/${seen.id}`))?.createdOutcomeId).toBeNull();

    const reopened = (await t.ds.getOne(C, seen.id!))!;
    const sale = await t.toSale.call(C, [KGS], 'u1', 'KGS', reopened);
    // 9 × 100 = 900, the lines saved by device B and not the 200 first seen.
    expect(await t.stored(`new_outcome/${sale.id}`)).toMatchObject({ totalPrice: 900, toPay: 900 });
  }); // prettier-ignore

  it('a caller that sends no save stamp is not judged by it', async () => {
    const t = await setup();
    const seen = await t.save.call(C, draft());
    await t.save.call(C, seen.copyWith({ terms: 'с другого устройства' }));
    // No `seenUpdatedAt` is passed, so the offer converts although it was saved again after
    // `seen`.
    const id = await createSaleFromOffer(t.db, C, { offerId: seen.id!, saleId: undefined, currencyId: undefined }, 'u1', new Date());
    expect(await t.stored(`new_outcome/${id}`)).toMatchObject({ status: 'waiting', totalPrice: 200 });
  }); // prettier-ignore

  const at = (path: string, data: Record<string, unknown>) => (t: Awaited<ReturnType<typeof setup>>) =>
    t.db.doc(`companies/${C}/${path}`).set(data, { merge: true });
  const gone = (path: string) => (t: Awaited<ReturnType<typeof setup>>) => t.db.doc(`companies/${C}/${path}`).delete();
  // The records change after the offer is saved, so the save succeeds and the refusal belongs to
  // making the sale. Archiving merges into the seeded record, which keeps the name the message
  // quotes; a deleted record has no name left, so the missing product is shown by its id.
  it.each([
    ['an archived client', at('clients/c1', { isDeleted: true }), 'Клиент «Бакыт» в архиве — провести документ нельзя. Восстановите контрагента или выберите другого.'],
    ['a client purged from the archive', at('clients/c1', { isDeleted: true, purgedAt: Timestamp.now() }), 'Клиент «Бакыт» удалён из архива — провести документ нельзя. Выберите другого.'],
    ['a missing client', gone('clients/c1'), 'Клиент не найден. Обновите список клиентов и выберите клиента снова.'],
    ['a missing store', gone('warehouse/w1'), 'Склад не найден. Обновите список складов и выберите склад снова.'],
    ['an archived product', at('products/p1', { isDeleted: true }), 'Товар «Чайник» в архиве: восстановите его из архива или уберите из документа.'],
    ['a missing product', gone('products/p1'), 'Товар не найден: p1. Обновите список товаров и повторите.'],
    ['a document currency the company no longer keeps', gone('currency/KGS'), 'Валюта «KGS» не найдена среди валют компании.'],
  ])('refuses an offer naming %s and writes no sale', async (_n, change, message) => {
    const t = await setup();
    const offer = await t.save.call(C, draft());
    await change(t);
    await expect(t.toSale.call(C, [KGS], 'u1', 'KGS', offer)).rejects.toThrow(message);
    expect((await t.db.collection(`companies/${C}/new_outcome`).get()).size).toBe(0);
    // The offer stays unlinked and can be converted once the record is put right.
    expect((await t.stored(`commercial_offers/${offer.id}`))?.createdOutcomeId).toBeNull();
  }); // prettier-ignore

  it('an offer stored with a service priced in fractions of a cent makes no sale the posting would refuse', async () => {
    const t = await setup();
    const offer = await t.save.call(C, withServices());
    // Set directly in the store, so the price meets only the checks made when the sale is built.
    await t.db.doc(`companies/${C}/commercial_offers/${offer.id}`).update({ services: [{ serviceId: 's', partnerId: 'p', price: 10.555, currencyId: 'KGS' }] });
    const call = createSaleFromOffer(t.db, C, { offerId: offer.id!, saleId: undefined, currencyId: undefined }, 'u1', new Date());
    await expect(call).rejects.toThrow('Доп. услуга 1 в КП: цена с долями копейки — откройте КП и исправьте цену.');
    expect((await t.db.collection(`companies/${C}/new_outcome`).get()).size).toBe(0);
    expect((await t.stored(`commercial_offers/${offer.id}`))?.createdOutcomeId).toBeNull();
  }); // prettier-ignore

  it.each([
    ['a price past one document', { items: [{ productId: 'p1', name: 'Чайник', qty: 1, price: 5e12 }] }, `Строка 1 «Чайник»: ${LINE_PRICE_TOO_LARGE_MESSAGE}`],
    ['a line sum past one document', { items: [{ productId: 'p1', name: 'Чайник', qty: 1000, price: 2e9 }] }, `Строка 1 «Чайник»: ${LINE_SUM_TOO_LARGE_MESSAGE}`],
    ['a total past one document', { items: [{ productId: 'p1', name: 'Чайник', qty: 1, price: 9e11 }], services: [{ serviceId: 's', partnerId: 'p', price: 2e11, currencyId: 'KGS' }], servicesTotal: 0 }, KP_AMOUNT_TOO_LARGE_MESSAGE],
  ])('an offer stored with %s makes no sale', async (_n, stored, message) => {
    const t = await setup();
    const offer = await t.save.call(C, draft());
    // The stored totals are not relied on: in the last row `servicesTotal` says 0, but 9e11 of
    // goods and 2e11 of services still add up to 1.1e12 and are refused. In the second row 1000 ×
    // 2e9 = 2e12 fails as a line sum.
    await t.db.doc(`companies/${C}/commercial_offers/${offer.id}`).update(stored);
    const call = createSaleFromOffer(t.db, C, { offerId: offer.id!, saleId: undefined, currencyId: undefined }, 'u1', new Date());
    await expect(call).rejects.toThrow(message);
    expect((await t.db.collection(`companies/${C}/new_outcome`).get()).size).toBe(0);
    expect((await t.stored(`commercial_offers/${offer.id}`))?.createdOutcomeId).toBeNull();
  }); // prettier-ignore

  it('a line stored with a sum other than price × quantity is sold as the offer now shows it', async () => {
    const t = await setup();
    const offer = await t.save.call(C, draft());
    // The stored sum of 180 disagrees with 2 × 100. Reading works the sum out again, so the line,
    // the subtotal and the total all show 200, and the sale charges the same.
    await t.db.doc(`companies/${C}/commercial_offers/${offer.id}`).update({ items: [{ productId: 'p1', name: 'Чайник', unit: 'шт.', qty: 2, price: 100, sum: 180 }], subtotal: 180, total: 180 });
    const shown = (await t.ds.getOne(C, offer.id!))!;
    expect([shown.items[0].sum, shown.subtotal, shown.total]).toEqual([200, 200, 200]);
    const sale = await t.toSale.call(C, [KGS], 'u1', 'KGS', shown);
    expect(await t.stored(`new_outcome/${sale.id}`)).toMatchObject({ totalPrice: 200, toPay: 200 });
  }); // prettier-ignore

  it('an offer with a service in a removed currency saves without it in its total, and makes no sale', async () => {
    const t = await setup();
    // Known only to the device's list; `setup` gives the company KGS alone.
    const USD = new CurrencyEntity('USD', 'Доллар', 87.5, '$', false);
    // Without a rate for USD the service of 50 adds nothing, which leaves 200.
    const priced = withKpTotals(draft().copyWith({ services: [new NewOutcomeServiceEntity('s', 'p', 50, 'USD')] }), [KGS]);
    const offer = await t.save.call(C, priced);
    expect(await t.stored(`commercial_offers/${offer.id}`)).toMatchObject({ subtotal: 200, servicesTotal: 0, total: 200 });
    // the device still holds the removed currency's rate: the server judges by the company's own
    await expect(t.toSale.call(C, [KGS, USD], 'u1', 'KGS', offer)).rejects.toThrow(
      'Не удалось перевести сумму из валюты «USD» в «KGS»: валюта удалена или у неё не задан курс. Проверьте валюты и курсы в справочнике валют.',
    );
    expect((await t.db.collection(`companies/${C}/new_outcome`).get()).size).toBe(0);
  }); // prettier-ignore

  it.each([
    ['an unsaved offer', async (_t: Awaited<ReturnType<typeof setup>>) => draft(), 'Сначала сохраните КП'],
    ['a deleted offer', async (t: Awaited<ReturnType<typeof setup>>) => { const o = await t.save.call(C, draft()); await t.ds.delete(C, o.id!); return o; }, 'КП не найдено или удалено'],
    ['an offer without client', async (t: Awaited<ReturnType<typeof setup>>) => t.save.call(C, draft({ clientId: null })), 'Выберите клиента'],
  ])('refuses %s and writes no sale', async (_n, make, message) => {
    const t = await setup();
    // The deleted row returns the copy from before the deletion, so the refusal has to come from
    // the stored mark. The unsaved row has no id to look up.
    const offer = await make(t);
    await expect(t.toSale.call(C, [KGS], 'u1', 'KGS', offer)).rejects.toThrow(message);
    expect((await t.db.collection(`companies/${C}/new_outcome`).get()).size).toBe(0);
  }); // prettier-ignore
});

describe('what a sale made from an offer charges', () => {
  // The offer shows 1850 of goods plus 20 EUR × 1.25 = 25 of delivery, 1875 together, but the sale
  // charges the client 1850. An ordinary sale with the same line and delivery is posted beside it,
  // so the two can be compared figure by figure.
  it('is what an ordinary sale with the same delivery charges: its goods, the courier being owed the delivery', async () => {
    const db = createMemoryFirestore();
    await seedShop(db, C);
    const EUR = new CurrencyEntity('EUR', 'Евро', 1.25, '€', false);
    await db.doc(`companies/${C}/currency/EUR`).set(EUR.toJson());
    const save = new SaveCommercialOfferUsecase(new CommercialOfferRepoImpl(new FirebaseCommercialOfferDatasource(db)));
    const priced = withKpTotals(
      draft({ currencyId: 'USD', clientId: 'c1' }).copyWith({
        items: [CommercialOfferItem.create('p1', 'Товар p1', 'шт.', 1, 1850, undefined, true)],
        deliveries: [new NewOutcomeDeliveryEntity('u7', 'EUR', 20, '20')],
      }),
      [...RATES, EUR],
    );
    // the offer asks for the goods and the delivery together
    expect(priced.total).toBe(1875);
    const offer = await save.call(C, priced);
    const id = await createSaleFromOffer(db, C, { offerId: offer.id!, saleId: undefined, currencyId: undefined }, 'u1', SALE_DATE);
    // The document's id is put in after the stored fields, so the posting below works on the same
    // document.
    const made = NewOutcomeEntity.fromJson({ ...(await data(db, `companies/${C}/new_outcome/${id}`)), id });
    expect(made).toMatchObject({ totalPrice: 1850, toPay: 1850 });
    // A second client keeps the two debts on separate balances; the courier is the same on
    // purpose.
    const ordinary = saleToPost({ id: 's2', clientId: 'c2', status: 'waiting', cartItems: [line('p1', 1, 1850)], totalPrice: 1850, outcomeDeliveryList: [delivery('u7', 20, 'EUR')], currentCurrencyRates: [...RATES, EUR] });

    // The draft from the offer goes through the same posting as the ordinary sale. Each client
    // ends at -1850, with no part of the delivery in it.
    for (const [sale, client] of [[made, 'c1'], [ordinary, 'c2']] as const) {
      const posted = await postOutcome(C, db, sale, () => SALE_DATE, 'u1');
      expect(posted.figures).toMatchObject({ total: 1850, toPay: 1850 });
      expect(await balance(db, C, `client_${client}_USD`)).toBe(-1850);
    }
    // Both sales name courier `u7`, so the deliveries add up: 20 + 20 = 40, kept in EUR.
    expect(await balance(db, C, 'user_u7_EUR')).toBe(40);
    expect(await data(db, `companies/${C}/new_outcome/${id}`)).toMatchObject({ status: 'complete', toPay: 1850 });
  }); // prettier-ignore
});
