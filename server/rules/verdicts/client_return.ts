import type { ProductReturnProps } from '../../../src/features/product_return/domain/entities/product_return_entity';
import { carriesPostingEffects } from '../posting_needs';
import type { RoleDocChange } from '../role_rules';
import { same, text, type TableContext, type Verdict } from './verdict_context';

const POSTED_RETURN_STATUSES = new Set(['finished']);
/** What a posted client return booked; only its cancel (which makes it a draft again) changes it. */
export const BOOKED_RETURN_FIELDS: readonly (keyof ProductReturnProps & string)[] = [
  'cartItems',
  'totalPrice',
  'clientId',
  'warehouseId',
  'dateTime',
  'documentCurrencyId',
  'baseOutcomeId',
  'returnMargin',
  'returnCurrencyId',
];

/**
 * A client return: open to every member, the open sales its money pays included (checkSalePaid, sale.ts).
 * A posted return is never deleted and its booked fields change only by its cancel.
 */
export function checkClientReturn(_ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before === null || !POSTED_RETURN_STATUSES.has(text(before.status))) return 'allow';
  if (after === null) return 'deny';
  if (!POSTED_RETURN_STATUSES.has(text(after.status))) return 'allow';
  return BOOKED_RETURN_FIELDS.every((f) => same(before[f], after[f])) ? 'allow' : 'deny';
}

/** A return reaches and leaves "finished" only by posting and cancelling, which move the client's balance. */
export const clientReturnStepNeeds = (change: RoleDocChange, commit: readonly RoleDocChange[]) =>
  carriesPostingEffects(change, commit, POSTED_RETURN_STATUSES, { field: 'clientId', ownerType: 'client' });
