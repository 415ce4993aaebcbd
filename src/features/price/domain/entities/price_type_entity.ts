// Other features read this record too, so it lives in core/entities.
export {
  PriceTypeEntity,
  SYSTEM_PRICE_TYPES,
  isSystemPriceType,
  priceTypeInUseMessage,
} from '../../../../core/entities/price_type_entity';
