import { createElement } from 'react';
import { WarehouseEntity } from '../../features/warehouse/domain/entities/warehouse_entity';
import { WarehouseStocksItemScreen } from '../../features/order/presentation/screens/warehouse_stocks_item_screen';

export { WarehouseStocksItemScreen };
export { NegativeStockScreen } from '../../features/stock_summary/presentation/negative_stock_screen';
export { OrderScreen } from '../../features/order/presentation/screens/order_screen';
export { WarehouseStocksListScreen } from '../../features/order/presentation/screens/warehouse_stocks_list_screen';

/** `/stocks_warehouse_screen` with [store, …]; without one, the empty store. */
export function WarehouseStocksItemRoute({ extra }: { extra: unknown }) {
  const first: unknown = Array.isArray(extra) ? extra[0] : undefined;
  const store = first instanceof WarehouseEntity ? first : WarehouseEntity.empty();
  return createElement(WarehouseStocksItemScreen, { key: store.id ?? '', store });
}
