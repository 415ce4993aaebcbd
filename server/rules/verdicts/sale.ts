import type { NewOutcomeProps } from '../../../src/core/entities/new_outcome_entity';
import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { PermissionKeys } from '../../../src/core/constants/permissions';
import { SALE_POSTING_MARKS, storedSaleDraftRights } from '../../../src/core/access/stored_records_access';
import { POSTED_MONTH_FIELD } from '../../../src/core/server/document_journal_payments';
import { carriesPostingEffects, POSTED_SALE_STATUSES } from '../posting_needs';
import type { RoleDocChange } from '../role_rules';
import {
  companyOf,
  deskCallerOf,
  docsOf,
  groupOfCompanyPath,
  same,
  sameContent,
  text,
  type TableContext,
  type Verdict,
} from './verdict_context';

/** What a posted sale booked; only cancelling (and posting again) changes it. */
export const BOOKED_SALE_FIELDS: readonly (keyof NewOutcomeProps & string)[] = [
  'cartItems',
  'totalPrice',
  'totalServicesPrice',
  'totalEarnings',
  'sellerEarning',
  'documentCurrencyId',
  'clientId',
  'warehouseId',
  'dateTime',
  'outcomeServiceList',
  'outcomeDeliveryList',
  'userThatGetsBonusesId',
];

/**
 * The shop order the stored draft was made from, when the order names it (the shop's sale, not its maker's);
 * null otherwise.
 */
function namingShopOrder(ctx: TableContext, change: RoleDocChange, draft: DocumentFields): DocumentFields | null {
  const orderId = text(draft.storeOrderId);
  if (orderId === '' || orderId.includes('/')) return null;
  const order = ctx.get(`companies/${companyOf(change)}/store_orders/${orderId}`);
  return order !== null && text(order.outcomeId) === change.path.split('/').pop() ? order : null;
}

/**
 * A sale: every member who is not a guest sells (no key gates sales), and a new one may name any employee
 * as its user. Its author (`createdBy`) is whoever stores it first, never another member, and stays as stored.
 * A stored draft (an order, a cancelled sale) is its author's to edit, post or delete, or a
 * role's that opens a colleague's draft; any member posts a colleague's stored order as it is stored. A posted sale is never deleted and its booked lines, amounts,
 * client, store and date never change in place: cancel first (whoever sells cancels). The draft a shop order
 * names keeps the order's buyer as its client (device_writes.ts, for every device).
 */
export function checkSale(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  // A sale stored without its author (an older device, a step that keeps none) is its user's.
  if (before === null)
    return after === null || same(after.createdBy, null) || after.createdBy === ctx.userId ? 'allow' : 'deny';
  if (after !== null && !same(before.createdBy, after.createdBy)) return 'deny';
  if (!POSTED_SALE_STATUSES.has(text(before.status))) {
    // the screens offer the draft's controls by the same rule (core/access/stored_records_access.ts)
    const rights = storedSaleDraftRights(
      before,
      deskCallerOf(ctx),
      () => namingShopOrder(ctx, change, before) !== null,
    );
    if (rights.change) return 'allow';
    // Posting it as stored: the posting step's commit, the draft's own fields untouched (the month it files
    // the sale under is the step's, beside its marks).
    const postsAsStored =
      rights.post &&
      ctx.step &&
      after !== null &&
      POSTED_SALE_STATUSES.has(text(after.status)) &&
      Object.keys({ ...before, ...after })
        .filter((k) => !SALE_POSTING_MARKS.includes(k) && k !== POSTED_MONTH_FIELD)
        .every((k) => sameContent(before[k], after[k]));
    return postsAsStored ? 'allow' : 'deny';
  }
  if (after === null) return 'deny';
  return BOOKED_SALE_FIELDS.every((f) => same(before[f], after[f])) ? 'allow' : 'deny';
}

/** What a posted sale has been paid: its payments move it, the sale staying posted. */
export const SALE_PAID_FIELDS: readonly (keyof NewOutcomeProps & string)[] = ['payments', 'toPay'];
/** An allocation of the redistribution after a sale's cancel names that sale: "…_recancel_{saleId}_mfifo_{n}". */
const AFTER_CANCEL_ALLOCATION = /_recancel_([^/]+)_mfifo_\d+$/;

/**
 * Payment kinds that may change what a client's posted sales have been paid: the client's cash payments
 * and payouts (with their cancels), balance conversions and client balance corrections (with their
 * cancels), gated by their own rows (the client key, the counterparty keys or the balance key), and the
 * money of a client return, whose posting pays the client's open sales (returns are every seller's, like
 * sales; the return's row judges it).
 */
const SETTLES_SALES = new Set([
  'returnDocToClient',
  'clientToCashier',
  'cashierToClient',
  'balanceConversionOut',
  'balanceConversionIn',
  'clientRevenuePayment',
  'clientExpensePayment',
]);

/** Whether the commit writes a payment of the client's own money (see `SETTLES_SALES`). */
function settlesClient(changes: readonly RoleDocChange[], clientId: string): boolean {
  return changes.some(
    (c) =>
      groupOfCompanyPath(c.path.split('/')) === 'payments/payment' &&
      docsOf(c).some(
        (d) => SETTLES_SALES.has(text(d.paymentType)) && (text(d.fromId) === clientId || text(d.toId) === clientId),
      ),
  );
}

/**
 * What a posted sale has been paid changes, the sale staying posted (a payment, its cancel, the
 * distribution of the client's advances, a return that pays the client's open sales): the client key,
 * unless a payment of the sale's client's own money in the same commit (gated by its own keys) moves it,
 * or the commit gives the sale advances freed by the cancel of another sale of the same client (whoever
 * cancels a sale).
 */
export function checkSalePaid(ctx: TableContext, change: RoleDocChange, changes: readonly RoleDocChange[]): boolean {
  const { before, after } = change;
  if (before === null || after === null) return true;
  if (!POSTED_SALE_STATUSES.has(text(before.status)) || !POSTED_SALE_STATUSES.has(text(after.status))) return true;
  if (SALE_PAID_FIELDS.every((f) => same(before[f], after[f]))) return true;
  if (ctx.has(PermissionKeys.client)) return true;
  const clientId = text(after.clientId);
  if (clientId !== text(before.clientId) || clientId === '') return false;
  if (settlesClient(changes, clientId)) return true;
  const saleId = change.path.split('/').pop() ?? '';
  const company = companyOf(change);
  return changes.some((c) => {
    const a = c.after;
    if (c.before !== null || a === null || groupOfCompanyPath(c.path.split('/')) !== 'allocation') return false;
    const cancelled = AFTER_CANCEL_ALLOCATION.exec(c.path.split('/').pop() ?? '')?.[1];
    if (!cancelled || cancelled === saleId || text(a.docId) !== saleId) return false;
    const stored = ctx.get(`companies/${company}/new_outcome/${cancelled}`);
    return stored !== null && text(stored.status) === 'canceled' && text(stored.clientId) === clientId;
  });
}

/** A sale reaches and leaves its posted statuses only by posting and cancelling, which move the client's balance. */
export const saleStepNeeds = (change: RoleDocChange, commit: readonly RoleDocChange[]) =>
  carriesPostingEffects(change, commit, POSTED_SALE_STATUSES, { field: 'clientId', ownerType: 'client' });
