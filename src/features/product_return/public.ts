// The face of this feature: what other features may import of it (they import nothing else).
export { ProductReturnEntity } from './domain/entities/product_return_entity';
export { newReturnId } from './domain/return_ids';
export {
  normalizeReturnReason,
  returnReasonLabel,
  returnReasonShortLabel,
  supplierReturnReasons,
} from './domain/return_reasons';
export { chooseReturnStore } from './presentation/widgets/buttons/return_store_choice';
export { returnDocLineColumns } from './presentation/widgets/lines/product_return_line_rules';
export {
  ReturnReadField,
  ReturnReasonField,
  ReturnLinesTotalsCard,
  showReturnReasonSheet,
  useReturnText,
} from './presentation/widgets/fields/return_doc_fields';
export { ReturnHeaderReasonField } from './presentation/widgets/fields/return_header_reason_field';
export {
  createNewProductReturnDocument,
  openProductReturnDocument,
} from './presentation/widgets/list/product_return_opening';
export { productReturnListTexts } from './presentation/screens/product_return_list_texts';
