import type { RoleDocChange } from '../role_rules';
import { companyOf, same, text, type TableContext, type Verdict } from './verdict_context';

/**
 * Whoever deletes a draft sale made from a shop order unlinks the order in the same commit (the order
 * forgets its `outcomeId`, nothing else changes); everything else on an order is the processing key's.
 * An order is never deleted: it may hold its buyer's bonus reserve, which only its cancel gives back.
 */
export function checkStoreOrder(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  if (before !== null && after === null) return 'deny';
  if (!before || !after || after.outcomeId !== undefined) return 'keys';
  const saleId = text(before.outcomeId);
  const changed = Object.keys({ ...before, ...after }).filter((k) => !same(before[k], after[k]));
  if (saleId === '' || !changed.every((k) => k === 'outcomeId' || k === 'updatedAt')) return 'keys';
  const salePath = `companies/${companyOf(change)}/new_outcome/${saleId}`;
  const deletesSale = ctx.commit.some((c) => c.path === salePath && c.before !== null && c.after === null);
  return deletesSale ? 'allow' : 'keys';
}
