import { StepInputError, type AnyStep, defineStepBody } from '../../../core/steps/step';
import { requireCard } from '../../../core/steps/step_refs';
import { deleteOrArchivePartner } from '../../archive/public_domain';
import { deletionFailureOnWire } from '../../supplier/public_domain';
import { deletePartnerStep } from './partner_steps';

/*
 * The bodies of partner_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const deletePartnerBody = defineStepBody(deletePartnerStep, async (db, companyId, input, env) => {
  await requireCard(db, undefined, companyId, 'partner', input.partnerId, (m) => new StepInputError(m));
  try {
    return await deleteOrArchivePartner(db, env.author, companyId, input.partnerId);
  } catch (e) {
    throw deletionFailureOnWire(e);
  }
});

/** The bodies of this feature's steps, for the server's table. */
export const PARTNER_STEP_BODIES: readonly AnyStep[] = [deletePartnerBody];
