import { defineStep, registerStepErrors, StepInputError, type AnyStep } from '../../../core/steps/step';
import { requireCard } from '../../../core/steps/step_refs';
import { inputId, inputMap } from '../../../core/steps/step_input';
import type { DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import { NonZeroBalanceException, OpenPendingException } from '../../../core/utils/exceptions/deletion_guard_exception';
import { deleteOrArchivePartner } from '../../archive/data/delete_or_archive';
import { COUNTERPARTY_REMOVAL_KEY } from '../../client/data/client_steps';
import { deletionFailureOnWire } from '../../supplier/data/supplier_steps';

/*
 * Removing a partner runs on the server: deleting the card takes its zero balance rows with it, and
 * balance rows are the server's to write. Archived when a sale or receipt names him, refused while money
 * is owed.
 */

registerStepErrors({ NonZeroBalanceException, OpenPendingException });

export interface PartnerDeleteInput {
  readonly partnerId: string;
}

export const deletePartnerStep = defineStep<PartnerDeleteInput, DeletionResult>({
  name: 'partner.delete',
  keys: [COUNTERPARTY_REMOVAL_KEY],
  input: (raw) => ({ partnerId: inputId(inputMap(raw).partnerId, 'Партнёр') }),
  run: async (db, companyId, input, env) => {
    await requireCard(db, undefined, companyId, 'partner', input.partnerId, (m) => new StepInputError(m));
    try {
      return await deleteOrArchivePartner(db, env.author, companyId, input.partnerId);
    } catch (e) {
      throw deletionFailureOnWire(e);
    }
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const PARTNER_STEPS: readonly AnyStep[] = [deletePartnerStep];
