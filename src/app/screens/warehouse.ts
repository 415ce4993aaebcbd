import { createElement, type ComponentType } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { WarehouseEntity } from '../../features/warehouse/domain/entities/warehouse_entity';
import {
  WarehouseIncomeHistoryScreen,
  WarehouseOutcomeHistoryScreen,
  WarehouseReturnHistoryScreen,
  WarehouseReturnSupplierHistoryScreen,
} from '../../features/warehouse/presentation/screens/warehouse_document_history_screens';
import { WarehouseMovementHistoryScreen } from '../../features/warehouse/presentation/screens/warehouse_movement_history_screen';
import { WarehouseExpenseRevenuePaymentHistoryScreen } from '../../features/warehouse/presentation/screens/warehouse_expense_revenue_history_screen';
import { WarehouseProductsScreen } from '../../features/warehouse/presentation/screens/warehouse_products_screen';
import { WarehouseScreen } from '../../features/warehouse/presentation/screens/warehouse_screen';

export { WarehouseListScreen } from '../../features/warehouse/presentation/screens/warehouse_list_screen';
export {
  WarehouseExpenseRevenuePaymentHistoryScreen,
  WarehouseIncomeHistoryScreen,
  WarehouseMovementHistoryScreen,
  WarehouseOutcomeHistoryScreen,
  WarehouseProductsScreen,
  WarehouseReturnHistoryScreen,
  WarehouseReturnSupplierHistoryScreen,
  WarehouseScreen,
};

/** `/warehouse_screen` with [store, editable]; without one, a new store. */
export function WarehouseRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(WarehouseEntity), () => WarehouseEntity.empty());
  return createElement(WarehouseScreen, { warehouse: record, isEditing: isEdit });
}

/** A store screen whose payload is the store itself; anything else opens it for the empty store. */
function storeRoute(screen: ComponentType<{ warehouse: WarehouseEntity }>) {
  return function StoreRoute({ extra }: { extra: unknown }) {
    return createElement(screen, { warehouse: extra instanceof WarehouseEntity ? extra : WarehouseEntity.empty() });
  };
}

export const WarehouseProductsRoute = storeRoute(WarehouseProductsScreen);
export const WarehouseIncomeHistoryRoute = storeRoute(WarehouseIncomeHistoryScreen);
export const WarehouseOutcomeHistoryRoute = storeRoute(WarehouseOutcomeHistoryScreen);
export const WarehouseReturnHistoryRoute = storeRoute(WarehouseReturnHistoryScreen);
export const WarehouseReturnSupplierHistoryRoute = storeRoute(WarehouseReturnSupplierHistoryScreen);
export const WarehouseMovementHistoryRoute = storeRoute(WarehouseMovementHistoryScreen);
export const WarehouseExpenseRevenuePaymentHistoryRoute = storeRoute(WarehouseExpenseRevenuePaymentHistoryScreen);
