import type { InventoryProps } from '../../../src/features/inventory/domain/entities/inventory_entity';
import { POSTED_INVENTORY_STATUS } from '../posting_needs';
import type { RoleDocChange } from '../role_rules';
import { same, text, type TableContext, type Verdict } from './verdict_context';

/** What a posted stock-taking booked; only cancelling its posting (which makes it a draft again) changes it. */
export const BOOKED_INVENTORY_FIELDS: readonly (keyof InventoryProps & string)[] = [
  'cartItems',
  'totalPrice',
  'warehouseId',
  'dateTime',
  'isIncome',
  'documentCurrencyId',
  'productIdList',
  'affectsProfit',
  'articleId',
  'profitValue',
  'profitCurrencyId',
  'profitPaymentId',
];

/**
 * A stock-taking: a draft is written by the roles holding the stock-taking's key, as its steps are. A
 * posted one is never deleted and what it booked never changes in place: cancel its posting first.
 */
export function checkInventory(_ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before === null || text(before.status) !== POSTED_INVENTORY_STATUS) return 'keys';
  if (after === null) return 'deny';
  if (text(after.status) !== POSTED_INVENTORY_STATUS) return 'allow';
  return BOOKED_INVENTORY_FIELDS.every((f) => same(before[f], after[f])) ? 'allow' : 'deny';
}
