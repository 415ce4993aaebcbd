import { type AnyStep, defineStepBody } from '../../../core/steps/step';
import { createOfferSaleStep } from '../data/commercial_offer_steps';
import { createSaleFromOffer } from './offer_sale';

/*
 * The bodies of commercial_offer_steps.ts's steps, run on the server alone (server/functions/steps). No file a
 * device loads imports this one.
 */

const createOfferSaleBody = defineStepBody(createOfferSaleStep, (db, companyId, input, env) =>
  createSaleFromOffer(db, companyId, input, env.author, env.now()),
);

/** The bodies of this feature's steps, for the server's table. */
export const COMMERCIAL_OFFER_STEP_BODIES: readonly AnyStep[] = [createOfferSaleBody];
