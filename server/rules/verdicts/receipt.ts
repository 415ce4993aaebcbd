import type { IncomeProps } from '../../../src/features/income/domain/entities/income_entity';
import { PermissionKeys } from '../../../src/core/constants/permissions';
import { carriesPostingEffects } from '../posting_needs';
import type { RoleDocChange } from '../role_rules';
import { companyOf, docsOf, groupOfCompanyPath, same, text, type TableContext, type Verdict } from './verdict_context';

/** Receipt statuses whose stock, balances and payments are booked. */
const POSTED_INCOME_STATUSES = new Set(['complete', 'partial', 'paid']);
/** What a posted receipt booked; only cancelling (and posting again) changes it. Payments move `paid`. */
export const BOOKED_INCOME_FIELDS: readonly (keyof IncomeProps & string)[] = [
  'cartItems',
  'totalPrice',
  'totalServicesPrice',
  'documentCurrencyId',
  'mainCurrencyId',
  'currentCurrencyRates',
  'supplierId',
  'warehouseId',
  'dateTime',
  'incomeServiceList',
];

/**
 * A purchase receipt: a draft is written by the roles holding the purchases' key, as their steps are. A
 * posted receipt is never deleted and its booked lines, amounts, supplier, store and date never change in
 * place; what it has been paid is judged by the commit check.
 */
export function checkIncome(_ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before === null || !POSTED_INCOME_STATUSES.has(text(before.status))) return 'keys';
  if (after === null) return 'deny';
  return BOOKED_INCOME_FIELDS.every((f) => same(before[f], after[f])) ? 'allow' : 'deny';
}

/** What a posted receipt has been paid: its payments move it, the receipt staying posted. */
export const INCOME_PAID_FIELDS: readonly (keyof IncomeProps & string)[] = ['paid', 'remain'];
/** An allocation of the redistribution after a receipt's cancel names that receipt: "…_recancel_{incomeId}_mfifo_{n}". */
const AFTER_INCOME_CANCEL_ALLOCATION = /_recancel_([^/]+)_mfifo_\d+$/;

/**
 * What a posted receipt has been paid changes, the receipt staying posted (a supplier payment, its cancel,
 * the distribution of the supplier's advances): the supplier key, unless a payment of the commit naming the
 * receipt's supplier (gated by its own row) moves it, or the commit gives the receipt advances freed by the
 * cancel of another receipt of the same supplier (whoever cancels a receipt).
 */
export function checkIncomePaid(ctx: TableContext, change: RoleDocChange, changes: readonly RoleDocChange[]): boolean {
  const { before, after } = change;
  if (before === null || after === null) return true;
  if (!POSTED_INCOME_STATUSES.has(text(before.status)) || !POSTED_INCOME_STATUSES.has(text(after.status))) return true;
  if (INCOME_PAID_FIELDS.every((f) => same(before[f], after[f]))) return true;
  if (ctx.has(PermissionKeys.supplier)) return true;
  const supplierId = text(after.supplierId);
  if (supplierId === '' || supplierId !== text(before.supplierId)) return false;
  const incomeId = change.path.split('/').pop() ?? '';
  const company = companyOf(change);
  return changes.some((c) => {
    const group = groupOfCompanyPath(c.path.split('/'));
    if (group === 'payments/payment')
      return docsOf(c).some((d) => text(d.fromId) === supplierId || text(d.toId) === supplierId);
    const a = c.after;
    if (c.before !== null || a === null || group !== 'allocation') return false;
    const cancelled = AFTER_INCOME_CANCEL_ALLOCATION.exec(c.path.split('/').pop() ?? '')?.[1];
    if (!cancelled || cancelled === incomeId || text(a.docId) !== incomeId) return false;
    const stored = ctx.get(`companies/${company}/income/${cancelled}`);
    return stored !== null && text(stored.status) === 'canceled' && text(stored.supplierId) === supplierId;
  });
}

/** A receipt reaches and leaves its posted statuses only by posting and cancelling, which move the supplier's balance. */
export const incomeStepNeeds = (change: RoleDocChange, commit: readonly RoleDocChange[]) =>
  carriesPostingEffects(change, commit, POSTED_INCOME_STATUSES, { field: 'supplierId', ownerType: 'supplier' });
