import type { Firestore } from '../../../platform/firestore';
import { requireDesk } from '../../../core/server/step_refs';
import { isNobodySignedIn, NO_CALLER_MESSAGE } from '../../../core/steps/step_reads';
import { OTHERS_DESK_MESSAGE, readCallerAccess } from '../../../core/steps/caller_access';
import { mayActFromDesk, ownDeskOf } from '../../../core/access/desk_ownership';

/**
 * Refuses a desk the company does not have, and a desk that is not the caller's own unless his role reaches
 * every desk; nothing is written then. His own desk must exist too: a member without a desk has none to pay
 * into. A caller without a profile is refused, never let through.
 */
export async function requireCallersDesk(
  db: Firestore,
  companyId: string,
  author: string,
  desk: string,
  refuse: (message: string) => Error,
): Promise<void> {
  await requireDesk(db, undefined, companyId, desk, refuse);
  const own = ownDeskOf(author);
  if (own !== '' && desk === own) return;
  const caller = await readCallerAccess(db, companyId, author);
  // Only the in-process runner of tests runs a step for nobody signed in; a signed-in caller no profile names is refused.
  if (!caller && !isNobodySignedIn(author)) throw refuse(NO_CALLER_MESSAGE);
  if (!caller) return;
  if (!mayActFromDesk(desk, caller)) throw refuse(OTHERS_DESK_MESSAGE);
}
