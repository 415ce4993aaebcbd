import type { Firestore } from '../../../platform/firestore/types';
import type { Preferences } from '../../../platform/preferences';

/** Set by the clean restart when the local database cache must be dropped before the next start. */
export const PENDING_FIRESTORE_CLEAR_KEY = 'app_reset.pending_firestore_clear';

export const LocalResetStore = {
  /**
   * At start-up, before any database access: clears the local cache when a clear is pending. Never fails
   * outward; the flag is removed even when the clear fails.
   */
  async applyPendingFirestoreClear(prefs: Preferences, firestore: Firestore): Promise<void> {
    let pending: boolean;
    try {
      pending = prefs.getBool(PENDING_FIRESTORE_CLEAR_KEY) === true;
    } catch (e) {
      console.warn('[AppReset] reading the pending clear failed:', e);
      return;
    }
    if (!pending) return;
    try {
      await firestore.clearPersistence();
    } catch (e) {
      console.warn('[AppReset] clearing the local cache failed:', e);
    } finally {
      try {
        prefs.remove(PENDING_FIRESTORE_CLEAR_KEY);
      } catch (e) {
        console.warn('[AppReset] removing the pending clear failed:', e);
      }
    }
  },
};
