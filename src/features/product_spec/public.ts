// The face of this feature: what other features may import of it (they import nothing else).
export { SpecFieldsService } from './data/spec_fields_service';
export { ProductSpecDraft, productSpecLine } from './domain/product_spec_line';
export { ProductSpecExtraFields } from './presentation/widgets/product_spec_extra_fields';
