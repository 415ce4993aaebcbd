import type { AnyStep } from '../../../core/steps/step';

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const PRODUCT_MOVEMENT_STEPS: readonly AnyStep[] = [];
