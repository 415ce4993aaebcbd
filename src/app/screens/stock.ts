/*
 * Gathers the stock screens and picks the store for the stock page. `reopenedRecordPage` is asked
 * first, and its result wins; only when it gives null or undefined is the payload itself looked
 * at.
 */
import { createElement } from 'react';
import { reopenedRecordPage } from '../../core/navigation/reopened_record';
import { WarehouseEntity } from '../../features/warehouse/domain/entities/warehouse_entity';
import { WarehouseStocksItemScreen } from '../../features/order/presentation/screens/warehouse_stocks_item_screen';
import { storeReading } from './record_readings';

export { WarehouseStocksItemScreen };
export { NegativeStockScreen } from '../../features/stock_summary/presentation/negative_stock_screen';
export { OrderScreen } from '../../features/order/presentation/screens/order_screen';
export { WarehouseStocksListScreen } from '../../features/order/presentation/screens/warehouse_stocks_list_screen';

/** `/stocks_warehouse_screen` with [store, …]; after a reload, the store read again; without one, the empty store. */
export function WarehouseStocksItemRoute({ extra }: { extra: unknown }) {
  // The key makes React mount the screen anew when the store's id changes, so component state
  // isn't carried from one store to another.
  const reorder = (store: WarehouseEntity) => createElement(WarehouseStocksItemScreen, { key: store.id ?? '', store });
  const first: unknown = Array.isArray(extra) ? extra[0] : undefined;
  return (
    reopenedRecordPage(extra, storeReading, reorder) ??
    reorder(first instanceof WarehouseEntity ? first : WarehouseEntity.empty())
  );
}
