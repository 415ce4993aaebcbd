import { registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { NonZeroBalanceException, OpenPendingException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { counterpartyDeleteStep } from '../../client/public_domain';

/*
 * Removing a partner runs on the server: deleting the card takes its zero balance rows with it, and
 * balance rows are the server's to write. Archived when a sale or receipt names him, refused while money
 * is owed.
 */

registerStepErrors({ NonZeroBalanceException, OpenPendingException });

/** Removes the partner `partnerId`. */
export const deletePartnerStep = counterpartyDeleteStep('partner.delete', 'partnerId', 'Партнёр');

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const PARTNER_STEPS: readonly AnyStepContract[] = [deletePartnerStep];
