import { setDefaultOptions } from 'date-fns';
import { ru } from 'date-fns/locale';

/** The only locale of the application. */
export const APP_LOCALE = 'ru_RU';

let defaultLocale: string | null = null;

/** Loads the Russian date data and makes "ru_RU" the default of date and number formatting. */
export function initializeDateFormatting(): void {
  setDefaultOptions({ locale: ru });
  defaultLocale = APP_LOCALE;
  if (typeof document !== 'undefined') document.documentElement.lang = 'ru';
}

export function currentDefaultLocale(): string | null {
  return defaultLocale;
}
