import { pricedLine } from '../../../core/utils/testing/stored_documents';
import { NewOutcomeCartEntity } from '../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity, type NewOutcomeProps } from '../domain/entities/new_outcome_entity';
import { NewOutcomeServiceEntity } from '../domain/entities/new_outcome_service_entity';

/** A line of `count` units at `price` of the currency. */
export function line(productId: string, count: number, price: number, currencyId = 'USD'): NewOutcomeCartEntity {
  return pricedLine(productId, count, price, currencyId, 'retail');
}

export function service(partnerId: string, price = 10, currencyId = 'USD'): NewOutcomeServiceEntity {
  return new NewOutcomeServiceEntity('s1', partnerId, price, currencyId);
}

/** A sale of one line (2 × 50 USD) at noon of 10 March 2025, client c1, store w1. */
export function sale(patch: Partial<NewOutcomeProps> = {}): NewOutcomeEntity {
  const at = new Date(2025, 2, 10, 12, 0, 0);
  return new NewOutcomeEntity({
    ...NewOutcomeEntity.empty(at),
    id: 's1',
    cartItems: [line('p1', 2, 50)],
    totalPrice: 100,
    documentCurrencyId: 'USD',
    userId: 'u1',
    clientId: 'c1',
    warehouseId: 'w1',
    status: 'waiting',
    productIdList: ['p1'],
    ...patch,
  });
}
