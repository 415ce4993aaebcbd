import type { ProductReturnSupplierFields } from '../../../src/features/product_return_supplier/domain/entities/product_return_supplier_entity';
import { carriesPostingEffects } from '../posting_needs';
import type { RoleDocChange } from '../role_rules';
import { same, text, type TableContext, type Verdict } from './verdict_context';

/** What a posted return to a supplier booked; only cancelling changes it. */
export const BOOKED_SUPPLIER_RETURN_FIELDS: readonly (keyof ProductReturnSupplierFields & string)[] = [
  'cartItems',
  'totalPrice',
  'documentCurrencyId',
  'supplierId',
  'warehouseId',
  'dateTime',
  'paymentId',
];
const POSTED_SUPPLIER_RETURN_STATUSES = new Set(['finished']);

/**
 * A return to a supplier needs the supplier key, as paying the supplier's receipts does. A posted return is
 * never deleted and its booked lines, amounts, supplier, store, date and payment change only by its cancel.
 */
export function checkSupplierReturn(_ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before === null || !POSTED_SUPPLIER_RETURN_STATUSES.has(text(before.status))) return 'keys';
  if (after === null) return 'deny';
  if (text(after.status) === 'canceled') return 'keys';
  return BOOKED_SUPPLIER_RETURN_FIELDS.every((f) => same(before[f], after[f])) ? 'keys' : 'deny';
}

export const supplierReturnStepNeeds = (change: RoleDocChange, commit: readonly RoleDocChange[]) =>
  carriesPostingEffects(change, commit, POSTED_SUPPLIER_RETURN_STATUSES, {
    field: 'supplierId',
    ownerType: 'supplier',
  });
