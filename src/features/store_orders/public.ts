// The face of this feature: what other features may import of it (they import nothing else).
export type { StoreOrderEntity } from './domain/entities/store_order_entity';
export { storeOrderBonusPreviewDoc } from './domain/store_order_bonus_preview';
export { outcomeIdForOrder, saleBuyerDelivery } from './domain/store_order_rules';
export { useWatchedStoreOrder } from './presentation/use_watched_store_order';
export { StoreOrdersMenuBadge, StoreOrdersRailBadge } from './presentation/widgets/store_orders_menu_badge';
