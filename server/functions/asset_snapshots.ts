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
import { ProductEntity } from '../../src/features/product/domain/entities/product_entity';
import { FieldValue, Timestamp } from '../../src/platform/firestore';
import type { Firestore } from '../../src/platform/firestore/types';
import { PermissionKeys } from '../../src/core/constants/permissions';
import { adminDb } from './admin_db';
import { HttpsError, registerFunction, type CallableContext } from './registry';
import { runInCallerZone } from './step_context';

const COMPANY_ID = /^[a-z0-9]{5,30}$/;
export const ASSET_SNAPSHOT_DENIED = 'Нет прав на это действие.';

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The caller's company when he is its owner or his role may see the company assets; his user id. */
async function requireAssetsViewer(context: CallableContext, companyId: unknown): Promise<[string, string]> {
  const denied = () => new HttpsError('permission-denied', ASSET_SNAPSHOT_DENIED);
  if (typeof companyId !== 'string' || !COMPANY_ID.test(companyId)) throw denied();
  const db = adminDb(context.engine);
  const profile = (await db.doc(`users/${context.auth.email}`).get()).data();
  const role = text(profile?.userRole);
  if (!profile || text(profile.companyId) !== companyId || role === '' || role === 'guest') throw denied();
  if (role !== 'owner') {
    const keys = (await db.doc(`companies/${companyId}/roles/${role}`).get()).data()?.permissions;
    if (!Array.isArray(keys) || !keys.includes(PermissionKeys.seeAssets)) throw denied();
  }
  return [companyId, text(profile.id)];
}

/** Each stored document that reads as a record; a broken one is left out rather than failing the day. */
function readAll<T>(docs: readonly { data(): JsonMap }[], read: (m: JsonMap) => T): T[] {
  const out: T[] = [];
  for (const d of docs) {
    try {
      out.push(read(d.data()));
    } catch {
      // not a record of this kind
    }
  }
  return out;
}

/**
 * The company's assets from what is stored: every balance row, every cash-desk row, the products' stock at
 * cost price and the currencies' rates, computed the way the dashboard computes its report.
 */
export async function storedCompanyAssets(
  db: Firestore,
  companyId: string,
): Promise<{ assets: CompanyAssets; mainCurrencyId: string } | undefined> {
  const base = `companies/${companyId}`;
  const [currencySnap, balanceSnap, ledgerSnap, deskSnap, clientSnap, productSnap, warehouseSnap] = await Promise.all(
    ['currency', 'balances', 'cashier_ledger', 'cashier', 'clients', 'products', 'warehouse'].map((c) =>
      db.collection(`${base}/${c}`).get(),
    ),
  );
  const currencies = readAll(currencySnap.docs, (m) => CurrencyEntity.fromJson(m));
  const byOwner = new Map<string, { type: OwnerType; id: string; amounts: Map<string, number> }>();
  for (const d of balanceSnap.docs) {
    const type = OwnerType.tryParse(text(d.get('ownerType')));
    const ownerId = d.get('ownerId');
    const amount = d.get('amount');
    if (!type || typeof ownerId !== 'string') continue;
    const key = `${type.name}_${ownerId}`;
    const row = byOwner.get(key) ?? { type, id: ownerId, amounts: new Map<string, number>() };
    row.amounts.set(text(d.get('currencyId')), typeof amount === 'number' ? amount : 0);
    byOwner.set(key, row);
  }
  const cash = new Map<string, Map<string, number>>();
  for (const d of ledgerSnap.docs) {
    const desk = text(d.get('cashierId'));
    const amount = d.get('amount');
    if (desk === '' || typeof amount !== 'number') continue;
    const amounts = cash.get(desk) ?? new Map<string, number>();
    amounts.set(text(d.get('currencyId')), (amounts.get(text(d.get('currencyId'))) ?? 0) + amount);
    cash.set(desk, amounts);
  }
  const named = (docs: typeof deskSnap.docs) => docs.map((d) => ({ id: d.id, name: text(d.get('name')) }));
  const s = calculateDetailedReport(
    [...byOwner.values()].map((o) => new CounterpartyBalanceRecord(o.type, o.id, '', o.amounts)),
    cash,
    named(deskSnap.docs),
    clientSnap.docs.map((d) => ({ id: d.id, name: text(d.get('name')), lastName: text(d.get('lastName')) })),
    currencies,
    readAll(productSnap.docs, (m) => ProductEntity.fromJson(m)).filter((p) => !p.isDeleted),
    named(warehouseSnap.docs),
  );
  if (s.kind !== 'success') return undefined;
  return {
    assets: new CompanyAssets(s.totalCashier, s.totalInventory, s.totalReceivables, s.totalPayables),
    mainCurrencyId: mainCurrencyOf(currencies)?.id ?? '',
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
