import { beforeEach, describe, expect, it } from 'vitest';
import { type Firestore } from '../../../platform/firestore';
import { createMemoryFirestore } from '../../../platform/engine';
import { returnToPost } from '../testing/return_fixtures';
import { FirebaseProductReturnSupplierDatasource } from './firebase_product_return_supplier_datasource';

const C = 'co1';
let db: Firestore;
let ds: FirebaseProductReturnSupplierDatasource;

beforeEach(async () => {
  db = createMemoryFirestore();
  ds = new FirebaseProductReturnSupplierDatasource(db);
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
    expect(list.map((m) => m.id)).toEqual(['after', 'morning']);
  });

  it.each(['inProgress', 'paid', 'order', 'canceled'])('deletes an unposted return saved as %s', async (status) => {
    const id = `del-${status}`;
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
