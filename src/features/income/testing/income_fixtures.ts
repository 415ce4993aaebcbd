/*
 * Builds receipts, their lines and their services for tests, with defaults that a caller
 * overrides. The receipt's totals and product list are derived from its lines, so they agree
 * unless the patch sets them itself.
 */
import { pricedLine } from '../../../core/utils/testing/stored_documents';
import { IncomeCartEntity } from '../domain/entities/income_cart_entity';
import { IncomeEntity, incomeProductIds, type IncomeProps } from '../domain/entities/income_entity';
import { IncomeServiceEntity } from '../domain/entities/income_service_entity';

/** A line of `count` units bought at `price` of the currency. */
export function incomeLine(productId: string, count: number, price: number, currencyId = 'USD'): IncomeCartEntity {
  return pricedLine(productId, count, price, currencyId, 'income_price');
}

export function incomeService(
  partnerId: string,
  price = 10,
  currencyId = 'USD',
  serviceId = 'delivery',
): IncomeServiceEntity {
  // The constructor takes the service id before the partner, the reverse of this helper; both are
  // strings, so a swap would still compile.
  return new IncomeServiceEntity(serviceId, partnerId, price, currencyId);
}

/** A draft receipt of one line (10 × 100 USD) at noon of 10 March 2025, supplier sup1, store w1. */
export function income(patch: Partial<IncomeProps> = {}): IncomeEntity {
  const at = new Date(2025, 2, 10, 12, 0, 0);
  // Read from the patch early so the sums follow it: two lines of 1000 and 50 give 1050, and an
  // empty list gives 0.
  const cartItems = patch.cartItems ?? [incomeLine('p1', 10, 100)];
  const totalPrice = cartItems.reduce((s, l) => s + l.totalPrice, 0);
  // The patch is spread last and wins, but nothing is recomputed after it: `{ paid: 300 }` alone
  // leaves `remain` at 1000.
  return new IncomeEntity({
    ...IncomeEntity.empty(at),
    id: 'i1',
    cartItems,
    totalPrice,
    remain: totalPrice,
    userId: 'u1',
    supplierId: 'sup1',
    warehouseId: 'w1',
    incomeServiceList: null,
    status: 'waiting',
    mainCurrencyId: 'USD',
    documentCurrencyId: 'USD',
    productIdList: incomeProductIds(cartItems),
    ...patch,
  });
}
