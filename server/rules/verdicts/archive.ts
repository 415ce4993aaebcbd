import { PermissionKeys } from '../../../src/core/constants/permissions';
import type { RoleDocChange } from '../role_rules';
import { same, type TableContext, type Verdict } from './verdict_context';

/** Deleting, archiving, restoring or purging a counterparty's card. */
export const COUNTERPARTY_REMOVAL_KEY = PermissionKeys.counterpartyRemoval;

const PURGE_FIELDS = ['purgedAt', 'purgedBy'];

/**
 * What the archive does to a record: bringing a removed one back, or purging it. Both need the removal
 * key; archiving and the ordinary edits stay with the collection's own rule.
 */
export function restoresOrPurges(change: RoleDocChange): boolean {
  const { before, after } = change;
  if (before === null || after === null) return false;
  if (PURGE_FIELDS.some((f) => !same(before[f], after[f]))) return true;
  return before.isDeleted === true && after.isDeleted !== true;
}

/** A record the archive lists: restoring and purging it need the removal key; other writes keep their keys. */
export function checkArchived(ctx: TableContext, change: RoleDocChange): Verdict {
  if (restoresOrPurges(change)) return ctx.has(COUNTERPARTY_REMOVAL_KEY) ? 'allow' : 'deny';
  return 'keys';
}
