import type { Firestore } from '../../../platform/firestore/types';
import type { Preferences } from '../../../platform/preferences';
import { appPreferences } from '../app_preferences';

/** Set by the clean restart when the local database cache must be dropped before the next start. */
export const PENDING_FIRESTORE_CLEAR_KEY = 'app_reset.pending_firestore_clear';

/** The last `dataEpoch` of a company seen on this device. */
export const DATA_EPOCH_KEY_PREFIX = 'app_reset.data_epoch.';

function logFailure(op: string, e: unknown): void {
  console.warn(`[AppReset] LocalResetStore: ${op}: `, e);
}

export const LocalResetStore = {
  /** The remembered epoch of the company, or null (also when the store cannot be read). */
  readEpoch(companyId: string, prefs: Preferences = appPreferences()): number | null {
    try {
      return prefs.getInt(DATA_EPOCH_KEY_PREFIX + companyId);
    } catch (e) {
      logFailure('readEpoch', e);
      return null;
    }
  },

  saveEpoch(companyId: string, epoch: number, prefs: Preferences = appPreferences()): void {
    try {
      prefs.setInt(DATA_EPOCH_KEY_PREFIX + companyId, epoch);
    } catch (e) {
      logFailure('saveEpoch', e);
    }
  },

  removeEpoch(companyId: string, prefs: Preferences = appPreferences()): void {
    try {
      prefs.remove(DATA_EPOCH_KEY_PREFIX + companyId);
    } catch (e) {
      logFailure('removeEpoch', e);
    }
  },

  markPendingFirestoreClear(prefs: Preferences = appPreferences()): void {
    try {
      prefs.setBool(PENDING_FIRESTORE_CLEAR_KEY, true);
    } catch (e) {
      logFailure('markPendingFirestoreClear', e);
    }
  },

  removePendingFirestoreClear(prefs: Preferences = appPreferences()): void {
    try {
      prefs.remove(PENDING_FIRESTORE_CLEAR_KEY);
    } catch (e) {
      logFailure('removePendingFirestoreClear', e);
    }
  },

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
