import { defineStep, type AnyStepContract } from '../../../core/steps/step';
import { inputMap } from '../../../core/steps/step_input';

/*
 * What a new company starts with on the server, once its owner is a member (the other starting documents
 * are written by his registration): its first, main currency while it has none, then the zero cash rows of
 * his own desk, his zero balance as an employee and those of the default supplier, one per stored currency.
 * Only what is missing is created, so running it again (or after money was booked) changes nothing.
 */

/** The default supplier every company starts with. */
export const DEFAULT_SUPPLIER_ID = 's0';

export const openStartingRowsStep = defineStep<Record<string, never>, number>({
  name: 'company.openStartingRows',
  keys: [],
  input: (raw) => {
    inputMap(raw);
    return {};
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const COMPANY_CONNECT_STEPS: readonly AnyStepContract[] = [openStartingRowsStep];
