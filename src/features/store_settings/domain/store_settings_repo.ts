import { token } from '../../../core/di';
import type { Unsubscribe } from '../../../platform/firestore';
import type { FirstPublishSummary, StoreSettingsEntity } from './entities/store_settings_entity';

export interface StoreSettingsRepo {
  getSettings(companyId: string): Promise<StoreSettingsEntity | null>;
  watchSettings(
    companyId: string,
    next: (s: StoreSettingsEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  saveSettings(companyId: string, settings: StoreSettingsEntity): Promise<void>;
  hasPublicWarehouse(companyId: string): Promise<boolean>;
  publishEverything(companyId: string, priceTypeIds: ReadonlySet<string>): Promise<FirstPublishSummary>;
  pendingPublication(companyId: string): Promise<Set<string> | null>;
  /** Holds the address for the company and frees its earlier one; a taken address is refused. */
  reserveSlug(companyId: string, slug: string): Promise<void>;
}
export const StoreSettingsRepo = token<StoreSettingsRepo>('StoreSettingsRepo');
