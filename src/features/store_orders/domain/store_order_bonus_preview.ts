import { planStoreOrderBonusPayment } from '../../../core/utils/cashback_engine';
import { BonusException } from '../../../core/utils/exceptions/bonus_exception';
import { roundAmount } from '../../../core/utils/round_amount';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { StoreOrderStatus, type StoreOrderEntity } from './entities/store_order_entity';

/**
 * The bonus, in the document currency, that a shop order will pay towards its sale: what the posting
 * plans for the order's bonus against the unpaid rest. 0 without an order, for a sale that is not an order
 * yet, for an order that is neither confirmed nor ready, and when the planning refuses the bonus.
 */
export function storeOrderBonusPreviewDoc(
  documentCurrencyId: string,
  storeOrder: StoreOrderEntity | null | undefined,
  saleStatus: string,
  currencies: readonly CurrencyEntity[],
  paid: number,
  total: number,
): number {
  if (!storeOrder || saleStatus !== 'order') return 0;
  if (storeOrder.status !== StoreOrderStatus.confirmed && storeOrder.status !== StoreOrderStatus.ready) return 0;
  try {
    const plan = planStoreOrderBonusPayment({
      currencyId: documentCurrencyId,
      currencies,
      orderBonus: storeOrder.effectiveBonus,
      open: roundAmount(total - paid),
    });
    return plan?.docAmount ?? 0;
  } catch (e) {
    // a refused bonus (no rate, nothing left to pay) pays nothing; any other failure is a fault to see
    if (e instanceof BonusException) return 0;
    throw e;
  }
}
