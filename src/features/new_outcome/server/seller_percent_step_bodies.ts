import { StepInputError, type AnyStep, defineStepBody } from '../../../core/steps/step';
import { requireMember } from '../../../core/server/step_refs';
import { safeToDouble } from './outcome_posting_reads';
import { sellerPercentsStep } from '../data/seller_percent_steps';

/*
 * The bodies of seller_percent_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const sellerPercentsBody = defineStepBody(sellerPercentsStep, async (db, companyId, { sellerId }) => {
  // Read as the posting reads the seller: the member of this company with that id.
  const profile = await requireMember(db, undefined, companyId, sellerId, 'Продавец', (m) => new StepInputError(m));
  const earning = safeToDouble(profile.percentFromEarning);
  const total = safeToDouble(profile.percentFromTotal);
  if (earning > 0 && total > 0) return 'both';
  if (earning === 0 && total === 0) return 'none';
  return 'one';
});

/** The bodies of this feature's steps, for the server's table. */
export const SELLER_PERCENT_STEP_BODIES: readonly AnyStep[] = [sellerPercentsBody];
