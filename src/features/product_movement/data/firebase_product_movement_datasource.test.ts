/*
 * Checks the transfer data source against an in-memory Firestore, following both the stored
 * document and the stock of the two stores. The first groups walk a transfer through request,
 * send, receive, reject and cancel, and check the amount computed for a sent one. A table of
 * refused steps then proves that a failure leaves document and stock as they were. The remaining
 * groups cover drafts edited on two devices, deletion, the dated list and older stored maps. Most
 * cases work on the single transfer `m1` from store `s` to store `t`, starting from the same
 * seeded stock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import type { JsonMap } from '../../../core/utils/record_reader';
import { ProductMovementEntity } from '../domain/entities/product_movement_entity';
import { movementLine, seedProducts, stockOf, transfer } from '../testing/movement_fixtures';
import { PriceListEntity } from '../../price/domain/entities/price_list_entity';
import { ProductMovementCartEntity } from '../domain/entities/product_movement_cart_entity';
import { FirebaseProductMovementDatasource } from './firebase_product_movement_datasource';

const C = 'co1';
let db: Firestore;
let ds: FirebaseProductMovementDatasource;

// A new database for each test keeps stock and documents from leaking between cases. The data
// source takes the database in its constructor, so it has to be rebuilt along with it.
beforeEach(async () => {
  db = createMemoryFirestore();
  ds = new FirebaseProductMovementDatasource(db);
  // The expected numbers below all start here: A has 10 in `s` and 1 in `t`, B has 5 in `s` and
  // none in `t`.
  await seedProducts(db, C, { A: { s: 10, t: 1 }, B: { s: 5, t: 0 } });
});

/**
 * Reads the document directly by path, not through the data source under test, and gives null when
 * it is absent, so a case can also assert that nothing was stored.
 */
const stored = async (id = 'm1') => {
  const snap = await db.doc(`companies/${C}/product_movement/${id}`).get();
  return snap.exists ? ProductMovementEntity.fromJson(snap.data()!) : null;
};
/**
 * Each pair is sender first, receiver second: `A: [7, 4]` means 7 left in `s` and 4 in `t`. Other
 * stores are not covered and need their own `stockOf` call.
 */
const stock = async () => ({
  A: [await stockOf(db, C, 'A', 's'), await stockOf(db, C, 'A', 't')],
  B: [await stockOf(db, C, 'B', 's'), await stockOf(db, C, 'B', 't')],
});
/**
 * Turns a rejection into its message. A promise that resolves gives 'no failure', which matches
 * none of the expected texts, so a step that wrongly succeeds fails the assertion.
 */
const failure = async (p: Promise<unknown>): Promise<string> => {
  try {
    await p;
  } catch (e) {
    return (e as Error).message;
  }
  return 'no failure';
};

describe('the goods of a transfer', () => {
  it('request → send takes them off the sender → receive adds what was sent, not the edited lines', async () => {
    await ds.createRequestProductMovement(C, transfer({ A: 3, B: 2 }));
    expect((await stored())?.status).toBe('request');
    // A request only asks for goods, so the stock is still the seeded one.
    expect(await stock()).toEqual({ A: [10, 1], B: [5, 0] });

    await ds.sendProductMovement(C, transfer({ A: 3, B: 2 }));
    // The sender drops at once, A 10 − 3 = 7 and B 5 − 2 = 3, while the receiver is unchanged: the
    // goods are on the way and recorded in `sentQuantities`.
    expect(await stock()).toEqual({ A: [7, 1], B: [3, 0] });
    expect((await stored())?.sentQuantities).toEqual({ A: 3, B: 2 });

    // the receiver's copy has other counts: the stored sent quantities are what arrives
    await ds.confirmProductMovement(C, transfer({ A: 1, B: 9 }));
    // A arrives as 1 + 3 = 4 and B as 0 + 2 = 2. Had the passed lines been used, the receiver
    // would show 2 and 9.
    expect(await stock()).toEqual({ A: [7, 4], B: [3, 2] });
    const done = await stored();
    expect(done?.status).toBe('finished');
    expect(done?.sentQuantities).toEqual({ A: 3, B: 2 });
  });

  it('a resend after a rejection takes only the difference and gives back what left the transfer', async () => {
    await ds.sendProductMovement(C, transfer({ A: 3, B: 2 }));
    // The lines can be empty because rejecting passes on only the transfer's id. The stock stays
    // as it was: a rejected transfer still holds its goods.
    await ds.rejectProductMovement(C, transfer({}));
    expect(await stock()).toEqual({ A: [7, 1], B: [3, 0] });
    await ds.sendProductMovement(C, transfer({ A: 5 }));
    // The transfer already held 3 of A and 2 of B. Sending 5 of A takes only 2 more, 7 − 2 = 5,
    // and B, no longer in the lines, returns to the sender: 3 + 2 = 5.
    expect(await stock()).toEqual({ A: [5, 1], B: [5, 0] });
    expect((await stored())?.sentQuantities).toEqual({ A: 5 });
  });

  it.each([
    ['a sent one', ['send'], { A: [10, 1], B: [5, 0] }],
    ['a rejected one', ['send', 'reject'], { A: [10, 1], B: [5, 0] }],
    ['a received one', ['send', 'confirm'], { A: [10, 1], B: [5, 0] }],
    ['a request', ['request'], { A: [10, 1], B: [5, 0] }],
  ])('cancelling %s gives the goods back to the store that gave them', async (_, steps, after) => {
    // The steps run one after another, since each depends on the status the previous one stored.
    for (const step of steps) {
      const m = transfer({ A: 3, B: 2 });
      if (step === 'send') await ds.sendProductMovement(C, m);
      if (step === 'reject') await ds.rejectProductMovement(C, m);
      if (step === 'confirm') await ds.confirmProductMovement(C, m);
      if (step === 'request') await ds.createRequestProductMovement(C, m);
    }
    // Cancelling gets a transfer without lines, so the returned counts can only come from the
    // stored document. For a received one the goods also leave the receiver: A in `t` goes from 4
    // back to 1.
    await ds.cancelProductMovement(C, transfer({}));
    expect(await stock()).toEqual(after);
    expect((await stored())?.status).toBe('canceled');
    // The emptied map says that the transfer holds nothing any more; a later send would otherwise
    // deduct too little.
    expect((await stored())?.sentQuantities).toEqual({});
  });

  it('the stores come from the stored transfer: a receive into another store still reaches its own', async () => {
    await ds.sendProductMovement(C, transfer({ A: 3 }));
    // The caller names another receiving store, yet the 3 pieces go to the stored `t`, giving 1 +
    // 3 = 4, and `elsewhere` gets none.
    await ds.confirmProductMovement(C, transfer({ A: 3 }, { toWarehouseId: 'elsewhere' }));
    expect(await stockOf(db, C, 'A', 't')).toBe(4);
    expect(await stockOf(db, C, 'A', 'elsewhere')).toBe(0);
    // Neither `x` nor `y` is a store of this transfer; the goods still go out of `t` and back to
    // `s`.
    await ds.cancelProductMovement(C, transfer({}, { warehouseId: 'x', toWarehouseId: 'y' }));
    expect(await stock()).toEqual({ A: [10, 1], B: [5, 0] });
  });

  it('of two sends of the last pieces at once, one is refused and the stock never goes below zero', async () => {
    await seedProducts(db, C, { L: { s: 2 } });
    // `allSettled` waits for both sends and keeps both outcomes, where `Promise.all` would reject
    // on the first refusal.
    const results = await Promise.allSettled([
      ds.sendProductMovement(C, transfer({ L: 2 }, { id: 'm1' })),
      ds.sendProductMovement(C, transfer({ L: 2 }, { id: 'm2' })),
    ]);
    // Either send may win, so the statuses are sorted before comparing. The loser reads the stock
    // left by the winner, hence 0 available and 2 needed.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect((refused.reason as Error).message).toContain('Недостаточно в магазине-отправителе. Доступно: 0, Нужно: 2');
    expect(await stockOf(db, C, 'L', 's')).toBe(0);
  });
});

describe('the amount of a sent transfer', () => {
  // 2 × 10 $ and 1 × 870 с, at 87 с to the dollar (the dollar is the main currency)
  const mixed = (documentCurrencyId: string | undefined, totalPrice = 890) => {
    const som = new ProductMovementCartEntity('B', 1, new PriceListEntity('B', 'income_price', 870, 'KGS'), 870);
    const base = transfer({ A: 2, B: 1 });
    return new ProductMovementEntity({
      ...base,
      cartItems: [movementLine('A', 2), som],
      totalPrice,
      documentCurrencyId,
    });
  };

  it.each<[string, string | undefined, number]>([
    ['in dollars', 'USD', 30],
    ['in som', 'KGS', 2610],
    ['without a currency: in the main one', undefined, 30],
  ])('adds the lines %s at the stored rates, whatever the device claims', async (_, currency, total) => {
    // The claimed total of 1,000,000 must be ignored. In dollars the lines make 2 × 10 + 870 / 87
    // = 30, and in som 30 × 87 = 2610.
    await ds.sendProductMovement(C, mixed(currency, 1_000_000));
    expect((await stored())?.totalPrice).toBe(total);
  });
});

describe('refused steps change nothing', () => {
  const send = (m = transfer({ A: 3 })) => ds.sendProductMovement(C, m);
  // Each entry holds the test's name, the steps that bring the transfer to its starting status,
  // the step to be refused, and a part of the expected message. With no steps before, nothing is
  // stored, and it must stay so after the refusal.
  const cases: Array<[string, string[], (m: ProductMovementEntity) => Promise<void>, string]> = [
    [
      'send a sent one',
      ['send'],
      (m) => ds.sendProductMovement(C, m),
      'Нельзя отправить документ в статусе «Отправлен»',
    ],
    [
      'send a received one',
      ['send', 'confirm'],
      (m) => ds.sendProductMovement(C, m),
      'Нельзя отправить документ в статусе «Завершен»',
    ],
    [
      'receive a received one',
      ['send', 'confirm'],
      (m) => ds.confirmProductMovement(C, m),
      'Документ уже обработан (статус: «Завершен»)',
    ],
    [
      'receive a draft',
      ['save'],
      (m) => ds.confirmProductMovement(C, m),
      'Документ уже обработан (статус: «В ожидании»)',
    ],
    ['receive one never stored', [], (m) => ds.confirmProductMovement(C, m), 'Документ перемещения не найден'],
    [
      'reject a rejected one',
      ['send', 'reject'],
      (m) => ds.rejectProductMovement(C, m),
      'Нельзя отклонить документ в статусе «Отклонен»',
    ],
    [
      'reject a request',
      ['request'],
      (m) => ds.rejectProductMovement(C, m),
      'Нельзя отклонить документ в статусе «Запрос»',
    ],
    ['cancel twice', ['send', 'cancel'], (m) => ds.cancelProductMovement(C, m), 'Документ уже отменён'],
    ['cancel one never stored', [], (m) => ds.cancelProductMovement(C, m), 'Документ перемещения не найден'],
    ['delete a sent one', ['send'], (m) => ds.removeProductMovement(C, m.id!), 'Сначала отмените проведение'],
    [
      'delete a received one',
      ['send', 'confirm'],
      (m) => ds.removeProductMovement(C, m.id!),
      'Сначала отмените проведение',
    ],
    [
      'save over a sent one',
      ['send'],
      (m) => ds.setProductMovement(C, m),
      'Документ уже проведён на другом устройстве. Обновите и откройте его снова.',
    ],
    [
      'ask again for a rejected one',
      ['send', 'reject'],
      (m) => ds.createRequestProductMovement(C, m),
      'Документ уже проведён на другом устройстве',
    ],
    [
      'set the status to sent by hand',
      [],
      (m) => ds.setProductMovement(C, m.copyWith({ status: 'sent' })),
      'Этот статус ставится только проведением или отменой документа',
    ],
    [
      'send with the same store on both sides',
      [],
      (m) => ds.sendProductMovement(C, m.copyWith({ toWarehouseId: 's' })),
      'Магазин-отправитель и магазин-получатель должны быть разными',
    ],
    [
      'save with the same store on both sides',
      [],
      (m) => ds.setProductMovement(C, m.copyWith({ toWarehouseId: 's' })),
      'Магазин-отправитель и магазин-получатель должны быть разными',
    ],
    [
      'resend a rejected one from another store',
      ['send', 'reject'],
      (m) => ds.sendProductMovement(C, m.copyWith({ warehouseId: 't', toWarehouseId: 's' })),
      'Пока товары в пути, магазины перемещения менять нельзя',
    ],
    [
      'send more than the sender has',
      [],
      (m) => ds.sendProductMovement(C, transfer({ A: 11 }, { id: m.id })),
      'Доступно: 10, Нужно: 11',
    ],
    [
      'send a product that is gone',
      [],
      (m) => ds.sendProductMovement(C, transfer({ A: 1, Z: 1 }, { id: m.id })),
      'Товар Z не найден',
    ],
    [
      'send without a sender',
      [],
      (m) => ds.sendProductMovement(C, m.copyWith({ warehouseId: '' })),
      'Не указан магазин-отправитель',
    ],
    [
      'send without lines',
      [],
      (m) => ds.sendProductMovement(C, m.copyWith({ cartItems: [] })),
      'Нельзя отправить пустой документ',
    ],
    [
      'send lines that move nothing',
      [],
      (m) => ds.sendProductMovement(C, transfer({ A: 0 }, { id: m.id })),
      'Нельзя отправить пустой документ',
    ],
    // a negative line would add to the sending store what it never had
    [
      'send a negative count',
      [],
      (m) => ds.sendProductMovement(C, transfer({ A: 1, B: -4 }, { id: m.id })),
      'Позиция 2: количество не может быть отрицательным',
    ],
  ];

  it.each(cases)('%s', async (_, before, act, message) => {
    const m = transfer({ A: 3 });
    // Only the names handled here do anything; a misspelt step would be skipped and leave the
    // transfer in another status than the case intends.
    for (const step of before) {
      if (step === 'send') await send(m);
      if (step === 'confirm') await ds.confirmProductMovement(C, m);
      if (step === 'reject') await ds.rejectProductMovement(C, m);
      if (step === 'cancel') await ds.cancelProductMovement(C, m);
      if (step === 'request') await ds.createRequestProductMovement(C, m);
      if (step === 'save') await ds.setProductMovement(C, m);
    }
    // Taken after the preparing steps and before the refused one, so that the comparison covers
    // only what the refused step did. It reads `m1`, which is why the cases that build their own
    // transfer pass on `m.id`.
    const snapshot = { doc: (await stored())?.toJson() ?? null, stock: await stock() };
    // Only a part is compared because some operations put a prefix before the message and others
    // don't.
    expect(await failure(act(m))).toContain(message);
    expect({ doc: (await stored())?.toJson() ?? null, stock: await stock() }).toEqual(snapshot);
  });

  it('nests the failure texts under the operation prefix', async () => {
    await send();
    // The full text is compared here: the operation's prefix, one 'Exception: ' and then the
    // reason.
    expect(await failure(send())).toBe(
      'Failed to send product movement: Exception: Нельзя отправить документ в статусе «Отправлен»',
    );
  });
});

describe('saving a draft opened on two devices', () => {
  it('writes only what this editor changed since it opened the transfer', async () => {
    const opened = transfer({ A: 1 });
    await ds.setProductMovement(C, opened);
    // Device B, opened at the same time, writes a comment; A then changes the lines and asks for the goods.
    const b = new FirebaseProductMovementDatasource(db);
    await b.setProductMovement(C, new ProductMovementEntity({ ...opened, description: 'B: склад 2' }), opened);
    const counted = transfer({ A: 4, B: 1 });
    // A still carries the description from when it opened the draft. Since that field equals the
    // one in `opened`, it is not written, and B's comment survives; the lines, the total and the
    // status are written.
    await ds.createRequestProductMovement(C, counted, opened);
    const after = (await stored())!;
    expect(after).toMatchObject({ description: 'B: склад 2', status: 'request', productIdList: ['A', 'B'] });
    expect(after.cartItems.map((l) => [l.productId, l.count])).toEqual([
      ['A', 4],
      ['B', 1],
    ]);
    expect(after.totalPrice).toBe(counted.totalPrice);
  });
});

describe('two devices saving one transfer draft', () => {
  type Patch = Partial<ConstructorParameters<typeof ProductMovementEntity>[0]>;
  const opened = transfer({ A: 1, B: 1 });
  // Takes the lines, product ids and total from one fixture, so the patch stays consistent: these
  // fields are saved as a group.
  const lines = (counts: Record<string, number>): Patch => {
    const t = transfer(counts);
    return { cartItems: t.cartItems, productIdList: t.productIdList, totalPrice: t.totalPrice };
  };
  // Both devices pass the same `opened`, which makes the second save one based on an outdated
  // copy.
  const save = (device: FirebaseProductMovementDatasource, patch: Patch) =>
    device.setProductMovement(C, new ProductMovementEntity({ ...opened, ...patch }), opened);
  // Device B saves first; A, opened at the same time from the stored transfer, saves its own edit after.
  it.each<[string, Patch, Patch, Patch | null]>([
    [
      'B picks other stores, A writes a comment: both stay',
      { warehouseId: 't', toWarehouseId: 's' },
      { description: 'A' },
      { warehouseId: 't', toWarehouseId: 's', description: 'A' },
    ],
    [
      'B counts A, A writes a comment: both stay',
      lines({ A: 3, B: 1 }),
      { description: 'A' },
      { ...lines({ A: 3, B: 1 }), description: 'A' },
    ],
    ['B counts A, A switches the currency: refused', lines({ A: 3, B: 1 }), { documentCurrencyId: 'EUR' }, null],
    ['B removes B, A counts A: refused, B stays removed', lines({ A: 1 }), lines({ A: 3, B: 1 }), null],
  ])('%s', async (_n, byB, byA, merged) => {
    // Saved without `opened`, so all fields are written and the stored draft equals what both
    // devices then start from.
    await ds.setProductMovement(C, opened);
    await save(new FirebaseProductMovementDatasource(db), byB);
    // A null `merged` means A must be refused. Lines and currency belong to one group, so
    // switching the currency collides with B's new counts even though the two edits touch
    // different fields.
    if (merged) await save(ds, byA);
    else await expect(save(ds, byA)).rejects.toThrow('Документ изменён на другом устройстве');
    // After a refusal, what B saved has to remain, so the expected document is then built from B's
    // patch.
    const want = new ProductMovementEntity({ ...opened, ...(merged ?? byB) }).toJson();
    const { sentQuantities: _s, ...got } = (await stored())!.toJson();
    for (const k of ['warehouseId', 'toWarehouseId', 'description', 'documentCurrencyId', 'totalPrice', 'cartItems'])
      expect(got[k]).toEqual(want[k]);
  });
});

describe('deleting and reading', () => {
  it.each([['waiting'], ['request'], ['canceled']])(
    'deletes a %s transfer; one no longer stored is left as it is',
    async (s) => {
      await ds.setProductMovement(C, transfer({ A: 1 }));
      if (s === 'request') await ds.createRequestProductMovement(C, transfer({ A: 1 }));
      if (s === 'canceled') await ds.cancelProductMovement(C, transfer({}));
      await ds.removeProductMovement(C, 'm1');
      expect(await stored()).toBeNull();
      // The second deletion finds no document and returns before the delete step runs, so
      // repeating it is no error.
      await expect(ds.removeProductMovement(C, 'm1')).resolves.toBeUndefined();
    },
  );

  it('a cancelled transfer can be sent again with its full counts', async () => {
    await ds.sendProductMovement(C, transfer({ A: 3 }));
    await ds.cancelProductMovement(C, transfer({}));
    await ds.sendProductMovement(C, transfer({ A: 4 }));
    // 10 − 4 = 6. If the cancelled transfer still counted 3 as held, the second send would take
    // only 1 and leave 9.
    expect(await stockOf(db, C, 'A', 's')).toBe(6);
  });

  it('the dated list returns every transfer of the range, newest first', async () => {
    // Months count from zero in `Date`, so 2 is March.
    const day = (d: number, h: number) => new Date(2026, 2, d, h);
    await ds.setProductMovement(C, transfer({ A: 1 }, { id: '1', day: day(1, 9) }));
    await ds.setProductMovement(C, transfer({ A: 1 }, { id: '2', day: day(2, 9) }));
    await ds.setProductMovement(C, transfer({ A: 1 }, { id: '3', day: day(2, 18) }));
    await ds.setProductMovement(C, transfer({ A: 1 }, { id: '4', day: day(3, 9) }));
    // The range spans the whole of 2 March, to its last millisecond. Transfers 2 (9:00) and 3
    // (18:00) fall inside, the later one first; 1 and 4 lie a day to either side.
    const list = await ds.getProductMovementListByDateRange(C, day(2, 0), new Date(2026, 2, 2, 23, 59, 59, 999));
    expect(list.map((m) => m.id)).toEqual(['3', '2']);
  });

  it('a stored transfer without sent quantities reads with none and is written back with an empty map', async () => {
    const raw: JsonMap = { ...transfer({ A: 1 }).toJson(), dateTime: Timestamp.now() };
    // Removing the key imitates a stored map that lacks it; reading has to supply an empty map,
    // since the steps rely on one being there.
    delete raw.sentQuantities;
    const read = ProductMovementEntity.fromJson(raw);
    expect(read.sentQuantities).toEqual({});
    expect(read.toJson().sentQuantities).toEqual({});
  });
});
