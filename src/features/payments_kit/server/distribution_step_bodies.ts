import type { StepRun } from '../../../core/steps/step';
import type { OwnerType } from '../../../core/constants/owner_type';
import { distributeBalanceMethod } from './distribute_balance_method';
import { distributionResultMap, type DistributionInput, type DistributionResultMap } from '../data/distribution_steps';

// Run on the server alone (server/functions/steps), as the members' step bodies that use it.

/** Spreads the advances of one owner of `ownerType` over his open documents. */
export function distributionBody(ownerType: OwnerType): StepRun<DistributionInput, DistributionResultMap> {
  return async (db, companyId, input, env) =>
    distributionResultMap(await distributeBalanceMethod(companyId, db, input.ownerId, ownerType, () => env.now()));
}
