import type { AmountEntity } from '../entities/amount_entity';
import type { AllocationModel } from './allocation_model';

/** What distributing a counterparty's free balance over its unpaid documents made. */
export class BalanceDistributionResult {
  constructor(
    readonly allocations: readonly AllocationModel[],
    /** Documents whose rest became 0.01 or less. */
    readonly closedCount: number,
    /** The owner's balance per currency as read at the start. */
    readonly balances: readonly AmountEntity[],
    /** Documents the advances still cover that did not fit into this run: another run covers them. */
    readonly leftCount = 0,
  ) {}
}
