import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { mayActFromDesk } from '../../../src/core/access/desk_ownership';
import { PermissionKeys } from '../../../src/core/constants/permissions';
import { deskCallerOf, isCashDesk, text, type TableContext, type Verdict } from './verdict_context';

/** A client's cash payment and a payout to a client: which side is the cash desk. */
export const CLIENT_PAYMENT_DESK_SIDE: Readonly<Record<string, 'fromId' | 'toId'>> = {
  clientToCashier: 'toId',
  cashierToClient: 'fromId',
};

/**
 * Money between a client and a cash desk (taken, paid out, cancelled, posted again): the client key, and
 * the member's own desk unless his role reaches every desk (the cash-desk keys). The client side is never
 * a cash desk.
 */
export function clientPaymentVerdict(
  ctx: TableContext,
  doc: DocumentFields,
  deskSide: 'fromId' | 'toId',
  companyId: string,
): Verdict {
  const desk = text(doc[deskSide]);
  const client = text(doc[deskSide === 'toId' ? 'fromId' : 'toId']);
  if (!ctx.has(PermissionKeys.client)) return 'deny';
  if (desk === '' || client === '' || isCashDesk(ctx, companyId, client)) return 'deny';
  return mayActFromDesk(desk, deskCallerOf(ctx)) ? 'allow' : 'deny';
}
