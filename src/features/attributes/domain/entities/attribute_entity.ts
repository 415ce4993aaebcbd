// Other features read this record too, so it lives in core/entities.
export {
  AttributeType,
  attributeTypeLabels,
  attributeTypes,
  attributeTypeToStored,
  attributeTypeFromStored,
  isListType,
  AttributeOption,
  AttributeException,
  normalizeAttributeIconKey,
  AttributeEntity,
  ProductSpecsEntity,
  AttributeTemplateEntity,
  AttributeChangeImpact,
  attributeIcons,
} from '../../../../core/entities/attribute_entity';
export type { AttributeFields } from '../../../../core/entities/attribute_entity';
