/*
 * Checks the supplier return datasource against an in-memory Firestore: which returns its date
 * lists give, which it lets be deleted, and how two overlapping saves of one draft are merged or
 * refused. Documents are mostly written straight to the store, so a test controls their status and
 * moment, and are then read or changed through the datasource. The last group plays two devices as
 * two datasources over one store, where the order of the awaited saves decides who comes second.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { returnLine, returnToPost } from '../testing/return_fixtures';
import { ProductReturnSupplierEntity } from '../domain/entities/product_return_supplier_entity';
import { FirebaseProductReturnSupplierDatasource } from './firebase_product_return_supplier_datasource';

const C = 'co1';
let db: Firestore;
let ds: FirebaseProductReturnSupplierDatasource;

beforeEach(async () => {
  db = createMemoryFirestore();
  ds = new FirebaseProductReturnSupplierDatasource(db);
  // Each moment sits on an edge of 3 March 2024 (month 2 is March), in local time: its first and
  // last millisecond, and the nearest ones outside. They are stored oldest first, so a
  // newest-first result cannot come from insertion order.
  const at = [
    ['before', new Date(2024, 2, 2, 23, 59, 59, 999), 'w1'],
    ['morning', new Date(2024, 2, 3, 0, 0, 0), 'w1'],
    ['night', new Date(2024, 2, 3, 23, 59, 59, 999), 'w2'],
    ['after', new Date(2024, 2, 4, 0, 0, 0), 'w1'],
  ] as const;
  for (const [id, dateTime, warehouseId] of at)
    await db
      .doc(`companies/${C}/product_return_supplier/${id}`)
      .set(returnToPost({ id, dateTime, warehouseId }).toJson());
});

describe('supplier return lists', () => {
  it('gives a whole day for a period of one day, newest first', async () => {
    // Both bounds are 15:00, so taken exactly they would match none of the four; widened to the
    // whole day they hold 'morning' and 'night'.
    const day = new Date(2024, 2, 3, 15, 0);
    const list = await ds.getProductReturnSupplierList(C, { startDate: day, endDate: day });
    expect(list.map((m) => m.id)).toEqual(['night', 'morning']);
  });

  it('takes a store’s moments exactly', async () => {
    const list = await ds.getProductReturnSupplierListByWarehouseAndDateRange(
      C,
      'w1',
      new Date(2024, 2, 3, 0, 0, 0),
      new Date(2024, 2, 4, 0, 0, 0),
    );
    // Both bounds are inclusive: 'morning' lies on the lower one and 'after' on the upper. 'night'
    // falls between them but belongs to w2.
    expect(list.map((m) => m.id)).toEqual(['after', 'morning']);
  });

  it.each(['inProgress', 'paid', 'order', 'canceled'])('deletes an unposted return saved as %s', async (status) => {
    const id = `del-${status}`;
    // Written directly, because a save through the datasource turns any status outside its
    // hand-set ones into 'waiting'.
    await db.doc(`companies/${C}/product_return_supplier/${id}`).set(returnToPost({ id, status }).toJson());
    await ds.removeProductReturnSupplier(C, id);
    expect((await db.doc(`companies/${C}/product_return_supplier/${id}`).get()).exists).toBe(false);
  });

  it('deletes a draft or a cancelled return, never a posted one; a missing one is already gone', async () => {
    await db
      .doc(`companies/${C}/product_return_supplier/posted`)
      .set(returnToPost({ id: 'posted', status: 'finished' }).toJson());
    await expect(ds.removeProductReturnSupplier(C, 'posted')).rejects.toThrow('Сначала отмените проведение');
    await ds.removeProductReturnSupplier(C, 'morning');
    // one never saved has nothing to delete
    await expect(ds.removeProductReturnSupplier(C, 'missing')).resolves.toBeUndefined();
    expect((await db.doc(`companies/${C}/product_return_supplier/morning`).get()).exists).toBe(false);
    expect((await db.doc(`companies/${C}/product_return_supplier/posted`).get()).exists).toBe(true);
  });
});

describe('two devices saving one return draft', () => {
  type Patch = Partial<ConstructorParameters<typeof ProductReturnSupplierEntity>[0]>;
  // Keeps the product ids and the total in step with the lines, since the datasource saves these
  // fields as one group together with the currency.
  const lines = (...l: ReturnType<typeof returnLine>[]): Patch => ({
    cartItems: l,
    productIdList: l.map((x) => x.productId),
    totalPrice: l.reduce((t, x) => t + x.totalPrice, 0),
  });
  const opened = returnToPost({ id: 'r1', ...lines(returnLine('p1', 2, 50), returnLine('p2', 1, 10)) });
  const p1Counted = lines(returnLine('p1', 5, 50), returnLine('p2', 1, 10));
  const eur = { documentCurrencyId: 'EUR', ...lines(returnLine('p1', 2, 45, 'EUR'), returnLine('p2', 1, 9, 'EUR')) };
  // The patch is laid over the same return that is passed as opened, so what differs between the
  // two is this device's edit.
  const save = (device: FirebaseProductReturnSupplierDatasource, patch: Patch, from = opened) =>
    device.setProductReturnSupplier(C, new ProductReturnSupplierEntity({ ...from, ...patch }), from);
  const storedReturn = async () =>
    ProductReturnSupplierEntity.fromJson((await db.doc(`companies/${C}/product_return_supplier/r1`).get()).data()!);

  // Device B saves first; A, opened at the same time from the stored return, saves its own edit after.
  it.each<[string, Patch, Patch, Patch | null]>([
    ['B counts p1, A writes a comment: both stay', p1Counted, { description: 'A' }, { ...p1Counted, description: 'A' }],
    ['B switches the currency, A the supplier: both stay', eur, { supplierId: 's2' }, { ...eur, supplierId: 's2' }],
    ['B counts p1, A switches the currency: refused', p1Counted, { documentCurrencyId: 'EUR' }, null],
    ['B removes p2, A counts p1: refused, p2 stays removed', lines(returnLine('p1', 2, 50)), p1Counted, null],
  ])('%s', async (_n, byB, byA, merged) => {
    await ds.setProductReturnSupplier(C, opened);
    // B must finish first: A then saves against a stored return that no longer matches what it
    // opened.
    await save(new FirebaseProductReturnSupplierDatasource(db), byB);
    // A null marks a refusal. In the third case A changes only the currency, yet that belongs to
    // the line group B has already changed by counting p1.
    if (merged) await save(ds, byA);
    else await expect(save(ds, byA)).rejects.toThrow('Документ изменён на другом устройстве');
    // After a refusal B's values must stand untouched, hence the fallback to byB.
    const want = new ProductReturnSupplierEntity({ ...opened, ...(merged ?? byB) }).toJson();
    const got = (await storedReturn()).toJson();
    // Only fields the cases touch are compared; the stamp is new on every save and would never
    // match.
    for (const k of ['description', 'supplierId', 'documentCurrencyId', 'totalPrice', 'cartItems'])
      expect(got[k]).toEqual(want[k]);
  });

  it('passes the editor’s own successive saves, each told from what it stored', async () => {
    await ds.setProductReturnSupplier(C, opened);
    const first = new ProductReturnSupplierEntity({ ...opened, ...p1Counted });
    await save(ds, p1Counted);
    // The second save starts from what the first stored. Measured from opened, the stored count of
    // 5 against 2 would look like another device's edit and be refused.
    await save(ds, lines(returnLine('p1', 5, 50)), first);
    expect((await storedReturn()).productIdList).toEqual(['p1']);
  });
});
