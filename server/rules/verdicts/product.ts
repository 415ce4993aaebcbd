import { INFO_BLOCK_KEYS } from '../../../src/core/constants/permissions';
import type { RoleDocChange } from '../role_rules';
import { checkArchived } from './archive';
import type { TableContext, Verdict } from './verdict_context';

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

export function checkProduct(ctx: TableContext, change: RoleDocChange): Verdict {
  if (onlyInfoBlockIds(change) && INFO_BLOCK_KEYS.some((k) => ctx.has(k))) return 'allow';
  return checkArchived(ctx, change);
}
