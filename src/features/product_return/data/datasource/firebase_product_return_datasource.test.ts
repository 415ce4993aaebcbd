/*
 * Checks how saves of one client return draft combine when they start from the same stored state,
 * using an in-memory database. Each test stores `opened`, then saves patched copies together with
 * the state they were edited from, which lets the datasource tell what changed. The stored return
 * is read back and compared at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../../platform/firestore';
import { createMemoryFirestore } from '../../../../platform/engine';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { NewOutcomeCartEntity } from '../../../new_outcome/domain/entities/new_outcome_cart_entity';
import { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { FirebaseProductReturnDatasource } from './firebase_product_return_datasource';

const C = 'co1';
let db: Firestore;

// A new database for each test keeps the r1 saved by one case out of the next.
beforeEach(() => {
  db = createMemoryFirestore();
});

type Patch = Partial<ConstructorParameters<typeof ProductReturnEntity>[0]>;

function returnLine(productId: string, count: number, price = 50, currencyId = 'USD'): NewOutcomeCartEntity {
  return new NewOutcomeCartEntity(
    productId,
    count,
    new PriceListEntity(productId, 'retail', price, currencyId),
    price * count,
  );
}

/**
 * The datasource writes these three fields as one group, so a patch built here replaces them
 * together and the total stays in step with the lines.
 */
const lines = (...l: NewOutcomeCartEntity[]) => ({
  cartItems: l,
  productIdList: l.map((x) => x.productId),
  totalPrice: l.reduce((t, x) => t + x.totalPrice, 0),
});

const opened = new ProductReturnEntity({
  id: 'r1',
  dateTime: new Date(2025, 2, 20, 15, 0, 0),
  userId: 'u1',
  warehouseId: 'w1',
  status: 'waiting',
  description: '',
  clientId: 'c1',
  documentCurrencyId: 'USD',
  baseOutcomeId: 's1',
  ...lines(returnLine('p1', 2), returnLine('p2', 1)),
});

const storedReturn = async () =>
  ProductReturnEntity.fromJson((await db.doc(`companies/${C}/product_return/r1`).get()).data()!);

describe('two devices saving one client return draft', () => {
  // Lowers p1 from 2 to 1, so the total goes from 150 to 100.
  const p1Counted = lines(returnLine('p1', 1), returnLine('p2', 1));
  // `from` is both the base of the copy and the state compared against, so only the patch counts
  // as an edit. By default it is `opened`, as on a device that has seen no later save.
  const save = (patch: Patch, from = opened) =>
    new FirebaseProductReturnDatasource(db).setProductReturn(C, new ProductReturnEntity({ ...from, ...patch }), from);

  // Device B saves first; A, opened at the same time from the stored return, saves its own edit after.
  it.each<[string, Patch, Patch, Patch | null]>([
    ['B counts p1, A writes a comment: both stay', p1Counted, { description: 'A' }, { ...p1Counted, description: 'A' }],
    ['B removes p2, A counts p1: refused, p2 stays removed', lines(returnLine('p1', 2)), p1Counted, null],
  ])('%s', async (_n, byB, byA, merged) => {
    await new FirebaseProductReturnDatasource(db).setProductReturn(C, opened);
    await save(byB);
    if (merged) await save(byA);
    else await expect(save(byA)).rejects.toThrow('Документ изменён на другом устройстве');
    // A null `merged` marks a refused save, after which B's version must stand. Only chosen fields
    // are compared, because every save writes a new `updatedAt`.
    const want = new ProductReturnEntity({ ...opened, ...(merged ?? byB) }).toJson();
    const got = (await storedReturn()).toJson();
    for (const k of ['description', 'totalPrice', 'cartItems']) expect(got[k]).toEqual(want[k]);
  });

  it('passes the editor’s own successive saves, each told from what it stored', async () => {
    await new FirebaseProductReturnDatasource(db).setProductReturn(C, opened);
    await save(p1Counted);
    // The second save must name the result of the first as its start. Told from `opened`, it would
    // find the stored lines already changed and be refused, as in the p2 case above.
    await save(lines(returnLine('p1', 1)), new ProductReturnEntity({ ...opened, ...p1Counted }));
    expect((await storedReturn()).productIdList).toEqual(['p1']);
  });
});
