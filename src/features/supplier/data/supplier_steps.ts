import { registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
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

/** Removes the supplier `supplierId`. */
export const deleteSupplierStep = counterpartyDeleteStep('supplier.delete', 'supplierId', 'Поставщик');

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const SUPPLIER_STEPS: readonly AnyStepContract[] = [deleteSupplierStep];
