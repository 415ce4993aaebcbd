/*
 * Runs client returns against a started test server, with each signed-up user on his own
 * connection, and checks the stored result through the server's own database. The set-up founds
 * the company, gives out roles and posts one sale that the returns refer to. Postings and cancels
 * go through `returns`, which also points the shared step transport at the acting user; forbidden
 * writes go straight to that user's Firestore. The cases share one company, so those that move
 * balances or stock cancel their posting afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { postOutcome } from '../../src/features/new_outcome/server/post_outcome_method';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { advance, saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { PriceListEntity } from '../../src/features/price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_cart_entity';
import { ProductReturnEntity } from '../../src/features/product_return/domain/entities/product_return_entity';
import { FirebaseProductReturnDatasource } from '../../src/features/product_return/data/datasource/firebase_product_return_datasource';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'rules28';

/**
 * Turns the outcome of a call into one string: 'ok' on success, otherwise the first code found on
 * the error, its cause, or the cause of that. A 'permission-denied' wrapped up to twice is still
 * recognised, and an error with no code comes back as its text.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const x = e as { code?: string; cause?: { code?: string; cause?: { code?: string } } };
    return x.code ?? x.cause?.code ?? x.cause?.cause?.code ?? String(e);
  }
}

/**
 * Builds a finished return of `count` pieces of p1 at 50 USD against the sale `saleId`: one piece
 * totals 50, two total 100. Month index 2 is March, which is why the payment is looked up under
 * 2025_03.
 */
function aReturn(id: string, saleId: string, count = 1) {
  return new ProductReturnEntity({
    id,
    dateTime: new Date(2025, 2, 20, 12),
    cartItems: [new NewOutcomeCartEntity('p1', count, new PriceListEntity('p1', 'retail', 50, 'USD'), 50 * count)],
    totalPrice: 50 * count,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'finished',
    description: '',
    clientId: 'c1',
    productIdList: ['p1'],
    documentCurrencyId: 'USD',
    baseOutcomeId: saleId,
  });
}

/*
 * A client return is open to every member who is not a guest, and its posting and cancel run on the server;
 * what they write besides the return (the client's balance, the return payment, stock, month totals) no
 * device writes, with the return or without it. The client's open sales its money pays are paid as part
 * of its posting, for whoever posts it.
 */
describe('the access rules of a client return', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  /** The return data source of `who`, its steps run on the server as him. */
  const returns = (who: string) => {
    // The latest `returns` call decides who runs the steps, even for a data source obtained
    // earlier. Call it right before the method under test, and do not hold two users' data sources
    // side by side.
    setStepTransport(remoteStepTransport(() => c[who].functions));
    return new FirebaseProductReturnDatasource(c[who].firestore);
  };
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();
  const clientBalance = async () => (await data('balances/client_c1_USD'))?.amount as number | undefined;
  // Unlike the balance, this throws when p1 is missing: the optional chain ends at the closing
  // bracket, and `.w1` is then read from undefined.
  const stock = async () =>
    ((await data('products/p1'))?.stocksByWarehouse as Record<string, { amount?: number }>).w1.amount;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const who of ['owner', 'seller', 'cashier', 'guest']) {
      c[who] = t.client();
      await signUp(c[who], `${who}@rules28.kg`);
    }
    // The order matters: the owner's own device writes the roles, so the company comes first, and
    // members join by mail address, so they are signed up before that. The seller's permission
    // list is empty, so no key explains what he is allowed below.
    await createCompany(c.owner, C);
    await c.owner.firestore.doc(`companies/${C}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
    await c.owner.firestore
      .doc(`companies/${C}/roles/cashier`)
      .set({ id: 'cashier', name: 'Кассир', permissions: ['Доступ к клиенту'] });
    await joinCompany(t.server, 'seller@rules28.kg', C, 'seller');
    await joinCompany(t.server, 'cashier@rules28.kg', C, 'cashier');
    await joinCompany(t.server, 'guest@rules28.kg', C, 'guest');
    await seedShop(admin, C);
    await advance(admin, C, '2025_03_cash', 150, 5);
    // Sale s1, 3 pieces at 50 for 150, is the base of the returns. Asserting it here stops the run
    // at the set-up instead of failing later cases on a missing sale.
    expect(
      (await postOutcome(C, admin, saleToPost({ id: 's1', cartItems: [line('p1', 3, 50)], totalPrice: 150 }))).success,
    ).toBe(true);
  });

  // Clears what `returns` set, so a case that starts with a direct `postOutcome` does not inherit
  // the previous case's user.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  it('lets a seller post and cancel a return that leaves the client an advance', async () => {
    const before = { client: await clientBalance(), stock: await stock() };
    const posted = await returns('seller').completeProductReturnDecrease(C, 'w1', aReturn('r1', 's1'));
    expect(await data('product_return/r1')).toMatchObject({ status: 'finished', totalPrice: 50 });
    expect(await data(`payments/2025_03/payment/${posted.paymentId}`)).toMatchObject({
      paymentType: 'returnDocToClient',
    });
    // One piece comes back: the balance grows by its price of 50 and the stock by 1. A client with
    // no balance row yet counts as 0.
    expect({ client: await clientBalance(), stock: await stock() }).toEqual({
      client: (before.client ?? 0) + 50,
      stock: (before.stock ?? 0) + 1,
    });
    expect(await codeOf(returns('seller').cancelCompleteProductReturnIncrease(C, 'w1', aReturn('r1', 's1')))).toBe(
      'ok',
    );
    // Cancelling keeps the return document, back in waiting, and has to undo both figures exactly.
    expect(await data('product_return/r1')).toMatchObject({ status: 'waiting' });
    expect({ client: await clientBalance(), stock: await stock() }).toEqual(before);
  });

  it('refuses a guest', async () => {
    expect(await codeOf(returns('guest').completeProductReturnDecrease(C, 'w1', aReturn('r2', 's1')))).toBe(
      'permission-denied',
    );
    expect(await data('product_return/r2')).toBeUndefined();
  });

  // The third row agrees with itself, 2 pieces at 50 against a payment of 100, and must fail all
  // the same: sending the parts together in one batch does not let a device do the server's
  // posting.
  it.each<[string, (db: Firestore) => Promise<unknown>]>([
    [
      'a return payment without its return',
      (db) =>
        db.doc(`companies/${C}/payments/2025_03/payment/2025_03_return_x`).set({
          paymentType: 'returnDocToClient',
          fromId: 'x',
          toId: 'c1',
          amountList: [{ currencyId: 'USD', amount: 1000 }],
          paymentStatus: 'finished',
        }),
    ],
    [
      'a client balance row without its return',
      (db) =>
        db
          .doc(`companies/${C}/balances/client_c1_USD`)
          .set({ ownerType: 'client', ownerId: 'c1', currencyId: 'USD', amount: 1000 }),
    ],
    [
      'a whole posting: the return posted with its stock, the client’s balance and the return payment',
      (db) =>
        db
          .batch()
          .set(db.doc(`companies/${C}/product_return/x`), aReturn('x', 's1', 2).toJson())
          .update(db.doc(`companies/${C}/products/p1`), { 'stocksByWarehouse.w1.amount': 100 })
          .set(db.doc(`companies/${C}/balances/client_c1_USD`), {
            ownerType: 'client',
            ownerId: 'c1',
            currencyId: 'USD',
            amount: 1000,
          })
          .set(db.doc(`companies/${C}/payments/2025_03/payment/2025_03_return_x`), {
            paymentType: 'returnDocToClient',
            fromId: 'x',
            toId: 'c1',
            amountList: [{ currencyId: 'USD', amount: 100 }],
            paymentStatus: 'finished',
          })
          .commit(),
    ],
  ])('refuses from a device, the owner’s included, %s, and nothing changes', async (_name, write) => {
    const touched = [
      'product_return/x',
      'products/p1',
      'balances/client_c1_USD',
      'payments/2025_03/payment/2025_03_return_x',
    ];
    // A missing document is kept as null, so one created by a write that should have failed would
    // show against the snapshot.
    const stored = () => Promise.all(touched.map(async (p) => (await data(p)) ?? null));
    const before = await stored();
    for (const who of ['seller', 'owner']) expect(await codeOf(write(c[who].firestore))).toBe('permission-denied');
    expect(await stored()).toEqual(before);
  });

  // The return's money pays the client's open sales as part of its posting, as the return screen sends it.
  it('lets a member without keys post a return that pays the client’s open sales, and cancel it', async () => {
    expect(
      (await postOutcome(C, admin, saleToPost({ id: 's2', cartItems: [line('p2', 1, 20)], totalPrice: 20 }))).success,
    ).toBe(true);
    // Taken before the return is posted, since the cancel has to restore these payment figures.
    // The return brings 50 and this sale asks 20, so it ends with payments 20 and toPay 0.
    const sale = await data('new_outcome/s2');
    expect(await codeOf(returns('seller').completeProductReturnDecrease(C, 'w1', aReturn('r3', 's1')))).toBe('ok');
    expect(await data('product_return/r3')).toMatchObject({ status: 'finished' });
    expect(await data('new_outcome/s2')).toMatchObject({ payments: 20, toPay: 0 });
    expect(await codeOf(returns('seller').cancelCompleteProductReturnIncrease(C, 'w1', aReturn('r3', 's1')))).toBe(
      'ok',
    );
    expect(await data('new_outcome/s2')).toMatchObject({ payments: sale?.payments, toPay: sale?.toPay });
  });

  it('lets a seller delete an unposted return of any draft status, never a posted one', async () => {
    const put = (id: string, status: string) =>
      admin.doc(`companies/${C}/product_return/${id}`).set(aReturn(id, 's1').copyWith({ status }).toJson());
    await put('d-progress', 'inProgress');
    await put('d-posted', 'finished');
    expect(await codeOf(returns('seller').removeProductReturn(C, 'd-progress'))).toBe('ok');
    expect(await data('product_return/d-progress')).toBeUndefined();
    // The data source answers with a message, the bare delete with the rules' code. Both are tried
    // because a device can go round the data source.
    await expect(returns('seller').removeProductReturn(C, 'd-posted')).rejects.toThrow('Сначала отмените проведение');
    expect(await codeOf(c.seller.firestore.doc(`companies/${C}/product_return/d-posted`).delete())).toBe(
      'permission-denied',
    );
    expect(await data('product_return/d-posted')).toMatchObject({ status: 'finished' });
  });

  // A draft showing as posted or paid would have moved nothing: only posting and cancelling give those statuses.
  it.each(['paid', 'partial', 'complete', 'credit', 'accepted', 'delivery', 'initial', 'rejected', 'request', 'sent'])(
    'refuses a draft a device saves as %j, new or saved before',
    async (status) => {
      const doc = (id: string) => c.seller.firestore.doc(`companies/${C}/product_return/${id}`);
      const id = `h-${status}`;
      expect(await codeOf(doc(id).set(aReturn(id, 's1').copyWith({ status }).toJson()))).toBe('permission-denied');
      expect(await data(`product_return/${id}`)).toBeUndefined();
      // The same seller may save this draft as waiting, and the bare await fails the case if he
      // cannot, so the refusal that follows comes from the new status alone.
      await doc(`${id}-draft`).set(aReturn(`${id}-draft`, 's1').copyWith({ status: 'waiting' }).toJson());
      expect(await codeOf(doc(`${id}-draft`).update({ status }))).toBe('permission-denied');
      expect(await data(`product_return/${id}-draft`)).toMatchObject({ status: 'waiting' });
    },
  );

  it.each(['waiting', 'inProgress', 'order'])('a device saves a draft as %j through the editor', async (status) => {
    const id = await returns('seller').setProductReturn(C, aReturn(`h9-${status}`, 's1').copyWith({ status }));
    expect(await data(`product_return/${id}`)).toMatchObject({ status });
  });

  it('a draft stored before with a posted-looking status is saved by the editor as waiting', async () => {
    await admin
      .doc(`companies/${C}/product_return/h-old`)
      .set(aReturn('h-old', 's1').copyWith({ status: 'paid' }).toJson());
    // An update that leaves the status alone passes, even though a device could not set the stored
    // one. The status changes only at the editor's save, which is handed 'paid' and stores
    // 'waiting'.
    await c.seller.firestore.doc(`companies/${C}/product_return/h-old`).update({ description: 'как было' });
    await returns('seller').setProductReturn(C, aReturn('h-old', 's1').copyWith({ status: 'paid' }));
    expect(await data('product_return/h-old')).toMatchObject({ status: 'waiting' });
  });
});
