import type { RoleDocChange } from '../role_rules';
import { text, type TableContext, type Verdict } from './verdict_context';

/** The record of a member who left: written by whoever removes members, or by the member leaving himself. */
export function checkFormerMember(ctx: TableContext, change: RoleDocChange, id: string): Verdict {
  const a = change.after;
  const leaving = change.before === null && a !== null && id === ctx.userId && text(a.removedBy) === ctx.userId;
  return leaving && ctx.userId !== '' ? 'allow' : 'keys';
}
