import type { AnyStep } from '../../../core/steps/step';

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const COMMERCIAL_OFFER_STEPS: readonly AnyStep[] = [];
