import { sl } from '../../../../core/di';
import { FirebaseFirestore } from '../../../../core/di/platform_tokens';
import type { Firestore, Unsubscribe } from '../../../../platform/firestore/types';

/** The two shop settings the alerts follow. */
export interface StoreSwitch {
  readonly isEnabled: boolean;
  readonly orderSound: boolean;
}

/**
 * Follows `companies/{companyId}/store_settings/main` for the shop switch and the order sound; `null` while
 * the company has no settings. The sound is on unless the settings turn it off.
 */
export function watchStoreSwitch(
  companyId: string,
  next: (value: StoreSwitch | null) => void,
  error: (e: Error) => void,
  db: Firestore = sl.get(FirebaseFirestore),
): Unsubscribe {
  if (companyId === '' || companyId.includes('/')) {
    next(null);
    return () => undefined;
  }
  return db.doc(`companies/${companyId}/store_settings/main`).onSnapshot((snap) => {
    if (!snap.exists) return next(null);
    const data = snap.data() ?? {};
    next({ isEnabled: data.isEnabled === true, orderSound: data.orderSound !== false });
  }, error);
}
