import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { mayActFromDesk } from '../../../src/core/access/desk_ownership';
import { PermissionKeys } from '../../../src/core/constants/permissions';
import { deskCallerOf, isCashDesk, text, type TableContext, type Verdict } from './verdict_context';

/** Money under an article through a cash desk: a revenue goes into `toId`, an expense leaves `fromId`. */
export const ARTICLE_PAYMENT_DESK_SIDE: Readonly<Record<string, 'fromId' | 'toId'>> = {
  revenuePayment: 'toId',
  expensePayment: 'fromId',
};

/**
 * A revenue or expense through a cash desk (posted, cancelled, posted again, deleted once cancelled): the
 * member's own desk, or any desk for a role that reaches every desk. The desk side must be a cash desk.
 */
export function articleDeskVerdict(
  ctx: TableContext,
  doc: DocumentFields,
  deskSide: 'fromId' | 'toId',
  companyId: string,
): Verdict {
  const desk = text(doc[deskSide]);
  if (!isCashDesk(ctx, companyId, desk)) return 'deny';
  return mayActFromDesk(desk, deskCallerOf(ctx)) ? 'allow' : 'deny';
}

/** Balance corrections under the correction articles: which side holds the corrected owner. */
export const BALANCE_CORRECTION_OWNER_SIDE: Readonly<Record<string, 'fromId' | 'toId'>> = {
  clientRevenuePayment: 'toId',
  balanceRevenuePayment: 'toId',
  clientExpensePayment: 'fromId',
  balanceExpensePayment: 'fromId',
};

/** The key of balance corrections. */
const BALANCE_CORRECTION_KEY = PermissionKeys.balance;

/** A correction of a client's or another owner's balance: the balance key; the owner is never a cash desk. */
export function balanceCorrectionVerdict(
  ctx: TableContext,
  doc: DocumentFields,
  ownerSide: 'fromId' | 'toId',
  companyId: string,
): Verdict {
  const owner = text(doc[ownerSide]);
  if (owner === '' || isCashDesk(ctx, companyId, owner)) return 'deny';
  return ctx.has(BALANCE_CORRECTION_KEY) ? 'allow' : 'deny';
}
