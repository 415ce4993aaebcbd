import { repoCallOf } from '../../../../core/di/repo_call';
import type { StoreSettingsRepo } from '../store_settings_repo';

/** The company's shop settings, or null when they were never saved; read failures reach the caller. */
export class GetStoreSettingsUsecase extends repoCallOf<StoreSettingsRepo>()('getSettings') {}
