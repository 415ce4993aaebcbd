// The core's cart helpers read this record too and import no feature, so the record lives in core/entities.
export * from '../../../../core/entities/price_info_entity';
