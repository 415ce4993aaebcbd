import type { AnyStep } from '../../../core/steps/step';
import { counterpartyRemovalBody } from '../../../core/server/counterparty_removal_body';
import { deleteOrArchivePartner } from '../../../core/server/delete_or_archive';
import { deletePartnerStep } from '../data/partner_steps';

/*
 * The bodies of partner_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const deletePartnerBody = counterpartyRemovalBody(deletePartnerStep, {
  card: 'partner',
  idKey: 'partnerId',
  remove: deleteOrArchivePartner,
});

/** The bodies of this feature's steps, for the server's table. */
export const PARTNER_STEP_BODIES: readonly AnyStep[] = [deletePartnerBody];
