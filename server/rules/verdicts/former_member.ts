import type { RoleDocChange } from '../role_rules';
import { text, type TableContext, type Verdict } from './verdict_context';

/**
 * The record of a member who left: written by the removal step, as whoever removes members, or by the member
 * leaving himself. No screen edits or deletes one (the archive's purge is judged before this).
 */
export function checkFormerMember(ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  if (recordsOwnLeaving(change.after, id, ctx.userId)) return 'allow';
  return ctx.step ? 'keys' : 'deny';
}

/**
 * Whether a former member's record, as written, is the caller's own leaving. A member who left, joined again
 * and leaves once more rewrites the record his first leaving made, so whether it exists does not matter.
 */
export function recordsOwnLeaving(after: RoleDocChange['after'], id: string, userId: string): boolean {
  return after !== null && userId !== '' && id === userId && text(after.removedBy) === userId;
}
