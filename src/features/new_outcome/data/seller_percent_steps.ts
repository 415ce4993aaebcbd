import { defineStep, StepInputError, type AnyStep } from '../../../core/steps/step';
import { inputId, inputMap } from '../../../core/steps/step_input';
import { requireMember } from '../../../core/steps/step_refs';
import { safeToDouble } from './datasource/methods/post_outcome_method';

/**
 * What the post button must know of the seller's bonus percents before it asks anything: whether he has
 * one percent, both or none. A role that may not read colleagues' salary settings gets only this, never
 * the figures; a seller who is no member of the company is refused.
 */
export type SellerPercentsSet = 'both' | 'none' | 'one';

export const sellerPercentsStep = defineStep<{ sellerId: string }, SellerPercentsSet>({
  name: 'sale.sellerPercents',
  keys: [],
  input: (raw) => ({ sellerId: inputId(inputMap(raw).sellerId, 'Продавец') }),
  run: async (db, companyId, { sellerId }) => {
    // Read as the posting reads the seller: the member of this company with that id.
    const profile = await requireMember(db, undefined, companyId, sellerId, 'Продавец', (m) => new StepInputError(m));
    const earning = safeToDouble(profile.percentFromEarning);
    const total = safeToDouble(profile.percentFromTotal);
    if (earning > 0 && total > 0) return 'both';
    if (earning === 0 && total === 0) return 'none';
    return 'one';
  },
});

/** The read-only steps of the sale screen (see core/steps/step.ts). */
export const SELLER_PERCENT_STEPS: readonly AnyStep[] = [sellerPercentsStep];
