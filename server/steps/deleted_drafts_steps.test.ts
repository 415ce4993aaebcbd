/*
 * Runs two scenarios, posting and saving a stale copy, over a table of six document kinds, each
 * described by its collection, a draft builder and the editor's save, post and remove. The data
 * sources under test are the app's own, so a refusal travels the same path as on a device. All
 * cases share one seeded company on one server, and their document ids are built from the scenario
 * and the kind so that no case meets another's document. The step transport is a single shared
 * slot, which is why a case names the acting device through `on` for each call.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import type { JsonMap } from '../../src/core/utils/record_reader';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';
import { saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { postOutcome } from '../../src/features/new_outcome/server/post_outcome_method';
import { returnToPost } from '../../src/features/product_return_supplier/testing/return_fixtures';
import { FirebaseProductReturnSupplierDatasource } from '../../src/features/product_return_supplier/data/firebase_product_return_supplier_datasource';
import { ProductReturnEntity } from '../../src/features/product_return/domain/entities/product_return_entity';
import { FirebaseProductReturnDatasource } from '../../src/features/product_return/data/datasource/firebase_product_return_datasource';
import { NewOutcomeCartEntity } from '../../src/features/new_outcome/domain/entities/new_outcome_cart_entity';
import { PriceListEntity } from '../../src/features/price/domain/entities/price_list_entity';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import { receiptToPost, seedStore as seedReceiptStore } from '../../src/features/income/testing/posting_fixtures';
import { FirebaseIncomeDatasource } from '../../src/features/income/data/datasource/firebase_income_datasource';
import {
  seedStore as seedStockTakingStore,
  stockTaking,
} from '../../src/features/inventory/testing/inventory_fixtures';
import { FirebaseInventoryDatasource } from '../../src/features/inventory/data/firebase_inventory_datasource';
import { seedProducts, transfer } from '../../src/features/product_movement/testing/movement_fixtures';
import { FirebaseProductMovementDatasource } from '../../src/features/product_movement/data/firebase_product_movement_datasource';

const C = 'drafts1';
/**
 * One text for every kind, for posting and saving alike. Matching it keeps a refusal for another
 * reason, such as a stock shortage, from passing the case.
 */
const DELETED = 'Документ удалён на другом устройстве. Обновите список.';
// The stamp the editor read the stored draft with: its posting names it.
const SEEN = new Date(2025, 2, 10, 12, 1);

/** A client return of 1 × p1 from sale s1, as its editor holds it. */
function clientReturn(id: string): ProductReturnEntity {
  // One piece at 50 gives the line total 50, which `totalPrice` below repeats.
  const lines = [new NewOutcomeCartEntity('p1', 1, new PriceListEntity('p1', 'retail', 50, 'USD'), 50)];
  return new ProductReturnEntity({
    id,
    dateTime: new Date(2025, 2, 20, 15, 0),
    cartItems: lines,
    totalPrice: 50,
    userId: 'u1',
    warehouseId: 'w1',
    status: 'waiting',
    description: '',
    clientId: 'c1',
    productIdList: ['p1'],
    documentCurrencyId: 'USD',
    baseOutcomeId: 's1',
    reason: 'defect',
    updatedAt: SEEN,
  });
}

const supplierReturn = (id: string) => returnToPost({ id, updatedAt: SEEN });
/**
 * The same builder makes the stored draft and the copy that is saved or posted later, so for one
 * id both hold the same lines and the same stamp.
 */
const sale = (id: string) =>
  saleToPost({ id, status: 'waiting', cartItems: [line('p1', 2, 50)], updatedDateTime: SEEN });
const receipt = (id: string) => receiptToPost({ id, status: 'waiting', updatedAt: SEEN });
// A stock-taking and a transfer carry no stamp: their deletion's mark alone refuses them.
const taking = (id: string) => stockTaking({ id });
/**
 * Two of product A, well within the 10 that the setup seeds for it under s.
 */
const move = (id: string) => transfer({ A: 2 }, { id });

/** A document kind's draft and what its editor does with it on a device. */
interface Kind {
  readonly collection: string;
  /**
   * Returns the entity, not a map: the cases call `toJson` on it to store the draft as the admin.
   */
  readonly draft: (id: string) => { toJson(): JsonMap };
  readonly save: (db: Firestore, id: string) => Promise<unknown>;
  /**
   * The result is left unknown because the cases look at the rejection alone.
   */
  readonly post: (db: Firestore, id: string) => Promise<unknown>;
  readonly remove: (db: Firestore, id: string) => Promise<unknown>;
}

/**
 * The keys serve twice: as the kind's name in the test titles and, with non-word characters
 * replaced, as part of the document ids.
 */
const KINDS: Record<string, Kind> = {
  sale: {
    collection: 'new_outcome',
    draft: sale,
    // Each action builds a fresh data source over the database it is handed, so nothing is carried
    // from one device to the other between calls.
    save: (db, id) => new NewFirebaseNewOutcomeDatasource(db).newAddOutcome(C, sale(id)),
    post: (db, id) => new NewFirebaseNewOutcomeDatasource(db).createOutcomeWithBillUsages(C, sale(id)),
    remove: (db, id) => new NewFirebaseNewOutcomeDatasource(db).newRemoveNewOutcome(C, id),
  },
  receipt: {
    collection: 'income',
    draft: receipt,
    save: (db, id) => new FirebaseIncomeDatasource(db).addIncome(C, receipt(id)),
    post: (db, id) => new FirebaseIncomeDatasource(db).batchUpdateIncomeIncrease(C, receipt(id), 'w1', 'u1'),
    remove: (db, id) => new FirebaseIncomeDatasource(db).removeIncome(C, id),
  },
  'stock-taking': {
    collection: 'inventory',
    draft: taking,
    save: (db, id) => new FirebaseInventoryDatasource(db).setInventory(C, taking(id)),
    post: (db, id) => new FirebaseInventoryDatasource(db).postInventory(C, taking(id)),
    remove: (db, id) => new FirebaseInventoryDatasource(db).removeInventory(C, id),
  },
  transfer: {
    collection: 'product_movement',
    draft: move,
    save: (db, id) => new FirebaseProductMovementDatasource(db).setProductMovement(C, move(id)),
    // A transfer's posting is its sending, so this is the action the posting scenario tries for
    // it.
    post: (db, id) => new FirebaseProductMovementDatasource(db).sendProductMovement(C, move(id)),
    remove: (db, id) => new FirebaseProductMovementDatasource(db).removeProductMovement(C, id),
  },
  'client return': {
    collection: 'product_return',
    draft: clientReturn,
    save: (db, id) => new FirebaseProductReturnDatasource(db).setProductReturn(C, clientReturn(id)),
    post: (db, id) => new FirebaseProductReturnDatasource(db).completeProductReturnDecrease(C, 'w1', clientReturn(id)),
    remove: (db, id) => new FirebaseProductReturnDatasource(db).removeProductReturn(C, id),
  },
  'supplier return': {
    collection: 'product_return_supplier',
    draft: supplierReturn,
    save: (db, id) => new FirebaseProductReturnSupplierDatasource(db).setProductReturnSupplier(C, supplierReturn(id)),
    post: (db, id) =>
      new FirebaseProductReturnSupplierDatasource(db).completeProductReturnSupplierWithAutoAllocation(
        C,
        'w1',
        supplierReturn(id),
        [],
        [],
      ),
    remove: (db, id) => new FirebaseProductReturnSupplierDatasource(db).removeProductReturnSupplier(C, id),
  },
};

/*
 * The owner signed in on two devices over the real server: B deletes a draft that A's editor still shows
 * (as stored, under its number, with the stamp it read where the kind has one), then A posts or saves its
 * copy. Neither brings the document back, and the posting moves no stock or money.
 */
describe('a draft deleted on another device', () => {
  let t: TestServer;
  let admin: Firestore;
  let a: RemotePlatform;
  let b: RemotePlatform;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    a = t.client();
    await signUp(a, 'owner@drafts1.kg');
    await createCompany(a, C);
    b = t.client();
    // The same account as `a` on a second client. `signUp` is given no password above, so this one
    // has to match what the harness registers.
    await b.auth.signInWithEmailAndPassword('owner@drafts1.kg', 'secret123');
    await seedStockTakingStore(admin, C);
    await seedReceiptStore(admin, C);
    await seedShop(admin, C);
    await seedProducts(admin, C, { A: { s: 10, t: 0 } });
    // The two places product A is seeded for, 10 under s and 0 under t, need warehouses of their
    // own.
    for (const id of ['s', 't']) await admin.doc(`companies/${C}/warehouse/${id}`).set({ id, name: `Магазин ${id}` });
    // The posted sale the client return is made from.
    expect((await postOutcome(C, admin, saleToPost())).success).toBe(true);
  });
  // Cleared after each case, so one that forgets `on` cannot go on using the device of the case
  // before.
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  // Points the shared transport at the device and hands back its database, so both halves of a
  // call belong to one device. Used as an argument, it runs before the data source is called.
  // Await one device's call before switching to the other, as the slot holds one transport at a
  // time.
  const on = (device: RemotePlatform) => {
    setStepTransport(remoteStepTransport(() => device.functions));
    return device.firestore;
  };
  /** What a posting moves: every product's stock and every payment of the company. */
  const books = async () => ({
    stock: (await admin.collection(`companies/${C}/products`).get()).docs.map((d) => [
      d.id,
      d.data().stocksByWarehouse,
    ]),
    payments: (await admin.collection(`companies/${C}/payments`).get()).size,
  });

  it.each(Object.entries(KINDS))(
    'a %s posted from the other device is refused and moves nothing',
    async (name, kind) => {
      // Turns the kind's name into a plain id: 'stock-taking' gives post_stock_taking, 'client
      // return' gives post_client_return.
      const id = `post_${name.replace(/\W/g, '_')}`;
      // `id` comes after the spread, so the stored map carries the document's own id whatever
      // `toJson` yields.
      await admin.doc(`companies/${C}/${kind.collection}/${id}`).set({ ...kind.draft(id).toJson(), id });
      await kind.remove(on(b), id);
      // Makes sure the deletion took effect; otherwise the refusal below would say nothing about a
      // deleted draft.
      expect((await admin.doc(`companies/${C}/${kind.collection}/${id}`).get()).exists).toBe(false);
      // Taken after the deletion, so the comparison covers the posting alone. The setup's sale is
      // already in these figures, which is why they are compared with themselves and not with
      // fixed numbers.
      const before = await books();
      await expect(kind.post(on(a), id)).rejects.toThrow(DELETED);
      expect((await admin.doc(`companies/${C}/${kind.collection}/${id}`).get()).exists).toBe(false);
      // Payments are compared by their count, stock by each product's full map per warehouse.
      expect(await books()).toEqual(before);
    },
  );

  it.each(Object.entries(KINDS))(
    'a %s saved from the other device is refused, not created again',
    async (name, kind) => {
      // Its own prefix keeps these drafts apart from the posting scenario's, whose ids have
      // already been deleted once.
      const id = `save_${name.replace(/\W/g, '_')}`;
      await admin.doc(`companies/${C}/${kind.collection}/${id}`).set({ ...kind.draft(id).toJson(), id });
      await kind.remove(on(b), id);
      // A save could otherwise write the whole document anew under the old id, so both the refusal
      // and the absence after it are checked.
      await expect(kind.save(on(a), id)).rejects.toThrow(DELETED);
      expect((await admin.doc(`companies/${C}/${kind.collection}/${id}`).get()).exists).toBe(false);
    },
  );
});
