import { StoreSettingsEntity, type StoreSettingsFields } from '../domain/entities/store_settings_entity';

/**
 * Settings as the screen would save them, with the keys of the stored map the user changed since the copy
 * the screen holds was read: the save writes only those, so what another device saved meanwhile (a shop
 * closed there, say) stays.
 */
export class StoreSettingsEdit extends StoreSettingsEntity {
  constructor(
    fields: StoreSettingsFields,
    readonly edited: readonly string[],
  ) {
    super(fields);
  }
}
