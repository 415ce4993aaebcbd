import { shownError } from '../../../core/utils/exceptions/shown_error';

/*
 * The cash desks' refusals, which the steps' contracts carry back to the devices (their texts are the
 * server's: server/cashier_to_user_common.ts, server/encashment_common.ts).
 */

/** A refused payout to an employee or a partner, or its change or cancel; nothing was written. */
export class CashierToUserException extends shownError('CashierToUserException') {}

/** A refused encashment, or its cancel or deletion; nothing was written. */
export class EncashmentException extends shownError('EncashmentException') {}
