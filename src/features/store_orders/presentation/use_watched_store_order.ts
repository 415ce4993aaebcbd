import { useEffect, useState } from 'react';
import { watchStoreOrderUsecase } from '../../../core/sls/store_orders_sl';
import type { StoreOrderEntity } from '../domain/entities/store_order_entity';

/**
 * The shop order linked to a sale, kept live while the screen shows; `null` without a link, while it loads,
 * when it is gone or cannot be read (the sale then shows no bonus, as the posting would plan none it cannot read).
 */
export function useWatchedStoreOrder(
  companyId: string,
  storeOrderId: string | null | undefined,
): StoreOrderEntity | null {
  const [order, setOrder] = useState<{ key: string; order: StoreOrderEntity | null }>({ key: '', order: null });
  const id = (storeOrderId ?? '').trim();
  const key = companyId !== '' && id !== '' ? `${companyId}/${id}` : '';
  useEffect(() => {
    if (key === '') return;
    return watchStoreOrderUsecase().call(
      companyId,
      id,
      (next) => setOrder({ key, order: next }),
      () => setOrder({ key, order: null }),
    );
  }, [key, companyId, id]);
  return order.key === key ? order.order : null;
}
