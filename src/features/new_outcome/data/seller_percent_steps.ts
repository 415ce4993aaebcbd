import { defineStep, type AnyStepContract } from '../../../core/steps/step';
import { inputId, inputMap } from '../../../core/steps/step_input';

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
});

/** The read-only steps of the sale screen (see core/steps/step.ts). */
export const SELLER_PERCENT_STEPS: readonly AnyStepContract[] = [sellerPercentsStep];
