/*
 * Posts documents on a live product over a test server, archives it, and then checks which steps
 * are refused and which still work. The setup signs up an owner and a seller, seeds the shop,
 * posts the earlier documents and only then marks px archived and pz purged. Refused steps must
 * leave stock and existing documents as they were, while allowed ones are measured by the stock
 * they move. The cases share one database and run in order: the order oedit, for instance, is
 * accepted only after an edit has dropped its archived line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { STEP_FUNCTION, type StepCall } from '../../src/core/steps/step';
import { line as receiptLine, receiptToPost } from '../../src/features/income/testing/posting_fixtures';
import { line as takingLine, stockTaking } from '../../src/features/inventory/testing/inventory_fixtures';
import { line as saleLine } from '../../src/features/new_outcome/testing/outcome_fixtures';
import {
  COST_PRICE,
  SALE_DATE,
  saleToPost,
  seedShop,
  seedWarehouses,
} from '../../src/features/new_outcome/testing/posting_fixtures';
import { ProductReturnEntity } from '../../src/features/product_return/domain/entities/product_return_entity';
import { returnLine, returnToPost } from '../../src/features/product_return_supplier/testing/return_fixtures';
import { transfer } from '../../src/features/product_movement/testing/movement_fixtures';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'arch1';
/**
 * Both refusals quote the product's stored name, so these texts must match the names given to px
 * and pz in the setup.
 */
const ARCHIVED = 'Товар «Чай в архиве» в архиве: восстановите его из архива или уберите из документа.';
const PURGED = 'Товар «Чай удалённый» удалён из архива: уберите его из документа.';

/*
 * A product in the archive over the real socket: every step that opens a new operation on it (a sale, its
 * re-post, a receipt, a stock-taking's receipt, a transfer, a shop order accepted or made into a sale) is
 * refused with the product's name and moves no stock, whoever calls; what gives back or counts away what is
 * there (a client or supplier return, a stock-taking's write-off, every cancel, an order's edit that drops the
 * line) still works.
 */
describe('an archived product is closed to new documents', () => {
  let t: TestServer;
  let admin: Firestore;
  // Filled by name in beforeAll, so uid and said work only after the sign-ups there.
  const c: Record<string, RemotePlatform> = {};
  const uid = (who: string) => c[who].auth.currentUser!.uid;
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();
  const stocks = async () => {
    // A warehouse without an entry counts as 0, so a missing balance and a zero balance compare as
    // equal.
    const byStore = (await data('products/px'))?.stocksByWarehouse as Record<string, { amount?: number }>;
    return { w1: byStore.w1?.amount ?? 0, t: byStore.t?.amount ?? 0 };
  };

  /** What a step answered: 'ok', the refusal it threw, or the failure its result reports. */
  const said = (who: string, step: string, input: unknown): Promise<string> =>
    c[who].functions
      .httpsCallable<StepCall, unknown>(STEP_FUNCTION)({
        step,
        companyId: C,
        zone: 'Asia/Bishkek',
        requestId: `req${Math.random().toString(36).slice(2, 12)}`,
        input,
      })
      .then(
        ({ data: r }) => {
          // Only an explicit false counts as a failure: an empty result, or one with neither flag,
          // is taken as 'ok'.
          const result = (r ?? {}) as { success?: boolean; ok?: boolean; message?: string };
          return result.success === false || result.ok === false ? `failed ${result.message ?? ''}` : 'ok';
        },
        (e: { code?: string; message?: string }) => `${e.code ?? ''} ${e.message ?? String(e)}`,
      );

  const sale = (id: string, productId = 'px', count = 1) =>
    saleToPost({ id, cartItems: [saleLine(productId, count, 50)], totalPrice: 50 * count, productIdList: [productId] });

  // Returns one piece of the sale 'sold', which sold two in the setup, and is dated 86,400,000 ms,
  // or one day, after SALE_DATE.
  const clientReturn = (id: string) =>
    new ProductReturnEntity({
      id,
      dateTime: new Date(SALE_DATE.getTime() + 86_400_000),
      cartItems: [saleLine('px', 1, 50)],
      totalPrice: 50,
      userId: 'u1',
      warehouseId: 'w1',
      status: 'finished',
      description: '',
      clientId: 'c1',
      productIdList: ['px'],
      documentCurrencyId: 'USD',
      baseOutcomeId: 'sold',
      reason: 'defect',
    });

  // Written straight to the database, so an order can start in whatever status a case needs. Each
  // piece costs 25: one p1 and one px give a subtotal of 50.
  const order = (id: string, status: string, items: [string, number][]) =>
    admin.doc(`companies/${C}/store_orders/${id}`).set({
      shortCode: id.toUpperCase(),
      status,
      clientId: 'c1',
      contact: { name: 'Айгуль', phone: '+996555123456' },
      items: items.map(([productId, qty]) => ({ productId, name: productId, qty, price: 25, sum: 25 * qty })),
      delivery: { type: 'pickup', warehouseId: 'w1' },
      subtotal: items.reduce((s, [, qty]) => s + 25 * qty, 0),
      currencyId: 'USD',
      bonusRequested: 0,
      rateSnapshot: { USD: 1 },
      history: [],
      createdAt: Timestamp.fromDate(SALE_DATE),
    });

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'seller']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@${C}.kg`);
    }
    // The company comes first, because the role, the seller's membership and the seeded cards are
    // all stored under it.
    await createCompany(c.owner, C);
    // a member whose role holds no key, keeper of the sending store
    await c.owner.firestore.doc(`companies/${C}/roles/seller`).set({ id: 'seller', name: 'seller', permissions: [] });
    await joinCompany(t.server, `seller@${C}.kg`, C, 'seller');
    await seedShop(admin, C);
    await seedWarehouses(admin, C, ['t']);
    // An update needs an existing document, so w1 has to be seeded before its keeper is set.
    await admin.doc(`companies/${C}/warehouse/w1`).update({ stockMan: uid('seller') });
    for (const id of ['s1', 's2'])
      await admin.doc(`companies/${C}/suppliers/${id}`).set({ id, name: `Поставщик ${id}` });
    for (const [id, name] of [
      ['px', 'Чай в архиве'],
      ['pz', 'Чай удалённый'],
    ])
      await admin.doc(`companies/${C}/products/${id}`).set({
        id,
        name,
        stocksByWarehouse: { w1: { amount: 20 }, t: { amount: 0 } },
        pricesByType: { cost_price: { price: COST_PRICE, currencyId: 'USD' } },
      });

    // What was done with the product while it was live.
    const before: [string, unknown][] = [
      ['sale.post', { sale: sale('sold', 'px', 2).toJson() }],
      ['sale.post', { sale: sale('tocancel').toJson() }],
      ['sale.post', { sale: sale('again').toJson() }],
      ['sale.cancel', { saleId: 'again' }],
      [
        'receipt.post',
        {
          receipt: receiptToPost({ id: 'rcancel', cartItems: [receiptLine('px', 3, 20)] }).toJson(),
          warehouseId: 'w1',
        },
      ],
      ['movement.send', { movement: transfer({ px: 2 }, { id: 'mcancel', warehouseId: 'w1' }).toJson() }],
    ];
    // These run one after another, since the cancel of 'again' needs its sale posted first. In w1,
    // px goes from 20 through 18, 17, 16, 17 and 20 to 18. A failure here stops the setup, so
    // later cases cannot be refused merely because a document is absent.
    for (const [step, input] of before) expect(await said('owner', step, input)).toBe('ok');
    // Each order serves its own case, so accepting, selling, cancelling and editing do not disturb
    // one another.
    await order('onew', 'new', [['px', 1]]);
    await order('oconf', 'confirmed', [['px', 1]]);
    await order('ocancel', 'confirmed', [['px', 1]]);
    await order('oedit', 'new', [
      ['p1', 1],
      ['px', 1],
    ]);

    // The flags are set after all the earlier postings, which would otherwise be refused too. pz
    // gets the same fields plus purgedAt, and that is what earns it the other message.
    const archived = { isDeleted: true, archivedAt: Timestamp.now(), archivedBy: uid('owner') };
    await admin.doc(`companies/${C}/products/px`).update(archived);
    await admin.doc(`companies/${C}/products/pz`).update({ ...archived, purgedAt: Timestamp.now() });
  });
  afterAll(async () => {
    await t.close();
  });

  const movement = (id: string, lines: Record<string, number>) => ({
    movement: transfer(lines, { id, warehouseId: 'w1' }).toJson(),
  });

  // Each row gives the caller, the step, its input, the path that must not come into being and the
  // expected text. The path is null where the step works on a document that already exists, such
  // as the cancelled sale or the order onew. Rows that put p1 beside px show that one archived
  // line refuses the whole document.
  it.each([
    ['a sale by the keyless member', 'seller', 'sale.post', { sale: sale('n1').toJson() }, 'new_outcome/n1', ARCHIVED],
    ['a sale by the owner', 'owner', 'sale.post', { sale: sale('n2').toJson() }, 'new_outcome/n2', ARCHIVED],
    ['a sale of a purged product', 'owner', 'sale.post', { sale: sale('n3', 'pz').toJson() }, 'new_outcome/n3', PURGED],
    ['the re-post of a cancelled sale', 'seller', 'sale.post', { sale: sale('again').toJson() }, null, ARCHIVED],
    [
      'a receipt',
      'owner',
      'receipt.post',
      { receipt: receiptToPost({ id: 'n4', cartItems: [receiptLine('px', 5, 20)] }).toJson(), warehouseId: 'w1' },
      'income/n4',
      ARCHIVED,
    ],
    [
      'a stock-taking receipt beside a live line',
      'owner',
      'inventory.post',
      {
        inventory: stockTaking({
          id: 'n7',
          isIncome: true,
          cartItems: [takingLine('p1', 1), takingLine('px', 4)],
        }).toJson(),
      },
      'inventory/n7',
      ARCHIVED,
    ],
    [
      'a transfer by the keyless keeper',
      'seller',
      'movement.send',
      movement('n5', { px: 1 }),
      'product_movement/n5',
      ARCHIVED,
    ],
    [
      'a transfer beside a live line',
      'owner',
      'movement.send',
      movement('n6', { p1: 1, px: 1 }),
      'product_movement/n6',
      ARCHIVED,
    ],
    ['accepting a shop order', 'owner', 'storeOrder.accept', { orderId: 'onew' }, null, ARCHIVED],
    [
      'making a shop order into a sale',
      'owner',
      'storeOrder.createSale',
      { orderId: 'oconf', sellerBonusUserId: '', warehouseId: null },
      'new_outcome/store_oconf',
      ARCHIVED,
    ],
  ] as const)('refuses %s, moving no stock', async (_, who, step, input, created, message) => {
    // The cancelled sale and the new order exist before the call, so checking for an absent
    // document cannot cover them; they are compared whole instead.
    const before = {
      stock: await stocks(),
      again: await data('new_outcome/again'),
      orders: await data('store_orders/onew'),
    };
    // Matched as a part of the answer, because said puts an error code or 'failed' before the
    // message.
    expect(await said(who, step, input)).toContain(message);
    if (created) expect(await data(created)).toBeUndefined();
    expect({
      stock: await stocks(),
      again: await data('new_outcome/again'),
      orders: await data('store_orders/onew'),
    }).toEqual(before);
    // This holds after every row, as none of them may turn the confirmed order into a sale.
    expect((await data('store_orders/oconf'))?.outcomeId).toBeUndefined();
  });

  // The last column is the change the call itself makes, not the resulting balance. Starting from
  // 18 in w1, the rows lead to 19, 18, 16, 17, 14 and 16, and the three order rows leave it there.
  // Cancelling the transfer gives w1 its 2 pieces back and leaves t unchanged. The edit with a
  // quantity of 0 must stay ahead of the last row, which accepts the same order.
  it.each([
    [
      'a client return of it',
      'clientReturn.post',
      { productReturn: clientReturn('ret1').toJson(), warehouseId: 'w1' },
      { w1: 1, t: 0 },
    ],
    [
      'a supplier return of it',
      'supplierReturn.post',
      {
        productReturnSupplier: returnToPost({
          id: 'sret1',
          supplierId: 's2',
          cartItems: [returnLine('px', 1, 20)],
        }).toJson(),
        warehouseId: 'w1',
      },
      { w1: -1, t: 0 },
    ],
    [
      'a stock-taking writing off its leftover',
      'inventory.post',
      { inventory: stockTaking({ id: 'inv1', isIncome: false, cartItems: [takingLine('px', 2)] }).toJson() },
      { w1: -2, t: 0 },
    ],
    ['the cancel of its sale', 'sale.cancel', { saleId: 'tocancel' }, { w1: 1, t: 0 }],
    ['the cancel of its receipt', 'receipt.cancel', { incomeId: 'rcancel' }, { w1: -3, t: 0 }],
    ['the cancel of its transfer', 'movement.cancel', { movementId: 'mcancel' }, { w1: 2, t: 0 }],
    [
      'the cancel of its shop order',
      'storeOrder.cancel',
      { orderId: 'ocancel', reason: 'нет в продаже' },
      { w1: 0, t: 0 },
    ],
    [
      'an order edit that drops its line',
      'storeOrder.edit',
      { orderId: 'oedit', bonusApproved: null, note: 'нет в продаже', quantities: { px: 0 } },
      { w1: 0, t: 0 },
    ],
    ['accepting the order without it', 'storeOrder.accept', { orderId: 'oedit' }, { w1: 0, t: 0 }],
  ] as const)('keeps open %s', async (_, step, input, moved) => {
    // Read anew in each case, so the expected difference does not depend on which rows ran
    // earlier.
    const before = await stocks();
    expect(await said('owner', step, input)).toBe('ok');
    const after = await stocks();
    expect({ w1: after.w1 - before.w1, t: after.t - before.t }).toEqual(moved);
  });
});
