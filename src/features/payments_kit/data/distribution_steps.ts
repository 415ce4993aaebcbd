import { amountMaps, inputId, inputMap, type AmountMap } from '../../../core/steps/step_input';
import { defineStep } from '../../../core/steps/step';
import { AllocationModel } from '../../../core/utils/allocation_model';
import { BalanceDistributionResult } from '../../../core/utils/distribute_balance_result';
import { type JsonMap } from '../../../core/utils/record_reader';
import { AmountEntity } from '../../../core/entities/amount_entity';

// The distribution of one owner's advances, a step of clients' and of suppliers' payments alike: each member
// names its step and its key.

export interface DistributionInput {
  readonly ownerId: string;
}

/** A distribution's result as it travels. */
export interface DistributionResultMap {
  readonly allocations: readonly JsonMap[];
  readonly closedCount: number;
  readonly balances: readonly AmountMap[];
  readonly leftCount: number;
}

export function distributionResultMap(r: BalanceDistributionResult): DistributionResultMap {
  return {
    allocations: r.allocations.map((a) => a.toJson()),
    closedCount: r.closedCount,
    balances: amountMaps(r.balances),
    leftCount: r.leftCount,
  };
}

export function distributionResultOf(r: DistributionResultMap): BalanceDistributionResult {
  return new BalanceDistributionResult(
    r.allocations.map((a) => AllocationModel.fromJson(a)),
    r.closedCount,
    r.balances.map((b) => new AmountEntity(b.currencyId, b.amount)),
    r.leftCount,
  );
}

/** Spreading one owner's advances over his open documents: no money moves, only what was paid from them. */
export function distributionStep(name: string, key: string, what: string) {
  return defineStep<DistributionInput, DistributionResultMap>({
    name,
    keys: [key],
    input: (raw) => ({ ownerId: inputId(inputMap(raw).ownerId, what) }),
  });
}
