/*
 * Turns the untyped payload of a store route into the props of a store screen. The card route
 * takes a store with its editing flag, while the other routes come from one factory and take just
 * a store. Both kinds first offer the payload to reopenedRecordPage with the same store reading,
 * and build from the payload or an empty store when that yields nothing. No state is kept here
 * between renders.
 */
import { createElement, type ComponentType } from 'react';
import { reopenedRecordPage } from '../../core/navigation/reopened_record';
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
import { storeReading } from './record_readings';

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

/**
 * `/warehouse_screen` with [store, editable]; after a reload, the stored store read again; else a new store's
 * form, edited.
 */
export function WarehouseRoute({ extra }: { extra: unknown }) {
  const card = (warehouse: WarehouseEntity, isEditing: boolean) =>
    createElement(WarehouseScreen, { warehouse, isEditing });
  // Read on each render, even when a reopened page wins below; the result is used just for the
  // fallback card.
  const { record, isEdit } = cardPayload(extra, instanceOf(WarehouseEntity), () => WarehouseEntity.empty(), true);
  // The same card function serves both ways, so a store read again and a store passed in are drawn
  // by the same screen with the same props.
  return reopenedRecordPage(extra, storeReading, card) ?? card(record, isEdit);
}

/**
 * A store screen whose payload is the store itself, or after a reload the store read again by the id its page
 * kept; anything else opens it for the empty store.
 */
function storeRoute(screen: ComponentType<{ warehouse: WarehouseEntity }>) {
  // The component is created once per storeRoute call, at module load, so its identity stays the
  // same between renders. Calling storeRoute inside a render would give React a new component type
  // each time, which remounts the screen and loses its state.
  return function StoreRoute({ extra }: { extra: unknown }) {
    const page = (warehouse: WarehouseEntity) => createElement(screen, { warehouse });
    // The instance check is made on the class, not the shape: a plain object with a store's fields
    // does not pass it and, unless reopenedRecordPage answers first, leads to the empty store.
    return (
      reopenedRecordPage(extra, storeReading, page) ??
      page(extra instanceof WarehouseEntity ? extra : WarehouseEntity.empty())
    );
  };
}

export const WarehouseProductsRoute = storeRoute(WarehouseProductsScreen);
export const WarehouseIncomeHistoryRoute = storeRoute(WarehouseIncomeHistoryScreen);
export const WarehouseOutcomeHistoryRoute = storeRoute(WarehouseOutcomeHistoryScreen);
export const WarehouseReturnHistoryRoute = storeRoute(WarehouseReturnHistoryScreen);
export const WarehouseReturnSupplierHistoryRoute = storeRoute(WarehouseReturnSupplierHistoryScreen);
export const WarehouseMovementHistoryRoute = storeRoute(WarehouseMovementHistoryScreen);
export const WarehouseExpenseRevenuePaymentHistoryRoute = storeRoute(WarehouseExpenseRevenuePaymentHistoryScreen);
