import { StepInputError, type AnyStep, defineStepBody } from '../../../core/steps/step';
import { requireCard } from '../../../core/steps/step_refs';
import { assertNotSystemCounterparty } from '../../../core/utils/counterparty_deletion_guard';
import { OwnerType } from '../../../core/constants/owner_type';
import { deleteOrArchiveSupplier } from '../../archive/public_domain';
import { deletionFailureOnWire, deleteSupplierStep } from './supplier_steps';

/*
 * The bodies of supplier_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const deleteSupplierBody = defineStepBody(deleteSupplierStep, async (db, companyId, input, env) => {
  // The system's own card keeps its own refusal; any other id must name a stored card of this kind.
  assertNotSystemCounterparty(OwnerType.supplier, input.supplierId);
  await requireCard(db, undefined, companyId, 'supplier', input.supplierId, (m) => new StepInputError(m));
  try {
    return await deleteOrArchiveSupplier(db, env.author, companyId, input.supplierId);
  } catch (e) {
    throw deletionFailureOnWire(e);
  }
});

/** The bodies of this feature's steps, for the server's table. */
export const SUPPLIER_STEP_BODIES: readonly AnyStep[] = [deleteSupplierBody];
