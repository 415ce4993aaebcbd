import { mayActFromDesk, ownDeskOf } from '../../../src/core/access/desk_ownership';
import type { RoleDocChange } from '../role_rules';
import { companyOf, deskCallerOf, isCashDesk, text, type TableContext, type Verdict } from './verdict_context';

/** A transfer of cash between two desks of the company. */
const TRANSFER_KIND = 'cashierToCashier';

export function isTransferChange(change: RoleDocChange): boolean {
  return [change.before, change.after].some((d) => d !== null && text(d.paymentType) === TRANSFER_KIND);
}

/** The steps of a stored transfer: the status it leaves, the one it reaches, and which desk's holder takes it. */
const TRANSFER_STEPS: readonly { from: readonly string[]; to: string; side: 'fromId' | 'toId' }[] = [
  { from: ['waiting'], to: 'finished', side: 'toId' },
  { from: ['waiting'], to: 'rejected', side: 'toId' },
  { from: ['waiting', 'rejected', 'canceled'], to: 'waiting', side: 'fromId' },
  { from: ['waiting', 'finished', 'rejected'], to: 'canceled', side: 'fromId' },
  { from: ['waiting', 'finished', 'rejected', 'canceled'], to: 'deleted', side: 'fromId' },
];

/** The history entries a write adds: whoever writes them must be the member who is writing. */
function recordsItsAuthor(ctx: TableContext, change: RoleDocChange): boolean {
  const before = Array.isArray(change.before?.history) ? change.before.history : [];
  const after = Array.isArray(change.after?.history) ? change.after.history : [];
  const added = after.slice(before.length);
  if (added.length === 0) return false;
  return added.every(
    (e) =>
      e !== null &&
      typeof e === 'object' &&
      ctx.userId !== '' &&
      text((e as Record<string, unknown>).byUserId) === ctx.userId,
  );
}

/**
 * A transfer between cash desks: created waiting from the member's own desk (any desk for a role that
 * reaches every desk) to another desk; accepted or rejected only by the holder of the receiving desk;
 * edited, cancelled or deleted only by the holder of the sending desk. Its desks never change, its amounts
 * only with an edit, the document is never removed, and every step names its author.
 */
export function checkTransfer(ctx: TableContext, change: RoleDocChange): Verdict {
  const { before, after } = change;
  const companyId = companyOf(change);
  if (after === null || text(after.paymentType) !== TRANSFER_KIND) return 'deny';
  if (!recordsItsAuthor(ctx, change)) return 'deny';
  const from = text(after.fromId);
  const to = text(after.toId);
  if (before === null) {
    if (text(after.paymentStatus) !== 'waiting') return 'deny';
    if (from === to || !isCashDesk(ctx, companyId, from) || !isCashDesk(ctx, companyId, to)) return 'deny';
    return mayActFromDesk(from, deskCallerOf(ctx)) ? 'allow' : 'deny';
  }
  if (text(before.paymentType) !== TRANSFER_KIND) return 'deny';
  if (text(before.fromId) !== from || text(before.toId) !== to) return 'deny';
  const was = text(before.paymentStatus);
  const now = text(after.paymentStatus);
  const step = TRANSFER_STEPS.find((s) => s.to === now && s.from.includes(was));
  if (!step) return 'deny';
  if (now !== 'waiting' && JSON.stringify(before.amountList ?? null) !== JSON.stringify(after.amountList ?? null))
    return 'deny';
  // the steps after the creation are the holder's own: no role takes them at another's desk
  const desk = ownDeskOf(ctx.userId);
  return desk !== '' && text(after[step.side]) === desk ? 'allow' : 'deny';
}
