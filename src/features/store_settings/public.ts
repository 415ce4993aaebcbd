// The face of this feature: what other features may import of it (they import nothing else).
export type { StoreSettingsEntity } from './domain/entities/store_settings_entity';
