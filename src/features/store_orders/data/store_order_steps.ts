import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { inputCount, inputId, inputMap, inputMoney, inputText, optionalInputId } from '../../../core/steps/step_input';
import { StoreOrderActionException } from '../domain/entities/store_order_entity';
import { ORDERS_PROCESSING_KEY } from '../domain/store_order_keys';

/*
 * The shop order's workflow, run on the server: accepting it (the bonus it spends is fixed), editing it
 * (quantities only go down, the approved bonus never above the requested one), marking it assembled,
 * making its sale (lines, prices, rates and the link come from the stored order, the author is the caller)
 * and cancelling it (its unposted sale is cancelled and the client's bonus reserve released). Each is one
 * transaction over the stored order (server/store_order_transactions.ts); what the seller chose travels,
 * nothing else.
 */

registerStepErrors({ StoreOrderActionException });

export { ORDERS_PROCESSING_KEY };

export const CANCEL_REASON_MISSING = 'Укажите причину отмены';

export interface StoreOrderInput {
  readonly orderId: string;
}

const orderInput = (raw: unknown): StoreOrderInput => ({ orderId: inputId(inputMap(raw, 'Заказ').orderId, 'Заказ') });

export const acceptStoreOrderStep = defineStep<StoreOrderInput, null>({
  name: 'storeOrder.accept',
  keys: [ORDERS_PROCESSING_KEY],
  input: orderInput,
});

export const readyStoreOrderStep = defineStep<StoreOrderInput, null>({
  name: 'storeOrder.ready',
  keys: [ORDERS_PROCESSING_KEY],
  input: orderInput,
});

export interface StoreOrderEditInput {
  readonly orderId: string;
  /** The bonus the seller approves; null keeps the one stored. */
  readonly bonusApproved: number | null;
  readonly note: string;
  /** Product id → the count the seller leaves; only lower than ordered counts. */
  readonly quantities: Readonly<Record<string, number>>;
}

export const editStoreOrderStep = defineStep<StoreOrderEditInput, null>({
  name: 'storeOrder.edit',
  keys: [ORDERS_PROCESSING_KEY],
  input: (raw) => {
    const m = inputMap(raw, 'Заказ');
    const quantities: Record<string, number> = {};
    for (const [productId, count] of Object.entries(inputMap(m.quantities ?? {}, 'Количества')))
      quantities[inputId(productId, 'Товар')] = inputCount(count, 'Количество', { zero: true });
    return {
      orderId: inputId(m.orderId, 'Заказ'),
      bonusApproved:
        m.bonusApproved === null || m.bonusApproved === undefined ? null : inputMoney(m.bonusApproved, 'Бонусы'),
      note: inputText(m.note, 'Комментарий', 1000),
      quantities,
    };
  },
});

export interface StoreOrderSaleInput {
  readonly orderId: string;
  /** The employee the seller chose to get the sale's bonus. */
  readonly sellerBonusUserId: string;
  /** The warehouse the seller chose to ship a delivery from; a pickup ships from its point. */
  readonly warehouseId: string | null;
}

export const createStoreOrderSaleStep = defineStep<StoreOrderSaleInput, string>({
  name: 'storeOrder.createSale',
  keys: [ORDERS_PROCESSING_KEY],
  input: (raw) => {
    const m = inputMap(raw, 'Заказ');
    return {
      orderId: inputId(m.orderId, 'Заказ'),
      sellerBonusUserId: optionalInputId(m.sellerBonusUserId, 'Продавец') ?? '',
      warehouseId: optionalInputId(m.warehouseId, 'Склад') ?? null,
    };
  },
});

export interface StoreOrderCancelInput {
  readonly orderId: string;
  readonly reason: string;
}

export const cancelStoreOrderStep = defineStep<StoreOrderCancelInput, null>({
  name: 'storeOrder.cancel',
  keys: [ORDERS_PROCESSING_KEY],
  input: (raw) => {
    const m = inputMap(raw, 'Заказ');
    // The reason is checked first, as the screen asks for it before anything else.
    const reason = inputText(m.reason, 'Причина отмены', 1000);
    if (reason.trim() === '') throw new StoreOrderActionException(CANCEL_REASON_MISSING);
    return { orderId: inputId(m.orderId, 'Заказ'), reason };
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const STORE_ORDER_STEPS: readonly AnyStepContract[] = [
  acceptStoreOrderStep,
  readyStoreOrderStep,
  editStoreOrderStep,
  createStoreOrderSaleStep,
  cancelStoreOrderStep,
];
