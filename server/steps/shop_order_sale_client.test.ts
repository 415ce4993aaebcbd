/*
 * Takes one shop order through draft, posting and cancel on a running test server and checks that
 * the buyer's bonuses and reserve move, and nobody else's. `saleOfOrder` resets the order and both
 * client cards and has the clerk make the draft; each test then acts as some member and compares
 * `books` before and after. Acting as a member takes two parts: `through` selects whose connection
 * carries the steps, and `sales` gives that member's datasource. The transport is shared, so
 * `through` has to be called again after `saleOfOrder`, which leaves it on the clerk.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { NewOutcomeEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_entity';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { clientDoc, SALE_DATE, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { FirebaseStoreOrderDatasource } from '../../src/features/store_orders/data/firebase_store_order_datasource';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'shopclient1';

/*
 * The sale a shop order was made into spends the order's bonuses and releases the order's reserve, both the
 * buyer's: its client stays the buyer. No device gives the draft another client, and a posting that names
 * another one (sent or already stored) is refused before anything moves.
 */
describe('the sale of a shop order keeps the order’s buyer', () => {
  let t: TestServer;
  let admin: Firestore;
  const c: Record<string, RemotePlatform> = {};
  // Replaces the transport for the whole module until the next call or the reset after the test;
  // `sales(who)` alone does not change who the steps run as.
  const through = (who: string) => setStepTransport(remoteStepTransport(() => c[who].functions));
  const sales = (who: string) => new NewFirebaseNewOutcomeDatasource(c[who].firestore);
  const data = async (path: string) => (await admin.doc(`companies/${C}/${path}`).get()).data();
  // A balance document that was never written reads as 0, so "no movement" compares equal whether
  // or not the document exists.
  const balance = async (id: string) => ((await data(`balances/${id}`))?.amount as number | undefined) ?? 0;
  const role = (id: string, permissions: string[]) =>
    c.owner.firestore.doc(`companies/${C}/roles/${id}`).set({ id, name: id, permissions });

  /** The buyer's and the other client's bonuses and reserves, the order's status and the sale's. */
  const books = async (orderId: string) => ({
    buyer: await data('clients/buyer'),
    other: await data('clients/other'),
    otherBalance: await balance('client_other_USD'),
    order: (await data(`store_orders/${orderId}`))?.status,
    sale: (await data(`new_outcome/store_${orderId}`))?.status,
  });

  /** A confirmed order of the buyer asking 100 bonuses on goods of 100, made into its sale by the clerk. */
  const saleOfOrder = async (orderId: string): Promise<NewOutcomeEntity> => {
    // Written through `admin` as already confirmed, which skips the acceptance step. The goods are
    // 2 × 50 = 100 and the requested bonuses are also 100, so bonuses can cover the whole sale.
    await admin.doc(`companies/${C}/store_orders/${orderId}`).set({
      shortCode: orderId.toUpperCase(),
      status: 'confirmed',
      clientId: 'buyer',
      contact: { name: 'Айгуль', phone: '+996555123456' },
      items: [{ productId: 'p1', name: 'Чай', qty: 2, price: 50, sum: 100, priceTypeId: 'retail' }],
      delivery: { type: 'pickup', warehouseId: 'w1' },
      subtotal: 100,
      currencyId: 'USD',
      bonusRequested: 100,
      rateSnapshot: { USD: 1 },
      history: [],
      createdAt: Timestamp.fromDate(SALE_DATE),
    });
    // The reserve of 100 equals the order's `bonusRequested`. Both cards are rewritten on each
    // call, so each test starts from 500 and 300 bonuses whatever ran before it.
    await admin
      .doc(`companies/${C}/clients/buyer`)
      .set(clientDoc('Айгуль', { bonusList: [{ currencyId: 'USD', amount: 500 }], bonusReserved: 100 }));
    await admin
      .doc(`companies/${C}/clients/other`)
      .set(clientDoc('Бакыт', { bonusList: [{ currencyId: 'USD', amount: 300 }], bonusReserved: 0 }));
    through('clerk');
    // The sale's id is derived from the order's: order 'p1' gives 'store_p1', which is how the
    // tests find the draft afterwards.
    await new FirebaseStoreOrderDatasource(c.clerk.firestore).createSale(C, orderId, [], 'x', 'XXX', '', null);
    const stored = await data(`new_outcome/store_${orderId}`);
    // Rebuilt from what the server stored, with the id set explicitly, so a test that changes one
    // field with `copyWith` sends the server its own draft with just that difference.
    return NewOutcomeEntity.fromJson({ ...stored!, id: `store_${orderId}` });
  };

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    for (const name of ['owner', 'seller', 'clerk']) {
      c[name] = t.client();
      await signUp(c[name], `${name}@${C}.kg`);
    }
    await createCompany(c.owner, C);
    // No permissions at all: whatever the seller manages below comes from plain membership of the
    // company.
    await role('seller', []);
    await role('clerk', ['Обработка заказов из магазина', 'Доступ к клиенту']);
    await joinCompany(t.server, `seller@${C}.kg`, C, 'seller');
    await joinCompany(t.server, `clerk@${C}.kg`, C, 'clerk');
    await seedShop(admin, C);
  });
  afterEach(() => setStepTransport(null));
  afterAll(async () => {
    await t.close();
  });

  // A plain seller (the shop's sale is every member's), the clerk who made it, and the owner.
  it.each(['seller', 'clerk', 'owner'])(
    'the %s cannot give the draft another client; the rest of it still saves',
    async (who) => {
      // A separate order for each member, so the cart saved in one case cannot affect the next.
      const orderId = `w_${who}`;
      const stored = await saleOfOrder(orderId);
      const path = `companies/${C}/new_outcome/store_${orderId}`;
      // First route: a direct write to the document, refused for the owner as well.
      await expect(c[who].firestore.doc(path).update({ clientId: 'other' })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      through(who);
      // Second route: the datasource's own save, given the same change. It needs its own check
      // because it does not pass through the `update` call above.
      await expect(sales(who).newAddOutcome(C, stored.copyWith({ clientId: 'other' }))).rejects.toThrow(
        /Доступ запрещен/,
      );
      expect((await data(`new_outcome/store_${orderId}`))?.clientId).toBe('buyer');
      // `stored` still names the buyer, so this save differs from the draft in its cart alone: one
      // unit at 50 in place of two. It shows that the refusals above were about the client and not
      // about editing the draft.
      await sales(who).newAddOutcome(C, stored.copyWith({ cartItems: [line('p1', 1, 50)] }));
      const saved = await data(`new_outcome/store_${orderId}`);
      expect([saved?.clientId, saved?.cartItems]).toEqual(['buyer', [line('p1', 1, 50).toJson()]]);
    },
  );

  it('a posting that sends another client is refused with nothing moved; as stored it spends the buyer’s bonuses, and its cancel gives them back', async () => {
    const stored = await saleOfOrder('p1');
    // Taken after the draft exists, so the comparison covers the posting attempt alone. `books`
    // holds both client cards whole, and a change to any of their fields would break the equality.
    const before = await books('p1');
    through('seller');
    await expect(
      sales('seller').createOutcomeWithBillUsages(C, stored.copyWith({ clientId: 'other' })),
    ).rejects.toThrow('Клиент продажи не совпадает с клиентом заказа #P1');
    expect(await books('p1')).toEqual(before);
    expect(before).toMatchObject({ order: 'confirmed', sale: 'order', otherBalance: 0 });

    // The same draft with its client untouched. The buyer goes from 500 to 400 bonuses and his
    // reserve from 100 to 0, while the other client keeps 300.
    await sales('seller').createOutcomeWithBillUsages(C, stored);
    expect(await books('p1')).toMatchObject({
      buyer: { bonusList: [{ currencyId: 'USD', amount: 400 }], bonusReserved: 0 },
      other: { bonusList: [{ currencyId: 'USD', amount: 300 }], bonusReserved: 0 },
      order: 'completed',
    });
    // the un-post holds the order's reserve on its buyer again
    const cancelled = await sales('seller').cancelProvide(C, stored, 'x');
    expect(cancelled.success).toBe(true);
    // The reverse of the posting: 400 + 100 = 500 bonuses, and the reserve returns from 0 to 100
    // because the order is confirmed again and still asks for them. The sale itself ends as
    // canceled, not as a draft.
    expect(await books('p1')).toMatchObject({
      buyer: { bonusList: [{ currencyId: 'USD', amount: 500 }], bonusReserved: 100 },
      other: { bonusList: [{ currencyId: 'USD', amount: 300 }], bonusReserved: 0 },
      order: 'confirmed',
      sale: 'canceled',
    });
  });

  it('the cancel of a sale posted for another client before holds no reserve on that client', async () => {
    const stored = await saleOfOrder('p3');
    through('seller');
    // Posted for the buyer first, because posting under another client is refused; the client is
    // swapped afterwards through `admin`.
    await sales('seller').createOutcomeWithBillUsages(C, stored);
    // as such a sale was stored: posted under another client's name
    await admin.doc(`companies/${C}/new_outcome/store_p3`).update({ clientId: 'other' });
    // Read again after the swap so that the entity sent to the cancel names 'other', in agreement
    // with the stored document.
    const posted = NewOutcomeEntity.fromJson({ ...(await data('new_outcome/store_p3'))!, id: 'store_p3' });
    expect((await sales('seller').cancelProvide(C, posted, 'x')).success).toBe(true);
    const after = await books('p3');
    // Order 'p3' returns to confirmed, which brings its reserve of 100 back into play; the 0 shows
    // that it was not put on the client named by the sale.
    expect([after.order, after.sale, after.other?.bonusReserved]).toEqual(['confirmed', 'canceled', 0]);
  });

  it('a draft stored with another client before is refused at posting, naming the order', async () => {
    await saleOfOrder('p2');
    await admin.doc(`companies/${C}/new_outcome/store_p2`).update({ clientId: 'other' });
    // The sent sale and the stored draft now agree on 'other', so comparing those two would find
    // nothing wrong. The mismatch shows only against the order's own client.
    const diverged = NewOutcomeEntity.fromJson({ ...(await data('new_outcome/store_p2'))!, id: 'store_p2' });
    const before = await books('p2');
    // One draft serves both members, since a refused posting leaves it unposted. The owner is
    // included to show that full rights do not lift the rule.
    for (const who of ['seller', 'owner']) {
      through(who);
      await expect(sales(who).createOutcomeWithBillUsages(C, diverged), who).rejects.toThrow(
        'Клиент продажи не совпадает с клиентом заказа #P2',
      );
    }
    expect(await books('p2')).toEqual(before);
  });
});
