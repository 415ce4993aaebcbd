import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../src/platform/firestore';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { setStepTransport } from '../../src/core/steps/step';
import { remoteStepTransport } from '../../src/core/steps/step_remote';
import { CloudFunctionsService } from '../../src/core/services/cloud_functions_service';
import type { JsonMap } from '../../src/core/utils/record_reader';
import { CompanyDataService } from '../../src/features/company/data/company_data_service';
import { saleToPost, seedShop } from '../../src/features/new_outcome/testing/posting_fixtures';
import { line } from '../../src/features/new_outcome/testing/outcome_fixtures';
import { NewFirebaseNewOutcomeDatasource } from '../../src/features/new_outcome/data/datasource/new_firebase_new_outcome_datasource';
import {
  seedStore as seedStockTakingStore,
  stockTaking,
} from '../../src/features/inventory/testing/inventory_fixtures';
import { FirebaseInventoryDatasource } from '../../src/features/inventory/data/firebase_inventory_datasource';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

const C = 'resetdrafts';
const DELETED = 'Документ удалён на другом устройстве. Обновите список.';
// The stamp the editor read the stored draft with: its posting names it.
const SEEN = new Date(2025, 2, 10, 12, 1);

const sale = (id: string) =>
  saleToPost({ id, status: 'waiting', cartItems: [line('p1', 2, 50)], updatedDateTime: SEEN });
const taking = (id: string) => stockTaking({ id });

/** A draft kind as its editor on a device holds it: where it is stored, its save and its posting. */
interface Kind {
  readonly collection: string;
  readonly draft: (id: string) => { toJson(): JsonMap };
  readonly save: (db: Firestore, id: string) => Promise<unknown>;
  readonly post: (db: Firestore, id: string) => Promise<unknown>;
}

const KINDS: Record<string, Kind> = {
  sale: {
    collection: 'new_outcome',
    draft: sale,
    save: (db, id) => new NewFirebaseNewOutcomeDatasource(db).newAddOutcome(C, sale(id)),
    post: (db, id) => new NewFirebaseNewOutcomeDatasource(db).createOutcomeWithBillUsages(C, sale(id)),
  },
  'stock-taking': {
    collection: 'inventory',
    draft: taking,
    save: (db, id) => new FirebaseInventoryDatasource(db).setInventory(C, taking(id)),
    post: (db, id) => new FirebaseInventoryDatasource(db).postInventory(C, taking(id)),
  },
};

/*
 * The owner signed in on two devices over the real server: A's editors hold saved drafts, B resets the
 * company's data, then A posts or saves its copy. The reset deletes the drafts as their own deletion does,
 * so neither brings one back into the emptied books, and the posting moves no stock or money.
 */
describe('a draft open on another device during a data reset', () => {
  let t: TestServer;
  let admin: Firestore;
  let a: RemotePlatform;
  let b: RemotePlatform;

  beforeAll(async () => {
    t = await startTestServer();
    admin = t.server.db;
    a = t.client();
    await signUp(a, 'owner@resetdrafts.kg');
    await createCompany(a, C);
    b = t.client();
    await b.auth.signInWithEmailAndPassword('owner@resetdrafts.kg', 'secret123');
    await seedStockTakingStore(admin, C);
    await seedShop(admin, C);
    // A's drafts, stored as its editors hold them.
    for (const [name, kind] of Object.entries(KINDS)) {
      for (const use of ['post', 'save']) {
        const id = `${use}_${name.replace(/\W/g, '_')}`;
        await admin.doc(`companies/${C}/${kind.collection}/${id}`).set({ ...kind.draft(id).toJson(), id });
      }
    }
    setStepTransport(remoteStepTransport(() => b.functions));
    expect(
      (await new CompanyDataService(new CloudFunctionsService(b.functions), () => b.firestore).executeResetData(C))
        .issues,
    ).toEqual([]);
    setStepTransport(null);
  });
  afterEach(() => setStepTransport(null));
  afterAll(() => t.close());

  const onA = () => {
    setStepTransport(remoteStepTransport(() => a.functions));
    return a.firestore;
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
    'a %s posted from A after B reset is refused and moves nothing',
    async (name, kind) => {
      const id = `post_${name.replace(/\W/g, '_')}`;
      const before = await books();
      await expect(kind.post(onA(), id)).rejects.toThrow(DELETED);
      expect((await admin.doc(`companies/${C}/${kind.collection}/${id}`).get()).exists).toBe(false);
      expect(await books()).toEqual(before);
    },
  );

  it.each(Object.entries(KINDS))(
    'a %s saved from A after B reset is refused, not created again',
    async (name, kind) => {
      const id = `save_${name.replace(/\W/g, '_')}`;
      await expect(kind.save(onA(), id)).rejects.toThrow(DELETED);
      expect((await admin.doc(`companies/${C}/${kind.collection}/${id}`).get()).exists).toBe(false);
    },
  );
});
