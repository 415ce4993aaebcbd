import { token } from '../../../core/di';
import type { Unsubscribe } from '../../../platform/firestore';
import type { FirstPublishSummary, StoreSettingsEntity } from './entities/store_settings_entity';

/** The picture fields of the settings (the logo's and the cover's addresses). */
export const STORE_IMAGE_KEYS = ['logoUrl', 'logoThumbUrl', 'coverUrl', 'coverThumbUrl'] as const;
export type StoreImageKey = (typeof STORE_IMAGE_KEYS)[number];

export interface StoreSettingsRepo {
  getSettings(companyId: string): Promise<StoreSettingsEntity | null>;
  watchSettings(
    companyId: string,
    next: (s: StoreSettingsEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  /** `keep`: picture fields the save leaves as stored (the screen did not change them). */
  saveSettings(companyId: string, settings: StoreSettingsEntity, keep?: readonly StoreImageKey[]): Promise<void>;
  hasPublicWarehouse(companyId: string): Promise<boolean>;
  publishEverything(companyId: string, priceTypeIds: ReadonlySet<string>): Promise<FirstPublishSummary>;
  pendingPublication(companyId: string): Promise<Set<string> | null>;
  /** Holds the address for the company and frees its earlier one; a taken address is refused. */
  reserveSlug(companyId: string, slug: string): Promise<void>;
}
export const StoreSettingsRepo = token<StoreSettingsRepo>('StoreSettingsRepo');
