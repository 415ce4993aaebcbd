import { defineStep, type AnyStep } from '../../../core/steps/step';
import { inputId, inputMap } from '../../../core/steps/step_input';
import { safeToDouble } from './datasource/methods/post_outcome_method';

/**
 * What the post button must know of the seller's bonus percents before it asks anything: whether the
 * seller is a member, and whether he has one percent, both or none. A role that may not read colleagues'
 * salary settings gets only this, never the figures.
 */
export type SellerPercentsSet = 'missing' | 'both' | 'none' | 'one';

export const sellerPercentsStep = defineStep<{ sellerId: string }, SellerPercentsSet>({
  name: 'sale.sellerPercents',
  keys: [],
  input: (raw) => ({ sellerId: inputId(inputMap(raw).sellerId, 'Продавец') }),
  run: async (db, companyId, { sellerId }) => {
    // Read as the posting reads the seller: the member of this company with that id.
    const snap = await db.collection('users').where('companyId', '==', companyId).where('id', '==', sellerId).get();
    const doc = snap.docs[0];
    if (!doc) return 'missing';
    const earning = safeToDouble(doc.get('percentFromEarning'));
    const total = safeToDouble(doc.get('percentFromTotal'));
    if (earning > 0 && total > 0) return 'both';
    if (earning === 0 && total === 0) return 'none';
    return 'one';
  },
});

/** The read-only steps of the sale screen (see core/steps/step.ts). */
export const SELLER_PERCENT_STEPS: readonly AnyStep[] = [sellerPercentsStep];
