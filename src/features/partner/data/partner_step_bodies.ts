import type { AnyStep } from '../../../core/steps/step';
import { counterpartyRemovalBody } from '../../../core/steps/counterparty_removal_body';
import { deleteOrArchivePartner } from '../../archive/public_domain';
import { deletePartnerStep } from './partner_steps';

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
