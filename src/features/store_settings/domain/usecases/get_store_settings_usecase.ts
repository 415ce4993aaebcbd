import type { StoreSettingsEntity } from '../entities/store_settings_entity';
import type { StoreSettingsRepo } from '../store_settings_repo';

/** The company's shop settings, or null when they were never saved; read failures reach the caller. */
export class GetStoreSettingsUsecase {
  constructor(private readonly repo: StoreSettingsRepo) {}
  call(companyId: string): Promise<StoreSettingsEntity | null> {
    return this.repo.getSettings(companyId);
  }
}
