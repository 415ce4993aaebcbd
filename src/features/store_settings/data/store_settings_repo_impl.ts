/*
 * Implements the domain's repository by passing calls to the data source, so that the domain
 * depends on its own interface and not on Firestore code. It holds no state and catches nothing:
 * errors such as a taken address reach the caller as the data source threw them.
 */
import type { Unsubscribe } from '../../../platform/firestore';
import type { FirstPublishSummary, StoreSettingsEntity } from '../domain/entities/store_settings_entity';
import type { StoreImageKey, StoreSettingsRepo } from '../domain/store_settings_repo';
import type { StoreSettingsDatasource } from './firebase_store_settings_datasource';

export class StoreSettingsRepoImpl implements StoreSettingsRepo {
  constructor(private readonly ds: StoreSettingsDatasource) {}

  getSettings(companyId: string): Promise<StoreSettingsEntity | null> {
    return this.ds.get(companyId);
  }

  watchSettings(
    companyId: string,
    next: (s: StoreSettingsEntity | null) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.ds.watch(companyId, next, error);
  }

  /**
   * The empty default means no picture is protected: a picture field missing from whole settings
   * is then removed from the document.
   */
  saveSettings(companyId: string, settings: StoreSettingsEntity, keep: readonly StoreImageKey[] = []): Promise<void> {
    return this.ds.save(companyId, settings, keep);
  }

  hasPublicWarehouse(companyId: string): Promise<boolean> {
    return this.ds.hasPublicWarehouse(companyId);
  }

  async publishEverything(companyId: string, priceTypeIds: ReadonlySet<string>): Promise<FirstPublishSummary> {
    // The counts are copied into the domain's own summary type, so the data layer's result type
    // does not leave this layer.
    const r = await this.ds.publishEverything(companyId, priceTypeIds);
    return { warehouses: r.warehouses, products: r.products };
  }

  pendingPublication(companyId: string): Promise<Set<string> | null> {
    return this.ds.pendingPublication(companyId);
  }

  reserveSlug(companyId: string, slug: string): Promise<void> {
    return this.ds.reserveSlug(companyId, slug);
  }
}
