/*
 * Carries a one-time notice from an account deletion to the next sign-in screen through two flags
 * in the app preferences. `mark` stores the flags; `take` clears both and returns the text, or
 * undefined when nothing was marked. Errors are caught in both, so a preferences failure does not
 * stop the caller.
 */
import { appPreferences } from '../../../core/services/app_preferences';

const NOTICE_KEY = 'app_reset.account_deleted_notice';
const LOGIN_KEPT_KEY = 'app_reset.account_deleted_login_kept';

/** The notice the next sign-in screen shows once after an account was deleted on this device. */
export const AccountDeletedNotice = {
  mark(loginKept: boolean): void {
    try {
      appPreferences().setBool(NOTICE_KEY, true);
      appPreferences().setBool(LOGIN_KEPT_KEY, loginKept);
    } catch (e) {
      console.warn('[AppReset] markAccountDeletedNotice: ', e);
    }
  },

  take(): string | undefined {
    try {
      const prefs = appPreferences();
      if (prefs.getBool(NOTICE_KEY) !== true) return undefined;
      const kept = prefs.getBool(LOGIN_KEPT_KEY) === true;
      prefs.remove(NOTICE_KEY);
      prefs.remove(LOGIN_KEPT_KEY);
      return kept ? 'Аккаунт Zorta удалён. Вход в Zorta Market с этой почтой сохранён.' : 'Аккаунт удалён';
    } catch {
      return undefined;
    }
  },
};
