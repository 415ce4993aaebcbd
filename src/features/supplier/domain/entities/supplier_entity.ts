// Other features read this record too, so it lives in core/entities.
export { SUPPLIER_CARD_FIELDS, SupplierEntity, supplierListName } from '../../../../core/entities/supplier_entity';
export type { SupplierCardField, SupplierCardTexts } from '../../../../core/entities/supplier_entity';
