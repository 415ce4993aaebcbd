import { defineStep, type AnyStepContract } from '../../../core/steps/step';
import { inputMap } from '../../../core/steps/step_input';
import type { JsonMap } from '../../../core/utils/record_reader';

/** What the reset left behind, as `ResetVerification.toJson` gives it. */
export const resetCompanyDataStep = defineStep<Record<string, never>, JsonMap>({
  name: 'company.resetData',
  keys: [],
  input: (raw) => {
    inputMap(raw, 'Сброс данных');
    return {};
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const COMPANY_STEPS: readonly AnyStepContract[] = [resetCompanyDataStep];
