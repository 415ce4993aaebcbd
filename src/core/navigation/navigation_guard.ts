/** How long after an accepted navigation every other guarded navigation is refused. */
export const NAVIGATION_GUARD_MS = 700;

let blockedUntil: number | null = null;

/** The process-wide double-tap guard of navigations: one accepted navigation per 700 ms. */
export const NavigationGuard = {
  /** True (and the guard closes for 700 ms) unless an accepted navigation happened less than 700 ms ago. */
  tryAcquire(now: number = Date.now()): boolean {
    if (blockedUntil !== null && now < blockedUntil) return false;
    blockedUntil = now + NAVIGATION_GUARD_MS;
    return true;
  },
  /** Opens the guard at once (the company-data reset and the header scanner do this). */
  clear(): void {
    blockedUntil = null;
  },
};
