import { registerStepErrors, type AnyStepContract, type StepContract } from '../../../core/steps/step';
import { type DeletionResult } from '../../../core/utils/counterparty_deletion_guard';
import {
  NonZeroBalanceException,
  OpenPendingException,
  SystemCounterpartyException,
} from '../../../core/utils/exceptions/deletion_guard_exception';
import { counterpartyDeleteStep } from '../../client/public_domain';

/*
 * Removing a supplier runs on the server: deleting the card takes its zero balance rows with it, and
 * balance rows are the server's to write. Archived when it has history, refused while money is owed.
 */

registerStepErrors({ NonZeroBalanceException, OpenPendingException, SystemCounterpartyException });

/**
 * A removal's failure as it leaves the server: the amounts of a refusal for money owed as plain maps (the
 * device makes records of them again), and the platform's code of a wrapped failure kept on the wrapper,
 * so the device still tells a refusal of the access rules from other failures.
 */
export function deletionFailureOnWire(e: unknown): unknown {
  if (e instanceof NonZeroBalanceException)
    return Object.assign(new NonZeroBalanceException([]), { amounts: e.amounts.map((a) => ({ ...a.toJson() })) });
  if (e instanceof Error && (e as { code?: unknown }).code === undefined) {
    const code = ((e as { cause?: unknown }).cause as { code?: unknown } | undefined)?.code;
    if (typeof code === 'string') Object.assign(e, { code });
  }
  return e;
}

export interface SupplierDeleteInput {
  readonly supplierId: string;
}

export const deleteSupplierStep: StepContract<SupplierDeleteInput, DeletionResult> = counterpartyDeleteStep(
  'supplier.delete',
  'supplierId',
  'Поставщик',
);

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const SUPPLIER_STEPS: readonly AnyStepContract[] = [deleteSupplierStep];
