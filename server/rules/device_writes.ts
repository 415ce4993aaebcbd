import type { DocumentFields } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { DEFAULT_LEVEL_ID } from '../../src/features/client_levels/domain/entities/client_level_entity';

/*
 * What a device may never write, whoever holds it (the owner included): the effects of the steps that
 * move money or goods. Those steps run on the server, which computes the effects from what is stored;
 * a device writes drafts and reference data only. So a device's commit is refused when it
 *
 * - writes an effect row: balances, desk ledger rows, allocations, advances and pending debits, month totals
 *   in any form, payment month buckets, payments, the bonus ledger;
 * - changes the stock of a product (a new product may start at zero);
 * - moves a document into or out of a status only a step reaches (posted, cancelled, sent, received…), or
 *   touches or deletes a document in one of them;
 * - changes a client's bonuses or reserve, or moves a client to a level without the levels key;
 * - completes a shop order, or takes a completed one back (its sale does);
 * - deletes a cash desk (its deletion step removes it with its rows).
 */

export const SERVER_ONLY = 'Доступ запрещен: эти данные меняет только сервер при проведении документа.';
const POSTED_ONLY_BY_STEP = 'Доступ запрещен: проведённый или отменённый документ меняют только его проведение и отмена.';
const LEVEL_KEY = 'Уровни клиентов';

/** Collections (by their group below the company) written only by the server's steps. */
export const EFFECT_GROUPS: ReadonlySet<string> = new Set([
  'balances',
  'cashier_ledger',
  'allocation',
  'pendingCredits',
  'pendingDebits',
  'monthly_totals',
  'cashier_monthly_totals',
  'balance_monthly_totals',
  'payments',
  'payments/payment',
  'bonus_ledger',
]);

const SALE_STEP_STATUSES = ['complete', 'finished', 'partial', 'credit', 'delivery', 'paid', 'canceled', 'deleted'];

/** Per document kind, the statuses only its steps set. */
export const STEP_STATUSES: Readonly<Record<string, ReadonlySet<string>>> = {
  new_outcome: new Set(SALE_STEP_STATUSES),
  income: new Set(['complete', 'partial', 'paid', 'canceled', 'deleted']),
  product_return: new Set(['finished', 'canceled', 'deleted']),
  product_return_supplier: new Set(['finished', 'canceled', 'deleted']),
  inventory: new Set(['finished', 'canceled', 'deleted']),
  product_movement: new Set(['sent', 'rejected', 'finished', 'canceled', 'deleted']),
};

export interface DeviceChange {
  /** The document's path segments, `companies/{id}/…`. */
  readonly segments: readonly string[];
  readonly group: string;
  readonly before: DocumentFields | null;
  readonly after: DocumentFields | null;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function refuse(message: string): FirestoreError {
  return new FirestoreError('permission-denied', message);
}

/** The stock amount per store of a product (a store without an amount holds none). */
function amounts(v: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [store, w] of Object.entries(v as Record<string, unknown>)) {
    const amount = w !== null && typeof w === 'object' ? (w as Record<string, unknown>).amount : undefined;
    out.set(store, typeof amount === 'number' ? amount : amount === undefined || amount === null ? 0 : NaN);
  }
  return out;
}

/** Only the amounts are the steps'; a store's minimum and the other fields stay the product card's. */
function checkProduct(c: DeviceChange): void {
  if (c.after === null) return;
  const before = amounts(c.before?.stocksByWarehouse);
  const after = amounts(c.after.stocksByWarehouse);
  for (const store of new Set([...before.keys(), ...after.keys()])) {
    const was = before.get(store) ?? 0;
    const is = after.get(store) ?? 0;
    if (!Object.is(was, is)) throw refuse(SERVER_ONLY);
  }
}

function checkClient(c: DeviceChange, has: (key: string) => boolean): void {
  if (c.after === null) return;
  for (const f of ['bonusList', 'bonusReserved'])
    if (c.before === null ? c.after[f] !== undefined && !isEmptyBonus(c.after[f]) : !same(c.before[f], c.after[f]))
      throw refuse(SERVER_ONLY);
  const level = text(c.after.levelId);
  const was = text(c.before?.levelId);
  if (level !== was && !has(LEVEL_KEY)) {
    // A new client starts at the default level; another level is the levels key's to give.
    const startsAtDefault = c.before === null && (level === '' || level === DEFAULT_LEVEL_ID);
    if (!startsAtDefault) throw refuse('Доступ запрещен: уровень клиента меняет роль с правом «Уровни клиентов».');
  }
}

function isEmptyBonus(v: unknown): boolean {
  return v === 0 || v === null || (Array.isArray(v) && v.length === 0);
}

function checkStepStatus(c: DeviceChange, statuses: ReadonlySet<string>): void {
  const before = c.before ? text(c.before.status) : '';
  const after = c.after ? text(c.after.status) : '';
  if (c.before !== null && statuses.has(before)) throw refuse(POSTED_ONLY_BY_STEP);
  if (c.after !== null && statuses.has(after)) throw refuse(POSTED_ONLY_BY_STEP);
}

function checkStoreOrder(c: DeviceChange): void {
  const before = c.before ? text(c.before.status) : '';
  const after = c.after ? text(c.after.status) : '';
  if (before !== after && (before === 'completed' || after === 'completed')) throw refuse(SERVER_ONLY);
}

/**
 * Refuses a device's writes of what only the server's steps write. `changes` are the commit's documents
 * below `companies/{id}/`; `has` tells whether the caller's role holds a key (the owner holds all).
 */
export function checkDeviceWrites(changes: readonly DeviceChange[], has: (key: string) => boolean): void {
  for (const c of changes) {
    if (EFFECT_GROUPS.has(c.group)) throw refuse(SERVER_ONLY);
    const statuses = STEP_STATUSES[c.group];
    if (statuses) checkStepStatus(c, statuses);
    // A desk goes with its rows, which only the desk's deletion step may remove.
    if (c.group === 'cashier' && c.after === null && c.before !== null) throw refuse(SERVER_ONLY);
    if (c.group === 'products') checkProduct(c);
    else if (c.group === 'clients') checkClient(c, has);
    else if (c.group === 'store_orders') checkStoreOrder(c);
  }
}
