// Other features read this record too, so it lives in core/entities.
export { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
export type { WarehouseFields, WarehousePatch, SalesPointValues } from '../../../../core/entities/warehouse_entity';
