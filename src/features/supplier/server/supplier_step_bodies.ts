import type { AnyStep } from '../../../core/steps/step';
import { counterpartyRemovalBody } from '../../../core/server/counterparty_removal_body';
import { OwnerType } from '../../../core/constants/owner_type';
import { deleteOrArchiveSupplier } from '../../../core/server/delete_or_archive';
import { deleteSupplierStep } from '../data/supplier_steps';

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
