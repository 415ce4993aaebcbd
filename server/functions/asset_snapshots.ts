import { OwnerType } from '../../src/core/constants/owner_type';
import { CounterpartyBalanceRecord } from '../../src/core/utils/counterparty_balances';
import type { JsonMap } from '../../src/core/utils/record_reader';
import { mainCurrencyOf } from '../../src/features/currency/domain/currency_math';
import { CurrencyEntity } from '../../src/features/currency/domain/entities/currency_entity';
import {
  assetSnapshotDay,
  assetSnapshotId,
  CompanyAssets,
} from '../../src/features/finance_overview/domain/company_assets';
import { calculateDetailedReport } from '../../src/features/finance_overview/domain/detailed_report';
import type { DetailedReportSuccess } from '../../src/features/finance_overview/domain/detailed_report_state';
import { snapshotGapsFields } from '../../src/features/finance_overview/data/asset_snapshot_gaps';
import { COST_PRICE } from '../../src/core/entities/price_info_entity';
import { ProductEntity } from '../../src/features/product/domain/entities/product_entity';
import { FieldValue, Timestamp } from '../../src/platform/firestore';
import type { Firestore } from '../../src/platform/firestore/types';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { adminDb } from './admin_db';
import { HttpsError, registerFunction, type CallableContext } from './registry';
import { callerMembership } from './member_gate';
import { runInCallerZone } from './step_context';

const COMPANY_ID = /^[a-z0-9]{5,30}$/;
export const ASSET_SNAPSHOT_DENIED = 'Нет прав на это действие.';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The caller's company when he is its owner or his role may see the company assets; his user id. */
async function requireAssetsViewer(context: CallableContext, companyId: unknown): Promise<[string, string]> {
  const denied = () => new HttpsError('permission-denied', ASSET_SNAPSHOT_DENIED);
  if (typeof companyId !== 'string' || !COMPANY_ID.test(companyId)) throw denied();
  const db = adminDb(context.engine);
  const { role, profile } = await callerMembership(db, context, companyId, denied);
  if (role !== 'owner') {
    const keys = (await db.doc(`companies/${companyId}/roles/${role}`).get()).data()?.permissions;
    if (!Array.isArray(keys) || !keys.includes(PermissionKeys.seeAssets)) throw denied();
  }
  return [companyId, text(profile.id)];
}

/**
 * The records `read` makes of a collection's documents; one it cannot read is left out and its path kept, so the
 * day is stored as incomplete instead of as smaller figures.
 */
function readAll<T>(
  collection: string,
  docs: readonly { id: string; data(): JsonMap }[],
  read: (m: JsonMap) => T,
): { items: T[]; unreadableIds: string[] } {
  const items: T[] = [];
  const unreadableIds: string[] = [];
  for (const d of docs) {
    try {
      items.push(read(d.data()));
    } catch {
      unreadableIds.push(`${collection}/${d.id}`);
    }
  }
  return { items, unreadableIds };
}

const finite = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The currencies left out of the report's totals: the debts' and cash's, and the stock's, a deleted one among them. */
function leftOutCurrencies(report: DetailedReportSuccess, products: readonly ProductEntity[]): Set<string> {
  const out = new Set(report.noRateCurrencyIds);
  const costCurrency = new Map(products.map((p) => [p.id ?? '', p.pricesByType.get(COST_PRICE)?.currencyId]));
  for (const w of report.inventoryByWarehouse) {
    for (const id of w.noRateCurrencyIds) out.add(id);
    for (const productId of w.unknownCurrencyProductIds) {
      const currencyId = costCurrency.get(productId);
      if (currencyId !== undefined) out.add(currencyId);
    }
  }
  return out;
}

/** The day's figures and what they leave out. */
export interface StoredAssets {
  readonly assets: CompanyAssets;
  readonly mainCurrencyId: string;
  /** The documents that could not be read, as `collection/id`. */
  readonly unreadableIds: readonly string[];
  /** Currencies of amounts left out of the figures for want of a rate. */
  readonly noRateCurrencyIds: readonly string[];
}

/**
 * The company's assets from what is stored: every balance row, every cash-desk row, the products' stock at
 * cost price and the currencies' rates, computed the way the dashboard computes its report, with what it could
 * not count.
 */
export async function storedCompanyAssets(db: Firestore, companyId: string): Promise<StoredAssets | undefined> {
  const base = `companies/${companyId}`;
  const [currencySnap, balanceSnap, ledgerSnap, deskSnap, clientSnap, productSnap, warehouseSnap] = await Promise.all(
    ['currency', 'balances', 'cashier_ledger', 'cashier', 'clients', 'products', 'warehouse'].map((c) =>
      db.collection(`${base}/${c}`).get(),
    ),
  );
  const currencyRead = readAll('currency', currencySnap.docs, (m) => CurrencyEntity.fromJson(m));
  const productRead = readAll('products', productSnap.docs, (m) => ProductEntity.fromJson(m));
  const unreadableIds = [...currencyRead.unreadableIds, ...productRead.unreadableIds];
  const currencies = currencyRead.items;
  const byOwner = new Map<string, { type: OwnerType; id: string; amounts: Map<string, number> }>();
  for (const d of balanceSnap.docs) {
    const type = OwnerType.tryParse(text(d.get('ownerType')));
    const ownerId = d.get('ownerId');
    const amount = finite(d.get('amount'));
    // a row whose owner or amount cannot be read is no debt of 0: the day says it left the row out
    if (!type || typeof ownerId !== 'string' || amount === undefined) {
      unreadableIds.push(`balances/${d.id}`);
      continue;
    }
    const key = `${type.name}_${ownerId}`;
    const row = byOwner.get(key) ?? { type, id: ownerId, amounts: new Map<string, number>() };
    row.amounts.set(text(d.get('currencyId')), amount);
    byOwner.set(key, row);
  }
  const cash = new Map<string, Map<string, number>>();
  for (const d of ledgerSnap.docs) {
    const desk = text(d.get('cashierId'));
    const amount = finite(d.get('amount'));
    if (desk === '' || amount === undefined) {
      unreadableIds.push(`cashier_ledger/${d.id}`);
      continue;
    }
    const amounts = cash.get(desk) ?? new Map<string, number>();
    amounts.set(text(d.get('currencyId')), (amounts.get(text(d.get('currencyId'))) ?? 0) + amount);
    cash.set(desk, amounts);
  }
  const named = (docs: typeof deskSnap.docs) => docs.map((d) => ({ id: d.id, name: text(d.get('name')) }));
  const products = productRead.items.filter((p) => !p.isDeleted);
  const s = calculateDetailedReport(
    [...byOwner.values()].map((o) => new CounterpartyBalanceRecord(o.type, o.id, '', o.amounts)),
    cash,
    named(deskSnap.docs),
    clientSnap.docs.map((d) => ({ id: d.id, name: text(d.get('name')), lastName: text(d.get('lastName')) })),
    currencies,
    products,
    named(warehouseSnap.docs),
  );
  if (s.kind !== 'success') return undefined;
  return {
    assets: new CompanyAssets(s.totalCashier, s.totalInventory, s.totalReceivables, s.totalPayables),
    mainCurrencyId: mainCurrencyOf(currencies)?.id ?? '',
    unreadableIds,
    noRateCurrencyIds: [...leftOutCurrencies(s, products)],
  };
}

/**
 * Writes the company's snapshot of today (by the server's clock, in the day of the zone the device named)
 * from its stored data, once: a snapshot already there is kept as it is. Answers whether this call wrote it.
 */
export async function writeAssetSnapshot(data: unknown, context: CallableContext, now = new Date()) {
  const args = data as { companyId?: unknown; zone?: unknown } | null;
  const [companyId, userId] = await requireAssetsViewer(context, args?.companyId);
  return runInCallerZone(context, args?.zone, () => writeSnapshotOfDay(context, companyId, userId, now));
}

async function writeSnapshotOfDay(context: CallableContext, companyId: string, userId: string, now: Date) {
  const db = adminDb(context.engine);
  const ref = db.doc(`companies/${companyId}/asset_snapshots/${assetSnapshotId(now)}`);
  if ((await ref.get()).exists) return { written: false };
  const stored = await storedCompanyAssets(db, companyId);
  if (!stored) return { written: false };
  try {
    await ref.create({
      ...stored.assets.toSnapshotFields(),
      date: Timestamp.fromDate(assetSnapshotDay(now)),
      mainCurrencyId: stored.mainCurrencyId,
      ...snapshotGapsFields(stored.unreadableIds, stored.noRateCurrencyIds),
      createdAt: FieldValue.serverTimestamp(),
      createdBy: userId,
    });
  } catch (e) {
    // another call of the same day came first
    if ((e as { code?: string }).code === 'already-exists') return { written: false };
    throw e;
  }
  return { written: true };
}

registerFunction('writeAssetSnapshot', (data, context) => writeAssetSnapshot(data, context));
