import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFirestoreClient, type Firestore } from '../../src/platform/firestore';
import { postOutcome } from '../../src/features/new_outcome/data/datasource/methods/post_outcome_method';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { advance, saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { PriceListEntity } from '../../src/features/price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_cart_entity';
import { ProductReturnEntity } from '../../src/features/product_return/domain/entities/product_return_entity';
import { FirebaseProductReturnDatasource } from '../../src/features/product_return/data/datasource/firebase_product_return_datasource';
import {
  cancelProductReturn,
  postProductReturn,
} from '../../src/features/product_return/data/datasource/product_return_posting';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'rules28';

async function codeOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const x = e as { code?: string; cause?: { code?: string; cause?: { code?: string } } };
    return x.code ?? x.cause?.code ?? x.cause?.cause?.code ?? String(e);
  }
}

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
 * A client return is open to every member who is not a guest; what its posting and cancel write besides the
 * return is accepted only with the return. The sales its money pays are a payment of the client's sales,
 * which needs the client key.
 */
describe('the access rules of a client return', () => {
  let t: TestServer;
  let admin: Firestore;
  let seller: Firestore;
  let guest: Firestore;

  beforeAll(async () => {
    t = await startTestServer();
    admin = createFirestoreClient(t.server.engine);
    const owner = t.client();
    await signUp(owner, 'owner@rules28.kg');
    await createCompany(owner, C);
    await owner.firestore.doc(`companies/${C}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: [] });
    const s = t.client();
    await signUp(s, 'seller@rules28.kg');
    await joinCompany(t.server, 'seller@rules28.kg', C, 'seller');
    seller = s.firestore;
    const g = t.client();
    await signUp(g, 'guest@rules28.kg');
    await joinCompany(t.server, 'guest@rules28.kg', C, 'guest');
    guest = g.firestore;
    await seedShop(admin, C);
    await advance(admin, C, '2025_03_cash', 150, 5);
    expect(
      (await postOutcome(C, admin, saleToPost({ id: 's1', cartItems: [line('p1', 3, 50)], totalPrice: 150 }))).success,
    ).toBe(true);
  });

  afterAll(() => t.close());

  it('lets a seller post and cancel a return that leaves the client an advance', async () => {
    expect(await codeOf(postProductReturn(seller, C, 'w1', aReturn('r1', 's1')))).toBe('ok');
    expect(await codeOf(cancelProductReturn(seller, C, aReturn('r1', 's1')))).toBe('ok');
  });

  it('refuses a guest', async () => {
    expect(await codeOf(postProductReturn(guest, C, 'w1', aReturn('r2', 's1')))).toBe('permission-denied');
  });

  it('refuses a return payment or a balance row written without its return', async () => {
    expect(
      await codeOf(
        seller.doc(`companies/${C}/payments/2025_03/payment/2025_03_return_x`).set({
          paymentType: 'returnDocToClient',
          fromId: 'x',
          toId: 'c1',
          amountList: [{ currencyId: 'USD', amount: 1000 }],
          paymentStatus: 'finished',
        }),
      ),
    ).toBe('permission-denied');
  });

  it('needs the client key when the return pays the client’s open sales', async () => {
    expect(
      (await postOutcome(C, admin, saleToPost({ id: 's2', cartItems: [line('p2', 1, 20)], totalPrice: 20 }))).success,
    ).toBe(true);
    expect(await codeOf(postProductReturn(seller, C, 'w1', aReturn('r3', 's1')))).toBe('permission-denied');
    expect(await codeOf(postProductReturn(admin, C, 'w1', aReturn('r3', 's1')))).toBe('ok');
  });

  it('lets a seller delete an unposted return of any draft status, never a posted one', async () => {
    const put = (id: string, status: string) =>
      admin.doc(`companies/${C}/product_return/${id}`).set(aReturn(id, 's1').copyWith({ status }).toJson());
    await put('d-progress', 'inProgress');
    await put('d-posted', 'finished');
    expect(await codeOf(new FirebaseProductReturnDatasource(seller).removeProductReturn(C, 'd-progress'))).toBe('ok');
    expect((await admin.doc(`companies/${C}/product_return/d-progress`).get()).exists).toBe(false);
    expect(await codeOf(seller.doc(`companies/${C}/product_return/d-posted`).delete())).toBe('permission-denied');
  });
});
