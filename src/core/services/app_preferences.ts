import { createPreferences, type Preferences } from '../../platform/preferences';

let prefs: Preferences | null = null;

/** The device's preferences store (localStorage in the browser), made at first use. */
export function appPreferences(): Preferences {
  prefs ??= createPreferences();
  return prefs;
}
