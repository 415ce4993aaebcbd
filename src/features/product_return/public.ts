// The face of this feature: what other features may import of it (they import nothing else).
export { newReturnId } from './domain/return_ids';
export {
  normalizeReturnReason,
  returnReasonLabel,
  returnReasonShortLabel,
  supplierReturnReasons,
} from './domain/return_reasons';
export { chooseReturnStore } from './presentation/widgets/buttons/return_store_choice';
export {
  ReturnReadField,
  ReturnReasonField,
  ReturnTotalsCard,
  showReturnReasonSheet,
  useReturnText,
} from './presentation/widgets/fields/return_doc_fields';
export { ReturnListPage } from './presentation/widgets/list/return_list_page';
export type { ReturnListTexts, ReturnListView } from './presentation/widgets/list/return_list_page';
