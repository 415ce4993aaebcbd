import { sl } from '../../../core/di';
import { withinTimeLimit } from '../../../core/utils/time_limit';
import { WebSettingsRepo } from './web_settings_repo';

const LOAD_LIMIT_MS = 10_000;
let pending: Promise<string | undefined> | undefined;

/** The marketplace site address, read once per run and shared by every caller. */
export const MarketSite = {
  siteUrl(): Promise<string | undefined> {
    if (pending) return pending;
    const load: Promise<string | undefined> = withinTimeLimit(
      () => Promise.resolve().then(() => sl.get(WebSettingsRepo).getMarketSiteUrl()),
      LOAD_LIMIT_MS,
    ).catch(() => {
      // a failed or slow read is forgotten, so the next caller tries again
      if (pending === load) pending = undefined;
      return undefined;
    });
    pending = load;
    return load;
  },

  /** Serves an address an operator has just saved (undefined after a clear) for the rest of the run. */
  replace(siteUrl: string | undefined): void {
    pending = Promise.resolve(siteUrl);
  },

  /** Forgets the loaded address (a new session of tests; the app keeps it for the run). */
  reset(): void {
    pending = undefined;
  },
};
