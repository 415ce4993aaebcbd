/*
 * Checks, against a running test server, that the asset snapshot of a day names the records and
 * currencies left out of its figures. One healthy company is seeded once; each case adds at most
 * one faulty document, calls `writeAssetSnapshot` as the owner and reads the stored day back. The
 * figures must be the same in every case, and only `incomplete` may differ. Since a day is written
 * once, the snapshot and the faults are deleted before each case.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { assetSnapshotId } from '../../src/features/finance_overview/domain/company_assets';
import { PriceInfoEntity } from '../../src/features/price/domain/entities/price_info_entity';
import { ProductEntity } from '../../src/features/product/domain/entities/product_entity';
import { StockInfoEntity } from '../../src/features/product/domain/entities/stock_info_entity';
import { deviceZone } from '../../src/core/utils/zone_clock';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

/**
 * Goes through the entity's own `toJson`, so the stored form is one `ProductEntity.fromJson`
 * reads. The `product` fault then breaks it by putting a number in `name`.
 */
const product = (id: string, cost: number, currencyId = 'KGS') => ({
  ...ProductEntity.empty({ id, name: `Товар ${id}`, productCode: id, artikul: `A-${id}` })
    .copyWith({
      stocksByWarehouse: new Map([['main', new StockInfoEntity(1, 0)]]),
      pricesByType: new Map([['cost_price', new PriceInfoEntity(cost, currencyId)]]),
    })
    .toJson(),
  isDeleted: false,
});

/** What each case adds to a company of 100 с on a desk, one product of cost 10 and a client owing 300. */
const FAULTS: Record<string, { path: string; data: Record<string, unknown> }> = {
  product: { path: 'products/p2', data: { ...product('p2', 50), name: 7 } },
  balance: {
    path: 'balances/client_k2_KGS',
    data: { ownerType: 'client', ownerId: 'k2', currencyId: 'KGS', amount: '-500' },
  },
  ledger: { path: 'cashier_ledger/c1_USD', data: { cashierId: 'c1', currencyId: 'USD', amount: 100 } },
  stock: { path: 'products/p3', data: product('p3', 40, 'EUR') },
};

describe('the day asset snapshot says what it could not count', () => {
  let t: TestServer;
  let owner: RemotePlatform;
  const at = (p: string) => `companies/alpha/${p}`;
  const write = () => owner.functions.httpsCallable('writeAssetSnapshot')({ companyId: 'alpha', zone: deviceZone() });
  const stored = async () => (await t.stored(at(`asset_snapshots/${assetSnapshotId(new Date())}`)))?.data;

  // Only KGS is seeded as a currency, which is what makes the USD cash and the EUR stock of the
  // faults impossible to convert.
  beforeAll(async () => {
    t = await startTestServer();
    owner = t.client();
    await signUp(owner, 'owner@x.io');
    await createCompany(owner, 'alpha');
    const set = (p: string, data: Record<string, unknown>) => ({ kind: 'set' as const, path: at(p), data });
    await t.seed(
      [
        set('currency/KGS', { id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true }),
        set('warehouse/main', { id: 'main', name: 'Основной' }),
        set('cashier_ledger/c1_KGS', { cashierId: 'c1', currencyId: 'KGS', amount: 100 }),
        set('products/p1', product('p1', 10)),
        set('balances/client_k1_KGS', { ownerType: 'client', ownerId: 'k1', currencyId: 'KGS', amount: -300 }),
      ],
      [],
    );
  });
  afterAll(() => t.close());
  // With today's snapshot still there, the next call would answer `written: false` and the case
  // would read the figures of the one before. All the fault paths are cleared, whichever case ran
  // last.
  beforeEach(() =>
    t.seed(
      [...Object.values(FAULTS).map((f) => f.path), `asset_snapshots/${assetSnapshotId(new Date())}`].map((p) => ({
        kind: 'delete' as const,
        path: at(p),
      })),
      [],
    ),
  );

  // An unreadable document is reported by its path, while a readable amount without a rate is
  // reported by its currency. The balance of '-500' is a string, so it falls in the first group;
  // the 100 USD of cash is a proper number and falls in the second.
  it.each([
    ['a day read whole stores no mark', undefined, undefined],
    [
      'a product that cannot be read is counted, not left out unsaid',
      'product',
      { unreadableCount: 1, unreadableIds: ['products/p2'], noRateCurrencyIds: [] },
    ],
    [
      'a balance whose amount is not a number is unreadable, not a debt of 0',
      'balance',
      { unreadableCount: 1, unreadableIds: ['balances/client_k2_KGS'], noRateCurrencyIds: [] },
    ],
    [
      'cash in a currency the company no longer has is named, not stored as 0',
      'ledger',
      { unreadableCount: 0, unreadableIds: [], noRateCurrencyIds: ['USD'] },
    ],
    [
      'stock priced in a currency the company no longer has is named too',
      'stock',
      { unreadableCount: 0, unreadableIds: [], noRateCurrencyIds: ['EUR'] },
    ],
  ])('%s', async (_, fault, incomplete) => {
    if (fault) await t.seed([{ kind: 'set', path: at(FAULTS[fault].path), data: FAULTS[fault].data }], []);
    // `written: true` also proves that the clean-up worked, because an existing day would give
    // false.
    await expect(write()).resolves.toEqual({ data: { written: true } });
    const day = await stored();
    // what could be read is counted as before
    expect(day).toMatchObject({ cash: 100, stock: 10, receivables: 300, payables: 0, net: 410 });
    // The whole day has no such field at all, so undefined is expected there rather than a mark
    // with a count of 0.
    expect(day?.incomplete).toEqual(incomplete);
  });
});
