import { watchStoreSettingsUsecase } from '../../../../core/sls/store_settings_sl';
import type { Unsubscribe } from '../../../../platform/firestore/types';
import type { StoreSettingsEntity } from '../../../../core/entities/store_settings_entity';
import { isPathSegment } from '../../../../core/utils/path_segment';

/** The two shop settings the alerts follow. */
export interface StoreSwitch {
  readonly isEnabled: boolean;
  readonly orderSound: boolean;
}

/** How the shop settings are followed: the settings feature's watch. */
export type StoreSettingsWatch = (
  companyId: string,
  next: (s: StoreSettingsEntity | null) => void,
  error: (e: Error) => void,
) => Unsubscribe;

/** Follows the shop switch and the order sound of a company; `null` while the company has no settings. */
export function watchStoreSwitch(
  companyId: string,
  next: (value: StoreSwitch | null) => void,
  error: (e: Error) => void,
  watch: StoreSettingsWatch = (id, n, e) => watchStoreSettingsUsecase().call(id, n, e),
): Unsubscribe {
  if (!isPathSegment(companyId)) {
    next(null);
    return () => undefined;
  }
  return watch(companyId, (s) => next(s ? { isEnabled: s.isEnabled, orderSound: s.orderSound } : null), error);
}
