import { sl } from '../../../core/di';
import { withinTimeLimit } from '../../../core/utils/time_limit';
import { WebSettingsRepo } from './web_settings_repo';

const LOAD_LIMIT_MS = 10_000;
let pending: Promise<string | undefined> | undefined;
/** Whether `pending` holds the database's answer (an address or none set), not a read still running. */
let answered = false;
/** Why the last read failed, until a read is answered. */
let failed: unknown;

/** The marketplace site address, read once per run and shared by every caller. */
export const MarketSite = {
  siteUrl(): Promise<string | undefined> {
    if (pending) return pending;
    answered = false;
    const load: Promise<string | undefined> = withinTimeLimit(
      () => Promise.resolve().then(() => sl.get(WebSettingsRepo).getMarketSiteUrl()),
      LOAD_LIMIT_MS,
    ).then(
      (url) => {
        if (pending === load) {
          answered = true;
          failed = undefined;
        }
        return url;
      },
      (e: unknown) => {
        // a failed or slow read is forgotten, so the next caller tries again
        if (pending === load) {
          pending = undefined;
          failed = e;
        }
        return undefined;
      },
    );
    pending = load;
    return load;
  },

  /**
   * Whether the address is known for the run (set, or none set by the operators); false while the read
   * runs and after it failed, when the next `siteUrl()` reads again.
   */
  isKnown(): boolean {
    return answered;
  },

  /** Why the last read failed while the address is not known; undefined once a read was answered. */
  failure(): unknown {
    return answered ? undefined : failed;
  },

  /** Serves an address an operator has just saved (undefined after a clear) for the rest of the run. */
  replace(siteUrl: string | undefined): void {
    pending = Promise.resolve(siteUrl);
    answered = true;
    failed = undefined;
  },

  /** Forgets the loaded address (a new session of tests; the app keeps it for the run). */
  reset(): void {
    pending = undefined;
    answered = false;
    failed = undefined;
  },
};
