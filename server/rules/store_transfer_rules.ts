import type { DocumentFields } from '../../src/platform/firestore/backend';
import { deskCallerOf, type TableContext } from './verdicts/verdict_context';
import type { RoleDocChange } from './role_rules';
import { managesStore, maySendFromStore } from '../../src/core/access/stored_records_access';

/*
 * Transfers between stores (`product_movement`). The screens offer each step by role; the server decides
 * the same from what is stored: only a manager of the receiving store (its `stockMan` or one of its
 * `stockManIdList`) receives or rejects, goods leave the sending store or come back to it only by whoever
 * may send from it (`maySendFromStore`: its manager or a role that edits stores; the owner passes the table
 * before it), a draft or a request moves nothing and is deleted or withdrawn by any member who may save it,
 * a transfer never has one store on both sides, its stores do not change while it holds goods, a status
 * that moves stock comes only with that stock, and a device saves only a draft or a request (any member
 * starts one: the transfers have no key of their own).
 */

type Verdict = 'allow' | 'deny';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** Statuses in which a transfer between stores holds goods taken off its sending store. */
const HOLDING_STORE_TRANSFER_STATUSES: ReadonlySet<string> = new Set(['sent', 'rejected', 'finished']);

/** Product id → pieces of a stored `sentQuantities` map (zeros left out). */
function storeTransferQuantities(d: DocumentFields | null): Map<string, number> {
  const out = new Map<string, number>();
  const v = d?.sentQuantities;
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, n] of Object.entries(v as Record<string, unknown>))
    if (typeof n === 'number' && Math.trunc(n) !== 0) out.set(k, Math.trunc(n));
  return out;
}

/**
 * The stock a transfer's step moves, by product and store: sending takes the new quantities beyond what
 * it held off the sending store, receiving adds what it holds to the receiving store, cancelling gives
 * back what it holds (and takes it out of the receiver after a receipt). Empty for every other write.
 */
function storeTransferStockMoves(change: RoleDocChange): Map<string, Map<string, number>> {
  const { before, after } = change;
  const moves = new Map<string, Map<string, number>>();
  const add = (productId: string, store: string, by: number) => {
    if (productId === '' || store === '' || by === 0) return;
    let m = moves.get(productId);
    if (!m) moves.set(productId, (m = new Map()));
    m.set(store, (m.get(store) ?? 0) + by);
  };
  if (after === null) return moves;
  const was = text(before?.status);
  const now = text(after.status);
  const held =
    before !== null && HOLDING_STORE_TRANSFER_STATUSES.has(was)
      ? storeTransferQuantities(before)
      : new Map<string, number>();
  if (now === 'sent' && was !== 'sent') {
    const next = storeTransferQuantities(after);
    for (const p of new Set([...next.keys(), ...held.keys()]))
      add(p, text(after.warehouseId), (held.get(p) ?? 0) - (next.get(p) ?? 0));
  } else if (now === 'finished' && was === 'sent') {
    for (const [p, n] of held) add(p, text(before?.toWarehouseId), n);
  } else if (now === 'canceled' && was !== 'canceled') {
    for (const [p, n] of held) {
      add(p, text(before?.warehouseId), n);
      if (was === 'finished') add(p, text(before?.toWarehouseId), -n);
    }
  }
  return moves;
}

const storeOf = (ctx: TableContext, companyId: string, storeId: string) =>
  storeId === '' ? null : ctx.get(`companies/${companyId}/warehouse/${storeId}`);

function manages(ctx: TableContext, companyId: string, storeId: string): boolean {
  return managesStore(storeOf(ctx, companyId, storeId), ctx.userId);
}

function sendsFrom(ctx: TableContext, companyId: string, storeId: string): boolean {
  return storeId !== '' && maySendFromStore(storeOf(ctx, companyId, storeId), deskCallerOf(ctx));
}

/** Sent quantities as the lines of the transfer give them (a later line of a product replaces an earlier one). */
function linesQuantities(d: DocumentFields): Map<string, number> {
  const out = new Map<string, number>();
  const lines = Array.isArray(d.cartItems) ? d.cartItems : [];
  for (const l of lines) {
    if (l === null || typeof l !== 'object') continue;
    const line = l as Record<string, unknown>;
    const id = text(line.productId);
    if (typeof line.count === 'number') out.set(id, (out.get(id) ?? 0) + Math.trunc(line.count));
  }
  for (const [k, n] of out) if (n === 0) out.delete(k);
  return out;
}

const sameMap = (a: Map<string, number>, b: Map<string, number>) =>
  a.size === b.size && [...a].every(([k, n]) => b.get(k) === n);

const SEND_FROM = new Set(['', 'waiting', 'request', 'rejected', 'canceled']);
/** What a device saves as the screens do: a draft and a request; every other status is a step's. */
const DRAFT_STATUSES: ReadonlySet<string> = new Set(['', 'waiting', 'request']);

export function checkStoreTransfer(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  const companyId = change.path.split('/')[1] ?? '';
  const was = text(before?.status);
  const stored = before ?? after!;
  const receiver = manages(ctx, companyId, text(stored.toWarehouseId));
  // Goods leave a store, or come back to it, only by the hand of one who may send from it, just as they
  // arrive only by a receiving manager's.
  const from = text(stored.warehouseId);
  const sender = from === '' || sendsFrom(ctx, companyId, from);
  const holds = before !== null && HOLDING_STORE_TRANSFER_STATUSES.has(was);
  // A stored draft or request moves nothing: whoever may save it may delete or withdraw it.
  const movesNothing = before !== null && DRAFT_STATUSES.has(was) && storeTransferQuantities(before).size === 0;

  if (after === null) return movesNothing || (!holds && sender) ? 'allow' : 'deny';
  const now = text(after.status);
  if (text(after.warehouseId) !== '' && text(after.warehouseId) === text(after.toWarehouseId)) return 'deny';
  const storesKept =
    before !== null && same(before.warehouseId, after.warehouseId) && same(before.toWarehouseId, after.toWarehouseId);
  if (holds && !storesKept) return 'deny';

  if (now === was && before !== null) {
    // a transfer holding goods changes only by its steps
    if (holds) return same(before, after) ? 'allow' : 'deny';
    return (DRAFT_STATUSES.has(now) || now === 'canceled') && storeTransferQuantities(after).size === 0
      ? 'allow'
      : 'deny';
  }
  switch (now) {
    case 'sent':
      // The goods leave the store the send names: a draft's stores may change with it (any member saves a
      // draft), and a rejected transfer keeps its stores, so that store alone decides.
      return SEND_FROM.has(was) &&
        sendsFrom(ctx, companyId, text(after.warehouseId)) &&
        sameMap(storeTransferQuantities(after), linesQuantities(after))
        ? 'allow'
        : 'deny';
    case 'finished':
    case 'rejected':
      return was === 'sent' && receiver && same(before?.sentQuantities, after.sentQuantities) ? 'allow' : 'deny';
    case 'canceled':
      if (before === null || storeTransferQuantities(after).size > 0) return 'deny';
      // a received transfer is undone by the receiving side (the owner included), whose store gives the goods
      // back; one on the way by the sending side; a request withdrawn gives nothing back
      return movesNothing || (was === 'finished' ? receiver : sender) ? 'allow' : 'deny';
    default:
      // drafts and requests hold nothing; a transfer holding goods is never set back to one, and a status
      // no step knows is nobody's
      return DRAFT_STATUSES.has(now) && !holds && storeTransferQuantities(after).size === 0 ? 'allow' : 'deny';
  }
}

/** A step that moves stock carries the stock of each of its products. */
export function storeTransferStepNeeds(change: RoleDocChange, commit: readonly RoleDocChange[]): boolean {
  const companyId = change.path.split('/')[1] ?? '';
  const touched = new Set(commit.filter((c) => !same(c.before, c.after)).map((c) => c.path));
  for (const productId of storeTransferStockMoves(change).keys())
    if (!touched.has(`companies/${companyId}/products/${productId}`)) return false;
  return true;
}
