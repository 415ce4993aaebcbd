// The part of this feature's face that other features' data/ and domain/ may use: records, rules and data,
// nothing of its presentation (public.ts names the rest).
export { StoreOrderEntity, StoreOrderStatus, storeOrderHistoryEntry } from './domain/entities/store_order_entity';
export { orderDeliveryCharge } from './domain/store_order_rules';
