// The core uses this record too and imports no feature, so the record lives in core/entities.
export * from '../../../../core/entities/role_entity';
