import { INFO_BLOCK_KEYS, PermissionKeys } from '../../../src/core/constants/permissions';
import { isPathSegment } from '../../../src/core/utils/path_segment';
import { Timestamp } from '../../../src/platform/firestore/timestamp';
import type { RoleDocChange } from '../role_rules';
import { checkArchived } from './archive';
import { companyOf, refuse, same, type TableContext, type Verdict } from './verdict_context';

/**
 * An update of an existing product that changes its "infoBlockIds" and nothing else is the info blocks'
 * own write: a holder of an info-block key may make it without the product keys. So is one that changes
 * nothing (a union of an id already there, a removal of one that is gone).
 */
function onlyInfoBlockIds(change: RoleDocChange): boolean {
  const { before, after } = change;
  if (!before || !after) return false;
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (JSON.stringify(before[k] ?? null) === JSON.stringify(after[k] ?? null)) continue;
    if (k !== 'infoBlockIds') return false;
  }
  return true;
}

function mapOf(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

/**
 * An update of an existing product that changes only its minimums in the company's stores (and marks it used)
 * is the store's products screen's own write: a holder of the store key may make it without the product keys.
 * The amounts and the minimum's value are judged for every device in device_writes.ts.
 */
function onlyStoreMinimums(ctx: TableContext, change: RoleDocChange): boolean {
  const { before, after } = change;
  if (!before || !after) return false;
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (same(before[k], after[k])) continue;
    if (k === 'lastUsedAt' && after.lastUsedAt instanceof Timestamp) continue;
    if (k !== 'stocksByWarehouse' || !onlyMinimumsChanged(ctx, companyOf(change), before[k], after[k])) return false;
  }
  return true;
}

function onlyMinimumsChanged(ctx: TableContext, company: string, before: unknown, after: unknown): boolean {
  if (after === null || typeof after !== 'object' || Array.isArray(after)) return false;
  const was = mapOf(before);
  const is = after as Record<string, unknown>;
  for (const store of new Set([...Object.keys(was), ...Object.keys(is)])) {
    if (same(was[store], is[store])) continue;
    // a minimum for a store that is not the company's would be a row no store screen shows
    if (!isPathSegment(store) || ctx.get(`companies/${company}/warehouse/${store}`) === null) return false;
    const a = mapOf(was[store]);
    const b = is[store];
    if (b === null || typeof b !== 'object' || Array.isArray(b)) return false;
    for (const field of new Set([...Object.keys(a), ...Object.keys(b)]))
      if (field !== 'minAmount' && !same(a[field], (b as Record<string, unknown>)[field])) return false;
  }
  return true;
}

/**
 * Each price a write sets (by type) is a number not below zero, in one of the company's currencies ("" is no
 * currency: a price not set). A price it leaves as stored is not judged again: one in a currency removed
 * since stays until it is changed.
 */
function refuseBadPrices(ctx: TableContext, change: RoleDocChange): void {
  const company = companyOf(change);
  const before = mapOf(change.before?.pricesByType);
  const after = change.after?.pricesByType;
  if (after === undefined || after === null || same(after, change.before?.pricesByType)) return;
  if (typeof after !== 'object' || Array.isArray(after)) throw refuse('цены товара записаны не по типам цен');
  for (const [typeId, entry] of Object.entries(after as Record<string, unknown>)) {
    if (same(entry, before[typeId])) continue;
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry))
      throw refuse('цена товара записана не как цена и валюта');
    const { price, currencyId } = mapOf(entry);
    if (price !== undefined && price !== null && (typeof price !== 'number' || !(price >= 0)))
      throw refuse('цена товара — число не меньше нуля');
    if (currencyId === undefined || currencyId === null || currencyId === '') continue;
    const known =
      typeof currencyId === 'string' &&
      isPathSegment(currencyId) &&
      ctx.get(`companies/${company}/currency/${currencyId}`) !== null;
    if (!known) throw refuse(`валюты «${String(currencyId)}» нет среди валют компании`);
  }
}

export function checkProduct(ctx: TableContext, change: RoleDocChange): Verdict {
  if (change.after !== null) refuseBadPrices(ctx, change);
  if (onlyInfoBlockIds(change) && INFO_BLOCK_KEYS.some((k) => ctx.has(k))) return 'allow';
  if (ctx.has(PermissionKeys.store) && onlyStoreMinimums(ctx, change)) return 'allow';
  return checkArchived(ctx, change);
}
