// The face of this feature: what other features may import of it (they import nothing else).
export {
  movementDraftStarter,
  openStoreDocument,
  storeActionStarters,
  storeDocumentOpeners,
  storePaymentStarters,
} from './presentation/widgets/warehouse_screen/store_action_starters';
export type {
  MovementDraftContext,
  StoreDocumentKind,
} from './presentation/widgets/warehouse_screen/store_action_starters';
export { warehouseEntries } from './presentation/warehouse_entries';
export { movementHistoryList } from './presentation/screens/movement_history_list_entry';
export type { MovementHistoryListProps } from './presentation/screens/movement_history_list_entry';
