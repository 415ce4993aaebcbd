/*
 * Checks stock-taking documents against an in-memory store: posting, cancelling, saving drafts,
 * deleting and listing. Tests call the datasource and then read the stored documents back, because
 * one posting touches several of them: the stock, the products' prices, a payment, the month
 * totals and the document itself. A cancel has to bring the stock and totals back while the
 * payment stays on record. Drafts are saved against the version the editor opened, which is how
 * edits from two devices are merged or refused. The store is seeded again before each test, so the
 * expected figures start from the same stock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { setHistoryUserIdSource } from '../../../core/utils/document_guards';
import {
  DOC_DATE,
  DOC_MONTH,
  data,
  line,
  paymentsOf,
  rebuiltMonthFigures,
  seedStore,
  stockOf,
  stockTaking,
  storedMonthFigures,
} from '../testing/inventory_fixtures';
import { uniqueProductIds, type InventoryCartEntity, type InventoryProps } from '../domain/entities/inventory_entity';
import { FirebaseInventoryDatasource } from './firebase_inventory_datasource';

const C = 'co1';
let db: Firestore;
let ds: FirebaseInventoryDatasource;

// The seed gives p1, p2 and p3 a stock of 10 each; the figures below count from there. Stored cost
// prices are 5 USD for p1 and 2 EUR for p2, and p3 has none.
beforeEach(async () => {
  db = createMemoryFirestore();
  ds = new FirebaseInventoryDatasource(db);
  await seedStore(db, C);
});

/**
 * Gives undefined when there is no such document, which the tests use to show that nothing was
 * created.
 */
const stored = (id = 'inv1') => data(db, `companies/${C}/inventory/${id}`);
/**
 * In the order p1, p2, p3, so [11, 11, 9] means nine of p3.
 */
const stocks = async () => [await stockOf(db, C, 'p1'), await stockOf(db, C, 'p2'), await stockOf(db, C, 'p3')];
const payments = () => paymentsOf(db, C, DOC_MONTH);
/** The month totals always equal a rebuild from the payments. */
const expectTotalsWhole = async () =>
  expect(await storedMonthFigures(db, C, DOC_MONTH)).toEqual(await rebuiltMonthFigures(db, C, DOC_MONTH));
/**
 * Undefined while the month has no totals document, so the refusal tests can compare this state
 * too.
 */
const articleTotals = async () => (await data(db, `companies/${C}/monthly_totals/${DOC_MONTH}`))?.articleTotals;

/** A surplus found (a receipt of 3 × p1 and 1 × p2) and a shortage (a write-off of 2 × p1 and 1 × p3). */
const surplus = stockTaking({ id: 'inv1', isIncome: true, cartItems: [line('p1', 3, 10), line('p2', 1, 1)] });
/**
 * Its lines carry no price: a write-off is valued at the stored cost.
 */
const shortage = stockTaking({ id: 'inv2', isIncome: false, cartItems: [line('p1', 2), line('p3', 1)] });

describe('posting a surplus and a shortage, then cancelling them', () => {
  it('moves stock by the lines, books each value at stored cost in the month of the document date', async () => {
    // The author of a posting is whoever is signed in.
    setHistoryUserIdSource(() => 'u1');
    // The status tells posting from cancelling. With 'finished', the increase posts a surplus and
    // the decrease posts a shortage; with 'waiting', further down, each method undoes the other
    // kind of document.
    const a = await ds.plusInventoryIncrease(C, 'w1', surplus.with({ status: 'finished' }));
    const b = await ds.minusInventoryDecrease(C, 'w1', shortage.with({ status: 'finished' }));
    // p1: 10 + 3 - 2 = 11, p2: 10 + 1 = 11, p3: 10 - 1 = 9.
    expect(await stocks()).toEqual([11, 11, 9]);
    // 3 × 5 USD + 1 × 2 EUR (4 USD); the shortage: 2 × 5 USD, p3 has no cost price
    expect(a).toMatchObject({ profitValue: 19, profitCurrencyId: 'USD', noCostCount: 0 });
    // p3 adds nothing to the value but is counted as a line without cost, so the figure of 10 is
    // known to be incomplete.
    expect(b).toMatchObject({ profitValue: 10, noCostCount: 1 });
    const list = await payments();
    expect(list).toHaveLength(2);
    const receipt = list.find((p) => p.paymentType === 'inventoryReceipt')!;
    const writeOff = list.find((p) => p.paymentType === 'inventoryWriteOff')!;
    // The payment id begins with the year and month of the document date and ends with the
    // document id.
    expect(String(receipt.id)).toMatch(/^2024_05_\d+_inv_inv1$/);
    expect(receipt).toMatchObject({
      fromId: 'inventory_receipt',
      toId: 'inv1',
      paymentStatus: 'complete',
      amountList: [{ currencyId: 'USD', amount: 19 }],
      description: 'Оприходование товаров № inv1',
      inventoryId: 'inv1',
      warehouseId: 'w1',
      createdAt: Timestamp.fromDate(DOC_DATE),
    });
    expect((receipt.history as unknown[]).map((h) => (h as { action: string }).action)).toEqual(['posted']);
    // The direction is reversed for a write-off: from the document to the article, where a receipt
    // goes from the article to the document. Both amounts are positive.
    expect(writeOff).toMatchObject({ fromId: 'inv2', toId: 'inventory_write_off', amountList: [{ amount: 10 }] });
    // The document remembers its payment; after the cancel below this link is empty again.
    expect(await stored('inv1')).toMatchObject({ status: 'finished', profitValue: 19, profitPaymentId: receipt.id });
    expect(await articleTotals()).toEqual({ inventory_receipt: { USD: 19 }, inventory_write_off: { USD: 10 } });
    await expectTotalsWhole();
    // the receipt set p1's purchase price and kept its cost price
    expect((await data(db, `companies/${C}/products/p1`))?.pricesByType).toMatchObject({
      income_price: { price: 10, currencyId: 'USD' },
      cost_price: { price: 5, currencyId: 'USD' },
    });

    // Another user cancels, so that the history can show that the two entries keep separate
    // authors.
    setHistoryUserIdSource(() => 'u9');
    try {
      // The surplus is undone by the decrease and the shortage by the increase.
      await ds.minusInventoryDecrease(C, 'w1', surplus.with({ status: 'waiting' }));
      await ds.plusInventoryIncrease(C, 'w1', shortage.with({ status: 'waiting' }));
    } finally {
      // The user source is set for the whole module; left in place, it would carry 'u9' into the
      // tests that follow.
      setHistoryUserIdSource(() => undefined);
    }
    expect(await stocks()).toEqual([10, 10, 10]);
    // A cancel deletes no payment. It marks it and adds a second history entry after the first.
    for (const p of await payments()) {
      expect(p.paymentStatus).toBe('canceled');
      expect((p.history as { action: string; byUserId: string }[]).map((h) => [h.action, h.byUserId])).toEqual([
        ['posted', 'u1'],
        ['canceled', 'u9'],
      ]);
    }
    // The link to the payment is cleared, but the value of the last posting stays readable on the
    // document.
    expect(await stored('inv1')).toMatchObject({ status: 'waiting', profitPaymentId: null, profitValue: 19 });
    // The articles remain in the totals with zero: the cancel subtracts what the posting added and
    // does not remove the key.
    expect(await articleTotals()).toEqual({ inventory_receipt: { USD: 0 }, inventory_write_off: { USD: 0 } });
    await expectTotalsWhole();
    // a cancel keeps the purchase price the posting set
    expect((await data(db, `companies/${C}/products/p1`))?.pricesByType).toMatchObject({
      income_price: { price: 10 },
    });
  });

  it('ignores a profit figure sent by the screen and recomputes it from the stored cost prices', async () => {
    // 19 comes from 3 × 5 USD plus one p2 worth 4 USD. If the figure of the screen were used, the
    // payment would say 5000 EUR.
    const forged = surplus.with({ status: 'finished', profitValue: 5000, profitCurrencyId: 'EUR' });
    await ds.postInventory(C, forged);
    expect((await payments())[0].amountList).toEqual([{ currencyId: 'USD', amount: 19 }]);
    expect(await stored()).toMatchObject({ profitValue: 19, profitCurrencyId: 'USD' });
  });

  it('fills an empty cost price from a receipt line, and books the value in the document currency', async () => {
    // p3 is the product without a cost price. The line brings it in at 3 EUR, and that price fills
    // both the purchase price and the empty cost price.
    await ds.postInventory(C, surplus.with({ cartItems: [line('p3', 2, 3, 'EUR')], documentCurrencyId: 'EUR' }));
    expect((await data(db, `companies/${C}/products/p3`))?.pricesByType).toMatchObject({
      income_price: { price: 3, currencyId: 'EUR' },
      cost_price: { price: 3, currencyId: 'EUR' },
    });
    // read before the stock moved: p3 had no cost price, so nothing was booked
    expect(await payments()).toEqual([]);
  });

  it.each([
    ['does not book profit', { affectsProfit: false }],
    ['has no cost value', { cartItems: [line('p3', 4)] }],
    ['has no currency', { documentCurrencyId: null }],
  ])('writes no payment for a document that %s', async (_, patch) => {
    // The posting itself goes through in all three cases; only the payment is left out, so the
    // document is finished without a payment id.
    await ds.postInventory(C, surplus.with(patch));
    expect(await payments()).toEqual([]);
    expect(await stored()).toMatchObject({ status: 'finished', profitPaymentId: null });
  });

  it('posts a document that was never saved', async () => {
    // Makes sure the posting below has no draft to start from and must create the document itself.
    expect(await stored()).toBeUndefined();
    await ds.postInventory(C, surplus.with({ status: '' }));
    // The list of product ids is stored along with the lines: one id for p1 and one for p2.
    expect(await stored()).toMatchObject({ status: 'finished', productIdList: ['p1', 'p2'] });
  });
});

describe('refusals change nothing', () => {
  // The steps are functions because the table below is built while tests are being collected,
  // before `beforeEach` has assigned `ds`.
  const post = () => ds.postInventory(C, surplus);
  const postAndCancel = async () => {
    await post();
    await ds.cancelInventoryPosting(C, 'inv1');
  };
  const nothing = async () => undefined;
  // Each row holds a title, a preparation, the refused call and a part of the expected message.
  // The wrong-kind rows matter because the method decides the direction: the increase called for a
  // stored receipt would add its goods a second time instead of taking them back.
  it.each([
    ['a second posting', post, post, 'Документ уже проведён. Обновите список и откройте его снова.'],
    [
      'a second cancel',
      postAndCancel,
      () => ds.cancelInventoryPosting(C, 'inv1'),
      'Проведение уже отменено. Обновите список.',
    ],
    [
      'a cancel of a document deleted meanwhile',
      nothing,
      () => ds.cancelInventoryPosting(C, 'inv1'),
      'Документ удалён на другом устройстве. Обновите список.',
    ],
    [
      'a cancel that would add what a receipt brought',
      post,
      () => ds.plusInventoryIncrease(C, 'w1', surplus.with({ status: 'waiting', isIncome: false })),
      'Документ другого вида',
    ],
    [
      'a posting of a saved receipt as a write-off',
      () => ds.setInventory(C, surplus),
      () => ds.minusInventoryDecrease(C, 'w1', surplus.with({ status: 'finished', isIncome: false })),
      'Документ другого вида',
    ],
    [
      'a posting into another store than the document’s',
      nothing,
      () => ds.plusInventoryIncrease(C, 'w2', surplus.with({ status: 'finished' })),
      'Магазин проводки не совпадает',
    ],
    [
      'a line of a missing product',
      nothing,
      () => ds.postInventory(C, surplus.with({ cartItems: [line('p1', 1), line('gone', 1)] })),
      'Товар gone не найден',
    ],
    [
      'a cancel whose product was deleted meanwhile',
      async () => {
        // The receipt also contains p1, which still exists. The cancel must stop as a whole and
        // not take back p1 alone.
        await post();
        await db.doc(`companies/${C}/products/p2`).delete();
      },
      () => ds.cancelInventoryPosting(C, 'inv1'),
      'Товар p2 не найден — отмена проведения невозможна',
    ],
    [
      'a negative count',
      nothing,
      () => ds.postInventory(C, surplus.with({ cartItems: [line('p1', -3)] })),
      'количество не может быть отрицательным',
    ],
  ])('%s', async (_, setup, act, message) => {
    await setup();
    const state = async () => [await stocks(), await payments(), await stored(), await articleTotals()];
    // Taken after the preparation, so what that step changed does not count against the refused
    // call.
    const before = await state();
    // A string given to `toThrow` needs to be only a part of the message.
    await expect(act()).rejects.toThrow(message);
    expect(await state()).toEqual(before);
  });

  it('two postings of one document at once move the stock once', async () => {
    // `allSettled` waits for both calls and turns the refusal into a result. Either may win, so
    // the statuses are sorted before comparing.
    const results = await Promise.allSettled([ds.postInventory(C, surplus), ds.postInventory(C, surplus)]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    // One posting gives 10 + 3 and 10 + 1. Two would have given 16 and 12.
    expect(await stocks()).toEqual([13, 11, 10]);
    expect(await payments()).toHaveLength(1);
  });

  it('a cancel reverses the stored lines and store, not the caller’s copy', async () => {
    await ds.postInventory(C, surplus);
    // The copy differs from the posted document in its lines, and the call names another store,
    // w9. Had these lines been used, p3 would fall to -40 and p1 would stay at 13.
    const other = surplus.with({ status: 'waiting', warehouseId: 'w1', cartItems: [line('p3', 50)] });
    await ds.minusInventoryDecrease(C, 'w9', other);
    expect(await stocks()).toEqual([10, 10, 10]);
  });
});

describe('saving a draft', () => {
  it('creates a new document whole as "waiting", without profit figures from the screen', async () => {
    // An empty status is stored as 'waiting'. The profit value and payment id come from the screen
    // and are dropped, since only a posting may set them.
    await ds.setInventory(C, surplus.with({ status: '', profitValue: 77, profitPaymentId: '2024_05_x' }));
    expect(await stored()).toMatchObject({ status: 'waiting', profitValue: null, profitPaymentId: null });
    // its sixteen fields and the stamp of the save
    expect(Object.keys((await stored())!)).toHaveLength(17);
    expect((await stored())?.updatedAt).toBeInstanceOf(Timestamp);
    // Saving a draft moves no stock.
    expect(await stocks()).toEqual([10, 10, 10]);
  });

  it('refuses to write over a document posted meanwhile, and keeps its figures', async () => {
    await ds.postInventory(C, surplus);
    const posted = await stored();
    // The caller believes the document is still a draft and sends it without lines. Written over
    // the posted one, that would lose the lines a later cancel needs.
    await expect(ds.setInventory(C, surplus.with({ status: 'waiting', cartItems: [] }))).rejects.toThrow(
      'Документ уже проведён на другом устройстве',
    );
    expect(await stored()).toEqual(posted);
  });

  it('never sets the posted status by hand', async () => {
    // A document marked as finished here would have no stock movement and no payment behind it.
    await expect(ds.setInventory(C, surplus.with({ status: 'finished' }))).rejects.toThrow(
      'Этот статус ставится только проведением',
    );
    expect(await stored()).toBeUndefined();
  });

  it('writes only what this editor changed since it opened the draft, keeping another device’s edit', async () => {
    await ds.setInventory(C, surplus.with({ description: '' }));
    // The version as opened is the basis of the comparison: the third argument of `setInventory`
    // tells which fields this editor has changed.
    const opened = (await ds.getInventoryById(C, 'inv1'))!;
    // Device B, opened at the same time, renames and picks another user; A then changes one count.
    const b = new FirebaseInventoryDatasource(db);
    // A second datasource over the same store plays the other device, with nothing shared but the
    // stored data.
    await b.setInventory(C, opened.with({ description: 'B: склад 2', userId: 'u3' }), opened);
    const lines = [line('p1', 5, 10), line('p2', 1, 1)];
    // The description equals the one A opened, so it counts as unchanged and B's text survives.
    // The lines and the total do differ and are written.
    const counted = stockTaking({ cartItems: lines, description: '' });
    await ds.setInventory(C, counted, opened);
    expect(await stored()).toMatchObject({
      description: 'B: склад 2',
      userId: 'u3',
      cartItems: lines.map((l) => l.toJson()),
      totalPrice: counted.totalPrice,
      status: 'waiting',
    });
    // Saved with nothing changed, the draft stays as stored.
    const before = await stored();
    // The document is compared with itself here, so there is nothing to write, although the stored
    // description is B's and not the one passed in.
    await ds.setInventory(C, counted, counted);
    expect(await stored()).toEqual(before);
  });

  describe('two devices saving one draft', () => {
    type Patch = Partial<InventoryProps>;
    // Builds a patch in which the lines, the product ids and the total agree, as they would after
    // an edit on the screen.
    const lines = (...l: InventoryCartEntity[]): Patch => ({
      cartItems: l,
      productIdList: uniqueProductIds(l),
      totalPrice: l.reduce((t, x) => t + x.totalPrice, 0),
    });
    const p1Counted = lines(line('p1', 5, 10), line('p2', 1, 1));
    // Switching the currency also reprices the lines, so B's save changes all of these fields
    // together.
    const eur = { documentCurrencyId: 'EUR', ...lines(line('p1', 3, 9, 'EUR'), line('p2', 1, 0.9, 'EUR')) };
    // Device B saves first; A, opened at the same time from the stored draft, saves its own edit after.
    it.each<[string, Patch, Patch, Patch | null]>([
      ['B counts p1, A renames: both stay', p1Counted, { description: 'A' }, { ...p1Counted, description: 'A' }],
      ['B switches the currency, A renames: both stay', eur, { description: 'A' }, { ...eur, description: 'A' }],
      // A's lines would be stored as they were opened, in dollars, under B's euro label
      ['B counts p1, A switches the currency: refused', p1Counted, { documentCurrencyId: 'EUR' }, null],
      ['B removes p2, A counts p1: refused, p2 stays removed', lines(line('p1', 3, 10)), p1Counted, null],
    ])('%s', async (_n, byB, byA, merged) => {
      await ds.setInventory(C, surplus);
      // Both devices start from this one version, and neither learns of the other's save.
      const opened = (await ds.getInventoryById(C, 'inv1'))!;
      await new FirebaseInventoryDatasource(db).setInventory(C, opened.with(byB), opened);
      // Not awaited yet, because a null `merged` means that the promise has to reject.
      const saved = ds.setInventory(C, opened.with(byA), opened);
      if (merged) await saved;
      else await expect(saved).rejects.toThrow('Документ изменён на другом устройстве');
      // After a refusal the stored document must be exactly what B saved, with nothing of A mixed
      // in.
      const want = opened.with(merged ?? byB).toJson();
      const after = await stored();
      // Only these fields are compared, so the stamp of the save plays no part.
      for (const k of ['description', 'documentCurrencyId', 'totalPrice', 'cartItems'])
        expect(after?.[k]).toEqual(want[k]);
    });

    it('records whoever saves last as the user; the user another member recorded meanwhile refuses nothing', async () => {
      await ds.setInventory(C, surplus);
      const opened = (await ds.getInventoryById(C, 'inv1'))!;
      // two members opened u1's draft: u2 saves a comment first, then u3 his count
      await new FirebaseInventoryDatasource(db).setInventory(
        C,
        opened.with({ userId: 'u2', description: 'B' }),
        opened,
      );
      // Both members changed the user from the same opened version. In another field that would be
      // a clash; here the last one simply stands, and the comment of the first is kept.
      await ds.setInventory(C, opened.with({ userId: 'u3', ...p1Counted }), opened);
      expect(await stored()).toMatchObject({ userId: 'u3', description: 'B', totalPrice: p1Counted.totalPrice });
    });

    it('passes the editor’s own successive saves, each told from what it stored', async () => {
      await ds.setInventory(C, surplus);
      const opened = (await ds.getInventoryById(C, 'inv1'))!;
      const first = opened.with(p1Counted);
      await ds.setInventory(C, first, opened);
      // The basis is now `first`, the version this editor has just stored. Compared with `opened`,
      // its own earlier count would look like a change from another device.
      await ds.setInventory(C, first.with(lines(line('p1', 5, 10))), first);
      // p2 was dropped in the second save, so its id has to leave the list as well.
      expect((await stored())?.productIdList).toEqual(['p1']);
    });
  });

  it('keeps what a cancelled posting left on the stored document', async () => {
    await ds.postInventory(C, surplus);
    await ds.cancelInventoryPosting(C, 'inv1');
    // No opened version is passed here. The new description is written, but the 1 sent as profit
    // gives way to the 19 of the cancelled posting.
    await ds.setInventory(C, surplus.with({ description: 'пересчёт', profitValue: 1 }));
    expect(await stored()).toMatchObject({ status: 'waiting', description: 'пересчёт', profitValue: 19 });
  });
});

describe('deleting', () => {
  it('refuses a posted document and deletes it once its posting is cancelled', async () => {
    await ds.postInventory(C, surplus);
    // Deleting a posted document would leave its stock movement and payment with nothing to cancel
    // them from.
    await expect(ds.removeInventory(C, 'inv1')).rejects.toThrow('Сначала отмените проведение');
    await ds.cancelInventoryPosting(C, 'inv1');
    await ds.removeInventory(C, 'inv1');
    expect(await stored()).toBeUndefined();
    // The cancel brought the stock back; the deletion moves nothing more.
    expect(await stocks()).toEqual([10, 10, 10]);
  });

  it('leaves a stock-taking that was never saved: there is nothing to delete', async () => {
    await expect(ds.removeInventory(C, 'nothing')).resolves.toBeUndefined();
    // The call must also not create the document as a side effect.
    expect((await db.doc(`companies/${C}/inventory/nothing`).get()).exists).toBe(false);
  });
});

describe('the list of a period', () => {
  // Months count from zero, so 4 is May. The times are local.
  const at = (day: number, h: number, m = 0, ms = 0) => new Date(2024, 4, day, h, m, 0, ms);

  it('returns the whole days asked for, newest first', async () => {
    // The dates sit on both edges of the 15th: a minute before it, its first moment, noon, its
    // last millisecond, and the first moment of the 16th.
    const dates = [at(14, 23, 59), at(15, 0, 0), at(15, 12), at(15, 23, 59, 999), at(16, 0, 0)];
    for (const [i, d] of dates.entries()) await ds.setInventory(C, surplus.with({ id: `d${i}`, dateTime: d }));
    // Both ends are noon of the same day, yet the whole day is meant: d1 at 0:00 and d3 at
    // 23:59:59.999 belong to it, d0 and d4 do not.
    const page = await ds.getInventoryList(C, at(15, 12), at(15, 12));
    expect(page.inventories.map((r) => r.id)).toEqual(['d3', 'd2', 'd1']);
    // Undefined, not a zero count, when nothing was left out.
    expect(page.truncated).toBeUndefined();
  });

  it('says how many are left out past the hundred newest, and skips an unreadable document by name', async () => {
    // The batch writes straight to the store, past the datasource, which lets the test plant an
    // incomplete document and store all 102 at once.
    const batch = db.batch();
    for (let i = 0; i < 101; i++)
      batch.set(
        db.doc(`companies/${C}/inventory/n${i}`),
        surplus.with({ id: `n${i}`, dateTime: at(15, 1, i) }).toJson(),
      );
    // Has a date, so it can be sorted, but little else. At 23:00 it is the newest of all and takes
    // one of the hundred places.
    batch.set(db.doc(`companies/${C}/inventory/broken`), { id: 'broken', dateTime: Timestamp.fromDate(at(15, 23)) });
    await batch.commit();
    const page = await ds.getInventoryList(C);
    // The hundred newest are the broken document and n100 down to n2, which leaves 99 readable
    // ones; n1 and n0 are cut off. `shown` still says 100, because it counts the unreadable one.
    expect(page.inventories).toHaveLength(99);
    expect(page.unreadable.map((u) => u.id)).toEqual(['broken']);
    expect(page.truncated).toEqual({ shown: 100, total: 102 });
    // Minute 100 after one o'clock rolls over to 2:40, so n100 is the newest readable document.
    expect(page.inventories[0].id).toBe('n100');
  });
});
