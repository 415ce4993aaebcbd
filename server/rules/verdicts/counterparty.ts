import type { RoleDocChange } from '../role_rules';
import { COUNTERPARTY_REMOVAL_KEY } from './archive';
import { same, type TableContext, type Verdict } from './verdict_context';

const ARCHIVE_FIELDS = ['isDeleted', 'archivedAt', 'archivedBy', 'purgedAt', 'purgedBy'];

/**
 * A supplier's or partner's card: its own key for adding and editing; removal, archiving, restoring and
 * purging need the removal key, whatever else the commit writes.
 */
export function checkCounterpartyCard(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  const removing = before !== null && after === null;
  const archiveChanged = before !== null && after !== null && ARCHIVE_FIELDS.some((f) => !same(before[f], after[f]));
  const bornArchived = before === null && after !== null && after.isDeleted === true;
  if (removing || archiveChanged || bornArchived) return ctx.has(COUNTERPARTY_REMOVAL_KEY) ? 'allow' : 'deny';
  return 'keys';
}
