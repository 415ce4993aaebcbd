import type { Firestore } from '../../../../../platform/firestore';
import { inputAmounts, inputDate, inputIdList, optionalInputDate } from '../../../../../core/steps/step_input';
import { requireDesk } from '../../../../../core/steps/step_refs';
import { isNobodySignedIn, NO_CALLER_MESSAGE, storedCurrencyRates } from '../../../../../core/steps/step_reads';
import { OTHERS_DESK_MESSAGE, readCallerAccess, type CallerAccess } from '../../../../../core/steps/caller_access';
import { mayActFromDesk, ownDeskOf } from '../../../../../core/access/desk_ownership';
import { ALL_DESKS_KEYS as EVERY_DESK_KEYS } from '../../../../../core/constants/permissions';
import { AmountEntity } from '../../../../../core/entities/amount_entity';

/*
 * What the payment steps read on the server besides the documents they move: the caller's own role (his
 * desk, the keys that let him work at every desk), the desk he names, the company's stored rates, and the
 * amounts the user typed, checked before anything is read.
 */

/** The keys of a role that works at every cash desk of the company. */
export const ALL_DESKS_KEYS: readonly string[] = EVERY_DESK_KEYS;

// The balances' steps read the caller the same way, so his access lives in core/steps.
export { OTHERS_DESK_MESSAGE, readCallerAccess, type CallerAccess };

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

/**
 * The amounts the user typed, one entry per currency as given. A negative or non-numeric amount is refused;
 * `dropZero` leaves out entries that round to 0.00 (a currency field left empty), which move nothing.
 */
export function inputPaymentAmounts(v: unknown, what: string, dropZero = true): AmountEntity[] {
  return inputAmounts(v, what, { dropZero, refuseNegative: true });
}

export { inputDate, inputIdList, optionalInputDate, storedCurrencyRates };
