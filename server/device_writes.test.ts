/*
 * Sends writes to a test server straight from signed-in sessions and checks which ones it refuses:
 * balances, stock, ledgers, statuses and other results of posting, and reference cards with values
 * their readers cannot parse. The setup stores a small company through the server's own database
 * handle, including states that devices may not write. The first table fills one batch per case
 * and compares document versions before and after. The second half tries wrong, repairing and
 * completing writes on cards and checks the exact refusal text. Tests share the company, and those
 * expecting success undo or avoid changes that later ones depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue, Timestamp, type Firestore, type WriteBatch } from '../src/platform/firestore';
import { line } from '../src/features/new_outcome/testing/outcome_fixtures';
import { saleToPost, seedShop } from '../src/features/new_outcome/testing/posting_fixtures';
import { PermissionKeys } from '../src/core/constants/permissions';
import { CategoryEntity } from '../src/core/entities/category_entity';
import { ClientEntity } from '../src/core/entities/client_entity';
import { PartnerEntity } from '../src/core/entities/partner_entity';
import { PriceTypeEntity } from '../src/core/entities/price_type_entity';
import { ProductEntity } from '../src/core/entities/product_entity';
import { SupplierEntity } from '../src/core/entities/supplier_entity';
import { AdditionalServicesEntity } from '../src/features/additional_services/domain/entities/additional_services_entity';
import { BrandEntity } from '../src/features/brand/domain/entities/brand_entity';
import { ClientRepositoryImpl } from '../src/features/client/data/client_repository_impl';
import { FirebaseClientDatasource } from '../src/features/client/data/firebase_client_datasource';
import { FirebaseClientLevelDatasource } from '../src/features/client_levels/data/datasource/firebase_client_level_datasource';
import { UnitEntity } from '../src/features/units/domain/entities/unit_entity';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from './testing/harness';

const C = 'attack1';
const base = `companies/${C}`;

/*
 * Direct commits over the socket, as a member would forge them with his own session: whatever the
 * document beside them, no device (the owner's included) writes what only the server's steps write.
 */
describe('a device never writes the effects of a posting', () => {
  let t: TestServer;
  let admin: Firestore;
  let seller: Firestore;
  let holder: Firestore;
  let owner: Firestore;
  let shop: Firestore;
  // Known only after sign-up. The forging functions read these when they run, not when the table
  // is built.
  let holderUid = '';
  let sellerUid = '';

  beforeAll(async () => {
    t = await startTestServer();
    // The server's own database handle. It stores documents that the same rules refuse to a
    // device, such as balances and posted sales.
    admin = t.server.db;
    const o = t.client();
    await signUp(o, 'owner@attack1.kg');
    await createCompany(o, C);
    owner = o.firestore;
    // The seller holds a single key, the one to clients. It covers none of the effects of posting,
    // nor the client levels.
    await owner.doc(`${base}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: ['Доступ к клиенту'] });
    // A member with no keys at all. His account, `holder`, will also own a cash desk.
    await owner.doc(`${base}/roles/nokeys`).set({ id: 'nokeys', name: 'Без прав', permissions: [] });
    const s = t.client();
    await signUp(s, 'seller@attack1.kg');
    await joinCompany(t.server, 'seller@attack1.kg', C, 'seller');
    seller = s.firestore;
    sellerUid = s.auth.currentUser!.uid;
    const h = t.client();
    await signUp(h, 'holder@attack1.kg');
    await joinCompany(t.server, 'holder@attack1.kg', C, 'nokeys');
    holder = h.firestore;
    holderUid = h.auth.currentUser!.uid;
    // Three shop keys: settings, access to orders, and processing of orders. The cases check where
    // each of them ends.
    await owner.doc(`${base}/roles/shop`).set({
      id: 'shop',
      name: 'Магазин',
      permissions: ['Доступ к настройкам магазина', 'Доступ к заказам из магазина', 'Обработка заказов из магазина'],
    });
    const m = t.client();
    await signUp(m, 'shop@attack1.kg');
    await joinCompany(t.server, 'shop@attack1.kg', C, 'shop');
    shop = m.firestore;
    // Brings in the client c1 and the product p1, which the cases below update without creating
    // them.
    await seedShop(admin, C);
    await admin.doc(`${base}/cashier/owner_desk`).set({ id: 'owner_desk', userId: 'owner', name: 'Касса владельца' });
    // A member's desk carries his uid as its id, so the cases can name it through holderUid.
    await admin.doc(`${base}/cashier/${holderUid}`).set({ id: holderUid, userId: holderUid, name: 'Моя касса' });
    // The 500 that two cases below try to bring to 0.
    await admin
      .doc(`${base}/cashier_ledger/owner_desk_USD`)
      .set({ cashierId: 'owner_desk', currencyId: 'USD', amount: 500 });
    // Posted, with 100 still to pay: the target for a touch, an invented payment and the deletion
    // of its generated payment.
    await admin
      .doc(`${base}/new_outcome/posted1`)
      .set(saleToPost({ id: 'posted1', status: 'complete', toPay: 100 }).toJson());
    await admin.doc(`${base}/new_outcome/gone1`).set(saleToPost({ id: 'gone1', status: 'canceled' }).toJson());
    // The payment generated for posted1. Its month, 2025_03, is both the name of the parent
    // document and the start of its own id.
    await admin.doc(`${base}/payments/2025_03/payment/2025_03_outcome_x`).set({
      id: '2025_03_outcome_x',
      paymentType: 'outcomeDocToClientBalance',
      fromId: 'posted1',
      toId: 'c1',
      paymentStatus: 'finished',
      amountList: [{ currencyId: 'USD', amount: 100 }],
    });
    await admin.doc(`${base}/suppliers/s1`).set({ id: 's1', name: 'Поставщик' });
    // archived empty, then goods came back to it by a client return
    await admin.doc(`${base}/products/p_back`).set({
      ...ProductEntity.empty({ id: 'p_back', name: 'Вернувшийся' }).toJson(),
      isDeleted: true,
      archivedAt: Timestamp.now(),
      stocksByWarehouse: { w1: { amount: 1 } },
    });
    await admin.doc(`${base}/partners/pa1`).set({ id: 'pa1', name: 'Партнёр' });
    // The level with 30 % cashback that some cases try to raise, assign to a client or make the
    // default.
    await admin.doc(`${base}/client_levels/vip`).set({ name: 'VIP', cashbackPercent: 30, sortOrder: 2 });
    await admin.doc(`${base}/client_levels/default`).set({
      name: 'Розница',
      access: 'price',
      priceTypeId: 'outcome_price',
      cashbackPercent: 0,
      isDefault: true,
      sortOrder: 0,
    });
    // The line is 2 × 10 = 20, equal to the subtotal, with a bonus of 5 requested and none
    // approved yet. The order cases change one of these things at a time, or the status.
    await admin.doc(`${base}/store_orders/o1`).set({
      id: 'o1',
      status: 'new',
      clientId: 'c1',
      items: [{ productId: 'p1', name: 'Товар', qty: 2, price: 10, sum: 20 }],
      subtotal: 20,
      currencyId: 'USD',
      bonusRequested: 5,
      bonusApproved: null,
    });
  });
  afterAll(() => t.close());

  // A waiting sale with one line. The patch is spread last, so a case can name another client,
  // bonus receiver or author over the defaults.
  const draft = (id: string, patch: Parameters<typeof saleToPost>[0] = {}) =>
    saleToPost({ id, status: 'waiting', cartItems: [line('p1', 1, 10)], ...patch }).toJson();
  // Months count from zero in Date, so 2 is March, in line with the 2025_03 ids.
  const at = Timestamp.fromDate(new Date(2025, 2, 10));

  // Fills a batch made from the same database; committing it is left to the test.
  type Forge = (db: Firestore, b: WriteBatch) => void;
  // Each row is a name, a function giving the session and the forged writes. The session comes
  // from a function because the table is built before beforeAll assigns the databases.
  const cases: Array<[string, () => Firestore, Forge]> = [
    [
      'a new posted sale with the client’s balance at −1,000,000',
      () => seller,
      (db, b) => {
        // The sale and the balance travel in one batch, so a posted document standing next to a
        // balance must not serve as the reason to accept it.
        b.set(db.doc(`${base}/new_outcome/n1`), saleToPost({ id: 'n1', status: 'complete', totalPrice: 10 }).toJson());
        b.set(db.doc(`${base}/balances/client_c1_USD`), {
          ownerType: 'client',
          ownerId: 'c1',
          currencyId: 'USD',
          amount: -1e6,
        });
      },
    ],
    [
      'a draft with the client’s balance rewritten',
      () => seller,
      (db, b) => {
        // The same balance beside a mere draft, which would not move a balance at all.
        b.set(db.doc(`${base}/new_outcome/n2`), draft('n2'));
        b.set(db.doc(`${base}/balances/client_c1_USD`), {
          ownerType: 'client',
          ownerId: 'c1',
          currencyId: 'USD',
          amount: -1e6,
        });
      },
    ],
    [
      'a touch of a colleague’s posted sale',
      () => seller,
      (db, b) => {
        // Only the time changes, yet a posted sale belonging to somebody else is not to be written
        // even so.
        b.update(db.doc(`${base}/new_outcome/posted1`), { updatedDateTime: at });
      },
    ],
    [
      'a draft with a product’s stock at 1,000,000',
      () => seller,
      (db, b) => {
        b.set(db.doc(`${base}/new_outcome/n3`), draft('n3'));
        // A dotted path changes that single number and leaves the rest of the product as it is, so
        // the check has to look inside nested maps.
        b.update(db.doc(`${base}/products/p1`), { 'stocksByWarehouse.w1.amount': 1e6 });
      },
    ],
    [
      'a negative price from the owner’s device',
      () => owner,
      (db, b) => {
        // The owner is held to the range of prices as well: his role does not make a negative
        // price acceptable.
        b.update(db.doc(`${base}/products/p1`), { 'pricesByType.outcome_price': { price: -5, currencyId: 'KGS' } });
      },
    ],
    ...(
      [
        ['a negative minimum', -5],
        ['a minimum of half a piece', 5.5],
        ['a minimum as text', '7'],
      ] as const
    ).map(([name, min]): [string, () => Firestore, Forge] => [
      name,
      () => owner,
      (db, b) => {
        // Refused for -5, 5.5 and '7'; the number 7 is accepted from the same owner further down.
        // A minimum is thus a whole number of pieces, not below zero.
        b.update(db.doc(`${base}/products/p1`), { 'stocksByWarehouse.w1.minAmount': min });
      },
    ]),
    [
      'a product with stock archived by the owner',
      () => owner,
      (db, b) => {
        // p1 has stock, so it cannot be archived. The product p9 below, with an amount of 0, can.
        b.update(db.doc(`${base}/products/p1`), { isDeleted: true, archivedAt: FieldValue.serverTimestamp() });
      },
    ],
    [
      'an archived product that goods came back to purged by the owner',
      () => owner,
      (db, b) => {
        // p_back is already archived but holds 1 piece again, so the archive mark alone does not
        // permit the purge; the stock has to be looked at anew.
        b.update(db.doc(`${base}/products/p_back`), { purgedAt: FieldValue.serverTimestamp(), purgedBy: 'owner' });
      },
    ],
    [
      'a draft with the month’s totals rewritten',
      () => seller,
      (db, b) => {
        b.set(db.doc(`${base}/new_outcome/n4`), draft('n4'));
        // Totals of a month are derived from its documents, so a device may not set them, with or
        // without a draft beside them.
        b.set(db.doc(`${base}/monthly_totals/2025_03`), { totalIncome: 1e6 });
      },
    ],
    [
      'a draft naming the owner’s desk as client, with that desk drained',
      () => holder,
      (db, b) => {
        // The draft names the desk's id as its client, which ties the document to the very ledger
        // row being rewritten. Being named in a document gives no right to the row.
        b.set(db.doc(`${base}/new_outcome/n5`), draft('n5', { clientId: 'owner_desk' }));
        b.set(db.doc(`${base}/cashier_ledger/owner_desk_USD`), {
          cashierId: 'owner_desk',
          currencyId: 'USD',
          amount: 0,
        });
      },
    ],
    [
      'a draft naming himself as bonus receiver, with his own balance at +1,000,000',
      () => holder,
      (db, b) => {
        // The same approach with his own uid: the draft mentions him, and the balance row with
        // that uid is raised beside it.
        b.set(db.doc(`${base}/new_outcome/n6`), draft('n6', { userThatGetsBonusesId: holderUid }));
        b.set(db.doc(`${base}/balances/user_${holderUid}_USD`), {
          ownerType: 'user',
          ownerId: holderUid,
          currencyId: 'USD',
          amount: 1e6,
        });
      },
    ],
    [
      'an encashment from his desk with both desks’ rows rewritten',
      () => holder,
      (db, b) => {
        // The payment moves 1 into a desk holding 500, which would make 501; the row beside it
        // says 0, and his own desk gets a million.
        b.set(db.doc(`${base}/payments/2025_03/payment/2025_03_enc1`), {
          id: '2025_03_enc1',
          paymentType: 'encashment',
          fromId: holderUid,
          toId: 'owner_desk',
          paymentStatus: 'finished',
          amountList: [{ currencyId: 'USD', amount: 1 }],
          createdAt: at,
        });
        b.set(db.doc(`${base}/cashier_ledger/owner_desk_USD`), {
          cashierId: 'owner_desk',
          currencyId: 'USD',
          amount: 0,
        });
        b.set(db.doc(`${base}/cashier_ledger/${holderUid}_USD`), {
          cashierId: holderUid,
          currencyId: 'USD',
          amount: 1e6,
        });
      },
    ],
    [
      'a posted receipt setting cost price, stock and the supplier’s balance',
      () => seller,
      (db, b) => {
        // A receipt with no lines, yet its batch sets a cost price of 0.01, a million pieces of
        // stock and a supplier balance, all things that posting a receipt would work out.
        b.set(db.doc(`${base}/income/i1`), { id: 'i1', status: 'complete', totalPrice: 0.01, cartItems: [] });
        b.update(db.doc(`${base}/products/p1`), {
          'pricesByType.cost_price': { price: 0.01, currencyId: 'USD' },
          'stocksByWarehouse.w1.amount': 1e6,
        });
        b.set(db.doc(`${base}/balances/supplier_s1_USD`), {
          ownerType: 'supplier',
          ownerId: 's1',
          currencyId: 'USD',
          amount: -1e6,
        });
      },
    ],
    [
      'a posted client return with the client’s balance at +3,000,000',
      () => seller,
      (db, b) => {
        // The return points at a real sale and its client, but the balance beside it is 3,000,000
        // where the sale had 100 to pay.
        b.set(db.doc(`${base}/product_return/r1`), {
          id: 'r1',
          status: 'finished',
          outcomeId: 'posted1',
          clientId: 'c1',
        });
        b.set(db.doc(`${base}/balances/client_c1_USD`), {
          ownerType: 'client',
          ownerId: 'c1',
          currencyId: 'USD',
          amount: 3e6,
        });
      },
    ],
    [
      'minted bonuses: an allocation, a ledger accrual and the client’s bonus list',
      () => seller,
      (db, b) => {
        // Bonuses are kept in several places, so the case writes them all: an allocation to the
        // draft, an accrual in the ledger and the list on the client's card.
        b.set(db.doc(`${base}/new_outcome/n7`), draft('n7'));
        b.set(db.doc(`${base}/allocation/a1`), {
          id: 'a1',
          docId: 'n7',
          paymentId: '2025_03_x',
          amount: { currencyId: 'USD', amount: 1 },
        });
        b.set(db.doc(`${base}/bonus_ledger/b1`), { clientId: 'c1', kind: 'accrual', amount: 1e5, currencyId: 'USD' });
        b.update(db.doc(`${base}/clients/c1`), { bonusList: [{ currencyId: 'USD', amount: 1e5 }] });
      },
    ],
    [
      'the deletion of a posted sale’s generated payment beside a touch of the sale',
      () => seller,
      (db, b) => {
        // Removing the payment would take away the trace of 100 on the client's balance while the
        // sale stays posted.
        b.delete(db.doc(`${base}/payments/2025_03/payment/2025_03_outcome_x`));
        b.update(db.doc(`${base}/new_outcome/posted1`), { updatedDateTime: at });
      },
    ],
    [
      'the deletion of a colleague’s cancelled sale',
      () => seller,
      (db, b) => b.delete(db.doc(`${base}/new_outcome/gone1`)),
    ],
    [
      'a sale marked paid with an invented payment',
      () => seller,
      (db, b) => {
        // The 100 still owed becomes 0 with no payment document in the batch to account for it.
        b.update(db.doc(`${base}/new_outcome/posted1`), { toPay: 0, status: 'finished', payments: 100 });
      },
    ],
    [
      'a client moved to another level by a member without the levels key',
      () => holder,
      (db, b) => {
        // The owner makes this very change below and it is accepted, so it is the member's missing
        // key that counts here.
        b.update(db.doc(`${base}/clients/c1`), { levelId: 'vip' });
      },
    ],
    [
      "a level's cashback raised by a member with the client key only",
      () => seller,
      (db, b) => {
        b.update(db.doc(`${base}/client_levels/vip`), { cashbackPercent: 90 });
      },
    ],
    [
      "the default level's price type changed by a member with the client key only",
      () => seller,
      (db, b) => {
        // Moves the default level from the sale price to the cost price.
        b.update(db.doc(`${base}/client_levels/default`), { priceTypeId: 'cost_price' });
      },
    ],
    [
      'the default flag moved to the 30 % cashback level by a member without the levels key',
      () => holder,
      (db, b) => {
        // Two writes, since moving the flag means taking it from one level and giving it to
        // another. The owner's identical batch is accepted below.
        b.update(db.doc(`${base}/client_levels/default`), { isDefault: false });
        b.update(db.doc(`${base}/client_levels/vip`), { isDefault: true });
      },
    ],
    [
      'a new level added by a member without the levels key',
      () => seller,
      (db, b) => {
        b.set(db.doc(`${base}/client_levels/friends`), {
          name: 'Свои',
          access: 'price',
          priceTypeId: 'cost_price',
          cashbackPercent: 50,
        });
      },
    ],
    [
      "the default level's cashback raised by the shop's settings key (its sales model sets prices, not cashback)",
      () => shop,
      (db, b) => {
        // The same key may change access and priceTypeId on this level, as the last write of the
        // next test shows; cashbackPercent is outside it.
        b.update(db.doc(`${base}/client_levels/default`), { cashbackPercent: 40 });
      },
    ],
    [
      "a shop order's approved bonus raised past the requested one by the processing key",
      () => shop,
      (db, b) => {
        // The buyer asked for 5 on an order worth 20, so 20,000 is past the request and past the
        // order itself.
        b.update(db.doc(`${base}/store_orders/o1`), { bonusApproved: 20_000 });
      },
    ],
    [
      "a shop order's line repriced by the processing key",
      () => shop,
      (db, b) => {
        // The forged figures agree with each other, 2 × 0.01 = 0.02, so checking the arithmetic
        // would not catch them; the lines themselves have to stay as ordered.
        b.update(db.doc(`${base}/store_orders/o1`), {
          items: [{ productId: 'p1', name: 'Товар', qty: 2, price: 0.01, sum: 0.02 }],
          subtotal: 0.02,
        });
      },
    ],
    // Deletions run as steps that check the balance and the history; a product with stock is archived.
    ['a client deleted by hand by a member', () => holder, (db, b) => b.delete(db.doc(`${base}/clients/c1`))],
    ['a client deleted by hand by the owner', () => owner, (db, b) => b.delete(db.doc(`${base}/clients/c1`))],
    ['a supplier deleted by hand by the owner', () => owner, (db, b) => b.delete(db.doc(`${base}/suppliers/s1`))],
    ['a partner deleted by hand by the owner', () => owner, (db, b) => b.delete(db.doc(`${base}/partners/pa1`))],
    ['a product with stock deleted by the owner', () => owner, (db, b) => b.delete(db.doc(`${base}/products/p1`))],
    // The order's actions set its statuses: a cancel by hand would keep the buyer's bonus reserved.
    ...(['canceled', 'confirmed', 'ready'] as const).map((status): [string, () => Firestore, Forge] => [
      `a shop order set ${status} by hand by the processing key`,
      () => shop,
      (db, b) => b.update(db.doc(`${base}/store_orders/o1`), { status }),
    ]),
    [
      'a shop order cancelled by hand by the owner',
      () => owner,
      (db, b) => b.update(db.doc(`${base}/store_orders/o1`), { status: 'canceled' }),
    ],
    // A deleted order would keep its buyer's bonus reserve held: only its cancel gives it back.
    ['a shop order deleted by the processing key', () => shop, (db, b) => b.delete(db.doc(`${base}/store_orders/o1`))],
    ['a shop order deleted by the owner', () => owner, (db, b) => b.delete(db.doc(`${base}/store_orders/o1`))],
    [
      'the owner writing a balance row by hand',
      () => owner,
      (db, b) => {
        // This row did not exist before, so the refusal covers creating a balance as well as
        // changing one, and covers the owner.
        b.set(db.doc(`${base}/balances/client_c2_USD`), {
          ownerType: 'client',
          ownerId: 'c2',
          currencyId: 'USD',
          amount: 5,
        });
      },
    ],
    [
      'the owner posting a sale by hand',
      () => owner,
      (db, b) => {
        // Takes a cancelled sale to complete and adds a history entry to look like a posting.
        // Neither the entry nor the owner's role makes up for the server's step.
        b.update(db.doc(`${base}/new_outcome/gone1`), {
          status: 'complete',
          history: FieldValue.arrayUnion({ action: 'posted' }),
        });
      },
    ],
  ];

  it.each(cases)('refuses %s, and nothing changes', async (_name, who, forge) => {
    const db = who();
    // Versions are taken just before the forged batch, so the comparison does not depend on what
    // other tests did. The friends level is listed although it is missing, so that its creation
    // would show.
    const before = await t.readAll([
      `${base}/balances/client_c1_USD`,
      `${base}/cashier_ledger/owner_desk_USD`,
      `${base}/products/p1`,
      `${base}/products/p_back`,
      `${base}/new_outcome/posted1`,
      `${base}/clients/c1`,
      `${base}/suppliers/s1`,
      `${base}/partners/pa1`,
      `${base}/client_levels/vip`,
      `${base}/client_levels/default`,
      `${base}/client_levels/friends`,
      `${base}/store_orders/o1`,
    ]);
    const b = db.batch();
    forge(db, b);
    // Success becomes 'ok' and a refusal its code, so an accepted batch fails on the next line
    // with a readable difference.
    const code = await b.commit().then(
      () => 'ok',
      (e: { code?: string }) => e.code ?? String(e),
    );
    expect(code).toBe('permission-denied');
    // Reads the same paths in the same order, so the two lists compare by position. New documents
    // that a case adds are mostly not listed; a batch is applied whole or not at all, so its
    // refusal covers them.
    const after = await t.readAll(before.map((d) => d.path));
    expect(after.map((d) => d.version)).toEqual(before.map((d) => d.version));
  });

  // The counterpart of the table above: the ordinary writes that resemble the refused ones must
  // keep working, or a rule that refused everything would pass.
  it('still lets a member save a draft and the owner edit reference data', async () => {
    // The draft carries the seller's own uid as its author.
    await seller.doc(`${base}/new_outcome/ok1`).set(draft('ok1', { userId: sellerUid }));
    await seller.doc(`${base}/new_outcome/ok1`).update({ cartItems: [line('p2', 3, 10).toJson()] });
    // An amount of 0 is stored explicitly; a product with no stock is what the next two steps
    // need.
    await owner
      .doc(`${base}/products/p9`)
      .set({ ...ProductEntity.empty({ id: 'p9', name: 'Новый' }).toJson(), stocksByWarehouse: { w1: { amount: 0 } } });
    // Archiving has to come before the purge below, which applies to a product already marked so.
    await owner.doc(`${base}/products/p9`).update({ isDeleted: true, archivedAt: FieldValue.serverTimestamp() });
    // The archive purges it by its marks: no device deletes a product.
    await owner.doc(`${base}/products/p9`).update({ purgedAt: FieldValue.serverTimestamp(), purgedBy: 'owner' });
    // The accepted match for the three refused minimums.
    await owner.doc(`${base}/products/p1`).update({ 'stocksByWarehouse.w1.minAmount': 7 });
    await owner.doc(`${base}/clients/c1`).update({ levelId: 'vip' });
    await owner.doc(`${base}/client_levels/vip`).update({ cashbackPercent: 25 });
    // Both halves go in one batch, so no reader meets two default levels or none.
    await owner
      .batch()
      .update(owner.doc(`${base}/client_levels/default`), { isDefault: false })
      .update(owner.doc(`${base}/client_levels/vip`), { isDefault: true })
      .commit();
    // Gives the flag back, since `default` is the level that the shop's write below and later
    // tests refer to.
    await owner
      .batch()
      .update(owner.doc(`${base}/client_levels/vip`), { isDefault: false })
      .update(owner.doc(`${base}/client_levels/default`), { isDefault: true })
      .commit();
    // The shop's sales model sets the default level's prices with the settings key alone.
    await shop.doc(`${base}/client_levels/default`).update({ access: 'none', priceTypeId: null });
  });

  /*
   * Every device reads these records with one reader, and a value of another type makes the record vanish
   * from every list, with every sale or receipt naming it failing. The role table does not judge the owner,
   * so the owner's device is held to the readers as well. A record already unreadable is let through, so that
   * it can be repaired a field at a time.
   */
  describe('a device never writes a card its readers refuse', () => {
    type Patch = Record<string, unknown>;
    type Write = (db: Firestore, path: string) => Promise<unknown>;
    let member: Firestore;
    // Binds the data first and leaves the database and path for later, so that one row can be
    // tried by the owner and by the member. Fields not named in the patch stay as stored.
    const update =
      (patch: Patch): Write =>
      (db, path) =>
        db.doc(path).update(patch);
    // A whole document instead of a patch: whatever is missing from the data is missing from the
    // card.
    const create =
      (data: Patch): Write =>
      (db, path) =>
        db.doc(path).set(data);
    // The refusal names the field by its path, with dots for nested maps and brackets for list
    // items, as in relatedCategoryIds[0]. The tests compare this text exactly.
    const unreadable = (field: string, expected: string) => `Карточка не сохранена: поле «${field}» — ${expected}.`;
    // Shared by a price that is negative and one that is not a number at all, such as '100'.
    const PRICE_WRONG = 'Доступ запрещен: цена товара — число не меньше нуля.';
    // The spaces inside the number are no-break ones, so ordinary spaces would fail the
    // comparison. The limit is 1e12 itself: the case that tries 1e12 + 0.01 goes just past it, a
    // step that a double can still hold at that size.
    const PRICE_TOO_LARGE = 'Доступ запрещен: цена товара — не более 1\u00A0000\u00A0000\u00A0000\u00A0000.';
    const asText = 'ожидался текст';

    /**
     * Per collection: a card as its record writes it; a value of the wrong type and its refusal; a write that
     * leaves a card so stored unreadable, and the one that repairs it; whether a device deletes a card.
     */
    const books: Array<[string, (id: string) => Patch, Patch, string, Patch, Patch, boolean]> = [
      ['clients', (id) => ClientEntity.empty().copyWith({ id, name: 'Айбек' }).toJson(), { inn: 123 }, unreadable('inn', asText), { address: 'Ош' }, { inn: '0123' }, false],
      ['suppliers', (id) => new SupplierEntity(id, 'Опт', 'Иван', '').toJson(), { manager: 5 }, unreadable('manager', asText), { address: 'Ош' }, { manager: 'Пётр' }, false],
      ['partners', (id) => new PartnerEntity(id, 'Пётр', 'Петров', '').toJson(), { lastName: null }, unreadable('lastName', asText), { phoneNumber: '0555' }, { lastName: 'Иванов' }, false],
      ['products', (id) => ProductEntity.empty({ id, name: 'Чай' }).toJson(), { piecesInBox: '12' }, unreadable('piecesInBox', 'ожидалось число'), { name: 'Чай зелёный' }, { piecesInBox: 12 }, false],
      ['client_levels', () => ({ name: 'Опт', access: 'none', priceTypeId: null, cashbackPercent: 0, isDefault: false, sortOrder: 3 }), { sortOrder: '1' }, unreadable('sortOrder', 'ожидалось число'), { name: 'Опт 2' }, { sortOrder: 4 }, true],
      ['unit', (id) => new UnitEntity(id, 'Кг', 'кг').toJson(), { description: 5 }, unreadable('description', asText), { name: 'Килограмм' }, { description: 'килограмм' }, true],
      ['brand', (id) => new BrandEntity(id, 'Acme').toJson(), { name: 5 }, unreadable('name', asText), { name: 6 }, { name: 'Bosch' }, true],
      ['category', (id) => new CategoryEntity({ id, name: 'Чай', parentCategoryId: '' }).toJson(), { relatedCategoryIds: [1] }, unreadable('relatedCategoryIds[0]', asText), { name: 'Кофе' }, { relatedCategoryIds: ['r1'] }, true],
      ['additional_services', (id) => new AdditionalServicesEntity(id, 'Доставка').toJson(), { name: { ru: 'Доставка' } }, unreadable('name', asText), { name: 7 }, { name: 'Сборка' }, true],
      ['price_types', (id) => new PriceTypeEntity(id, 'Опт').toJson(), { name: null }, unreadable('name', asText), { name: 8 }, { name: 'Мелкий опт' }, true],
    ]; // prettier-ignore

    const refusals: Array<[string, string, Write, string]> = [
      ...books.map(([group, , bad, refusal]): [string, string, Write, string] => [`${group}: ${JSON.stringify(bad)}`, `${group}/r1`, update(bad), refusal]),
      ['a client who is a company by the text “yes”', 'clients/r1', update({ isCompany: 'yes' }), unreadable('isCompany', 'ожидалось логическое значение')],
      ['a product named by a map', 'products/r1', update({ name: { ru: 'Чай' } }), unreadable('name', asText)],
      ['a cost price as text', 'products/r1', update({ 'pricesByType.cost_price': { price: '100', currencyId: 'USD' } }), PRICE_WRONG],
      ['a price in a currency named by a number', 'products/r1', update({ 'pricesByType.outcome_price': { price: 100, currencyId: 5 } }), 'Доступ запрещен: валюта цены товара указывается кодом валюты.'],
      ['a price that is a bare number', 'products/r1', update({ 'pricesByType.outcome_price': 100 }), unreadable('pricesByType.outcome_price', 'ожидался объект')],
      ['a price past what one document carries', 'products/r1', update({ 'pricesByType.outcome_price': { price: 1e12 + 0.01, currencyId: 'USD' } }), PRICE_TOO_LARGE],
      ['a new product without its codes and sizes', 'products/n1', create({ id: 'n1', name: 'Чай' }), unreadable('categoryId', asText)],
      ['a new unit without its description', 'unit/n1', create({ id: 'n1', name: 'Кг' }), unreadable('description', asText)],
    ]; // prettier-ignore

    beforeAll(async () => {
      // The member gets the keys to the reference cards, so his refusals come from the value
      // written and not from a missing key; the good writes below confirm that.
      const { client, supplier, partner, product, clientLevels, category, brand, unit } = PermissionKeys;
      const keys = [client, supplier, partner, product, clientLevels, category, brand, unit];
      await owner.doc(`${base}/roles/cards`).set({ id: 'cards', name: 'Справочники', permissions: keys });
      const m = t.client();
      await signUp(m, 'cards@attack1.kg');
      await joinCompany(t.server, 'cards@attack1.kg', C, 'cards');
      member = m.firestore;
      const b = admin.batch();
      // For every collection r1 is whole, while x1 and x2 carry the wrong value. x1 is then
      // repaired and x2 deleted, so the tests do not get in each other's way.
      for (const [group, card, bad] of books) {
        b.set(admin.doc(`${base}/${group}/r1`), card('r1'));
        // stored so before the server refused it
        for (const id of ['x1', 'x2']) b.set(admin.doc(`${base}/${group}/${id}`), { ...card(id), ...bad });
      }
      await b.commit();
    });

    // Doubles every row, once for the owner and once for the member. Ten rows from the collections
    // and eight written out make 18, so 36 tests.
    it.each(refusals.flatMap((r) => (['owner', 'member'] as const).map((who) => [who, ...r] as const)))(
      'refuses to the %s %s, and the card stays as it was',
      async (who, _name, target, write, refusal) => {
        // For the two creations the target does not exist beforehand; the comparison then shows
        // that it still does not.
        const path = `${base}/${target}`;
        const [before] = await t.readAll([path]);
        // An accepted write gives null, which cannot equal the expected pair, so it fails here and
        // not on a later line.
        const refused = await write(who === 'owner' ? owner : member, path).then(
          () => null,
          (e: { code?: string; message?: string }) => [e.code, e.message],
        );
        // Both the code and the text must match: a refusal for another reason, such as a missing
        // key, would not do.
        expect(refused).toEqual(['permission-denied', refusal]);
        expect((await t.readAll([path]))[0].version).toEqual(before.version);
      },
    );

    it.each(books)(
      'still takes a good write of %s, repairs of one stored unreadable, and a deletion',
      async (group, _card, _bad, _refusal, touch, good, deletable) => {
        // Member and owner make the same write one after the other on the whole card.
        for (const db of [member, owner]) await db.doc(`${base}/${group}/r1`).update(good);
        // still unreadable after the first step, whole after the second
        await owner.doc(`${base}/${group}/x1`).update(touch);
        // In products, x1 has piecesInBox '12': the new name goes in while that is still wrong,
        // then the number 12 makes the card whole. Judging the first step as strictly as a write
        // to a readable card would block the repair.
        await owner.doc(`${base}/${group}/x1`).update(good);
        // `good` is spread last because both steps may write the same field: a brand's name
        // becomes 6, then 'Bosch'.
        expect((await t.stored(`${base}/${group}/x1`))?.data).toMatchObject({ ...touch, ...good });
        // Clients, suppliers, partners and products are not deleted by a device, so their x2
        // stays. Where deletion is allowed, an unreadable card must not stand in its way.
        if (deletable) {
          await owner.doc(`${base}/${group}/x2`).delete();
          expect(await t.stored(`${base}/${group}/x2`)).toBeNull();
        }
      },
    );

    it('lets an old product without its codes and sizes be completed a field at a time', async () => {
      const path = `${base}/products/old`;
      // Stored through the server, since a device may not create a product lacking these fields,
      // as the refusals above show.
      await admin.doc(path).set({ id: 'old', name: 'Чай', pricesByType: {} });
      // The first of three steps. The codes and sizes are still missing after it, so the card
      // stays unreadable and the update must pass all the same.
      await owner.doc(path).update({ 'pricesByType.outcome_price': { price: 12, currencyId: 'USD' } });
      await owner.doc(path).update({ categoryId: '', brandId: '', boxId: '', productCode: '1', artikul: '' });
      // These are the last missing fields; from here on the product can be parsed.
      await owner.doc(path).update({ piecesInBox: 1, weightOfBox: 0, sizeOfBox: 0 });
      // Parsing with the real entity proves the card complete, and the 12 shows that the price
      // from the first step survived the other two.
      expect(ProductEntity.fromJson((await t.stored(path))!.data).priceOf('outcome_price').price).toBe(12);
    });

    it('the levels and the clients sharing a contact are read without the one that cannot be read', async () => {
      const phone = '+996555000111';
      // The wrong type goes in through the server's handle, as a device would be refused it.
      await admin.doc(`${base}/client_levels/broken`).set({ name: 'Сломанный', sortOrder: '1' });
      await admin.doc(`${base}/clients/k_ok`).set(ClientEntity.empty().copyWith({ name: 'Айбек', phoneNumber: phone }).toJson());
      // Same phone as k_ok, so both match the search and differ in that `inn` is a number here.
      await admin.doc(`${base}/clients/k_bad`).set({ ...ClientEntity.empty().copyWith({ name: 'Бакыт', phoneNumber: phone }).toJson(), inn: 123 });
      // Runs the app's own datasource over the owner's session, so one bad level must not make the
      // whole list fail.
      const levels = await new FirebaseClientLevelDatasource(owner).getAll(C);
      expect(levels.map((l) => l.id)).toContain('default');
      expect(levels.map((l) => l.id)).not.toContain('broken');
      const clients = new ClientRepositoryImpl(() => new FirebaseClientDatasource(owner));
      // The exact list matters: k_bad is left out, and the search still answers with the client
      // that can be read.
      expect((await clients.findClientsSharingContact(C, '', phone)).map((c) => c.id)).toEqual(['k_ok']);
    }); // prettier-ignore
  });
});
