import type { AnyStep } from '../../../core/steps/step';

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const CASHIER_STEPS: readonly AnyStep[] = [];
