/*
 * Passes the cart lines separately from the sale without comparing the two, so the caller keeps
 * them in step; the repository's string comes back unchanged.
 */
import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { NewOutcomeCartEntity } from '../entities/new_outcome_cart_entity';
import type { NewOutcomeRepo } from '../repositories/new_outcome_repo';

export class NewExecuteOrderTransactionUseCase {
  constructor(private readonly repo: NewOutcomeRepo) {}
  call(cartItems: readonly NewOutcomeCartEntity[], companyId: string, sale: NewOutcomeEntity): Promise<string> {
    return this.repo.newExecuteOrderTransaction(cartItems, companyId, sale);
  }
}
