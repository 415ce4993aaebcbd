// The face of this feature: what other features may import of it (they import nothing else).
export { outcomeSalePriceTypes } from './domain/sale_price_types';
export { PriceTypeCubit, priceTypeListOf } from './presentation/cubit/price_type_cubit';
export {
  OutcomeDocumentPriceType,
  OutcomeDocumentPriceTypeField,
  outcomePriceTypeName,
  pickOutcomeDocumentPriceType,
  useOutcomeDocumentPriceType,
  useOutcomePriceTypeName,
} from './presentation/widgets/document_price_type';
