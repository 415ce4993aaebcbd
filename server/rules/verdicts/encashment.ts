import type { DocumentFields } from '../../../src/platform/firestore/backend';
import { mayActFromDesk, reachesEveryDesk } from '../../../src/core/access/desk_ownership';
import { deskCallerOf, isCashDesk, text, type TableContext, type Verdict } from './verdict_context';

/** Money that leaves a cash desk: encashments (to another desk) and payouts (to an employee or partner). */
export const DESK_OUTFLOW_KINDS = new Set(['encashment', 'cashierToUserBalance', 'cashierToPartnerBalance']);

/**
 * An encashment or a payout takes money out of its desk (`fromId`): the holder's own desk, or any desk
 * for a role that reaches every desk. An encashment goes to another desk, a payout to a person.
 */
export function deskOutflowVerdict(ctx: TableContext, doc: DocumentFields, companyId: string): Verdict {
  const desk = text(doc.fromId);
  const to = text(doc.toId);
  if (!isCashDesk(ctx, companyId, desk) || to === '' || to === desk) return 'deny';
  if ((text(doc.paymentType) === 'encashment') !== isCashDesk(ctx, companyId, to)) return 'deny';
  return mayActFromDesk(desk, deskCallerOf(ctx)) ? 'allow' : 'deny';
}

/**
 * The shortage of an encashment charges an employee's balance: the member charging himself (the one who
 * hands his desk over), or a role that reaches every desk.
 */
export function shortageVerdict(ctx: TableContext, doc: DocumentFields, companyId: string): Verdict {
  const to = text(doc.toId);
  if (to === '' || isCashDesk(ctx, companyId, to)) return 'deny';
  if (to === ctx.userId && ctx.userId !== '') return 'allow';
  return reachesEveryDesk(ctx) ? 'allow' : 'deny';
}
