// The face of this feature: what other features may import of it (they import nothing else).
export {
  attributesForCategoryLine,
  normalizeSpecValue,
  orderedAttributes,
  specNumberText,
} from './domain/attribute_rules';
export { moved } from './domain/attribute_view_logic';
export { AttributesCubit, ProductSpecsCubit, attributesOf } from './presentation/cubit/attribute_cubits';
export { AttributeIconBadge, attributeIconGlyph } from './presentation/widgets/attribute_icon_badge';
