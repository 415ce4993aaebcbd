import { appPreferences } from '../../../core/services/app_preferences';
import { AppResetService } from '../../../core/services/app_reset/app_reset_service';

const NOTICE_KEY = 'auth.session_ended_notice';

/**
 * Why the server ended the last session (a password reset, a sign-out elsewhere), kept for the sign-in screen
 * the clean restart brings up: it outlives the page's reload.
 */
export const SessionEndedNotice = {
  mark(text: string): void {
    try {
      appPreferences().setString(NOTICE_KEY, text);
    } catch (e) {
      console.warn('[Auth] session ended notice: ', e);
    }
  },

  /**
   * The reason, once; nothing while the restart still runs: the sign-in screen shown before the page loads
   * again is not the one the user reads.
   */
  take(): string | undefined {
    if (AppResetService.restartInProgress) return undefined;
    try {
      const prefs = appPreferences();
      const text = prefs.getString(NOTICE_KEY);
      if (text === null) return undefined;
      prefs.remove(NOTICE_KEY);
      return text;
    } catch {
      return undefined;
    }
  },
};
