import type { AnyStep } from '../../../core/steps/step';
import { counterpartyRemovalBody } from '../../../core/steps/counterparty_removal_body';
import { OwnerType } from '../../../core/constants/owner_type';
import { deleteOrArchiveSupplier } from '../../archive/public_domain';
import { deleteSupplierStep } from './supplier_steps';

/*
 * The bodies of supplier_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

// The system's own supplier card keeps its own refusal; any other id must name a stored card of this kind.
const deleteSupplierBody = counterpartyRemovalBody(deleteSupplierStep, {
  card: 'supplier',
  idKey: 'supplierId',
  systemOwner: OwnerType.supplier,
  remove: deleteOrArchiveSupplier,
});

/** The bodies of this feature's steps, for the server's table. */
export const SUPPLIER_STEP_BODIES: readonly AnyStep[] = [deleteSupplierBody];
