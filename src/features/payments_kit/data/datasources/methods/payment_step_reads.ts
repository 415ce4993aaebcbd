import { inputAmounts, inputDate, inputIdList, optionalInputDate } from '../../../../../core/steps/step_input';
import { storedCurrencyRates } from '../../../../../core/steps/step_reads';
import { OTHERS_DESK_MESSAGE, readCallerAccess, type CallerAccess } from '../../../../../core/steps/caller_access';
import { ALL_DESKS_KEYS as EVERY_DESK_KEYS } from '../../../../../core/constants/permissions';
import { AmountEntity } from '../../../../../core/entities/amount_entity';

/*
 * What the payment steps read besides the documents they move: the caller's own role (his desk, the keys
 * that let him work at every desk), the company's stored rates, and the amounts the user typed, checked
 * before anything is read. The check of the desk he names runs on the server (server/callers_desk.ts).
 */

/** The keys of a role that works at every cash desk of the company. */
export const ALL_DESKS_KEYS: readonly string[] = EVERY_DESK_KEYS;

// The balances' steps read the caller the same way, so his access lives in core/steps.
export { OTHERS_DESK_MESSAGE, readCallerAccess, type CallerAccess };

/**
 * The amounts the user typed, one entry per currency as given. A negative or non-numeric amount is refused;
 * `dropZero` leaves out entries that round to 0.00 (a currency field left empty), which move nothing.
 */
export function inputPaymentAmounts(v: unknown, what: string, dropZero = true): AmountEntity[] {
  return inputAmounts(v, what, { dropZero, refuseNegative: true });
}

export { inputDate, inputIdList, optionalInputDate, storedCurrencyRates };
