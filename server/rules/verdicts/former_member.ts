import type { RoleDocChange } from '../role_rules';
import { text, type TableContext, type Verdict } from './verdict_context';

/**
 * The record of a member who left: written by the removal step, as whoever removes members, or by the member
 * leaving himself. No screen edits or deletes one (the archive's purge is judged before this).
 */
export function checkFormerMember(ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  const a = change.after;
  const leaving = change.before === null && a !== null && id === ctx.userId && text(a.removedBy) === ctx.userId;
  if (leaving && ctx.userId !== '') return 'allow';
  return ctx.step ? 'keys' : 'deny';
}
