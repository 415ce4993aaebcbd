// The shop's settings are read by features of every layer, and the core imports no feature, so the record
// lives in core/entities.
export * from '../../../../core/entities/store_settings_entity';
