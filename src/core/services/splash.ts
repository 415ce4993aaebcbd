/**
 * The start-up splash: the page's own element `#splash`, shown above the interface from the first paint
 * until its first removal; every later removal does nothing.
 */
let removed = false;

export const Splash = {
  removeAfterMs: 2000,

  /** Removes the splash (fading it out); idempotent. */
  remove(): void {
    if (removed) return;
    removed = true;
    const el = typeof document !== 'undefined' ? document.getElementById('splash') : null;
    if (!el) return;
    el.style.opacity = '0';
    el.setAttribute('aria-hidden', 'true');
    setTimeout(() => el.remove(), 200);
  },

  get isRemoved(): boolean {
    return removed;
  },
};
