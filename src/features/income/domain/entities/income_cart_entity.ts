import { NewOutcomeCartEntity } from '../../../../core/entities/new_outcome_cart_entity';

/**
 * One product line of a receipt. Its stored form (`productId`, `count`, `priceList`, `totalPrice`) is the
 * line form shared by sales, returns and stock-takings, so the receipt uses the same record.
 */
export const IncomeCartEntity = NewOutcomeCartEntity;
export type IncomeCartEntity = NewOutcomeCartEntity;
