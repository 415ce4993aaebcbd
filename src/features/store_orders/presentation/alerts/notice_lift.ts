import { useEffect, useState, type RefObject } from 'react';

/** What a tap can land on. */
const TAPPABLE = 'button, a[href], input, select, textarea, [role="button"], [role="combobox"], [role="checkbox"]';

/** A box taller than this share of the window is a page or an overlay, not a bar. */
const BAR_MAX_SHARE = 0.4;

/**
 * The box that keeps `el` in place on screen: its fixed or sticky ancestor, or the element itself in a layout
 * that does not scroll (a footer under a column); null when it scrolls away with its page.
 */
function pinnedBox(el: Element): Element | null {
  for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
    const style = getComputedStyle(n);
    if (style.position === 'fixed' || style.position === 'sticky') return n;
    if (/(auto|scroll)/.test(style.overflowY) && n.scrollHeight > n.clientHeight) return null;
  }
  const root = document.scrollingElement;
  return root && root.scrollHeight > root.clientHeight ? null : el;
}

/**
 * How far above its place in the corner the notice must float so as not to cover a control the page pins to
 * the bottom of the window (an action bar, a round «create» button): 0 when nothing pinned is under it.
 * Sampled under the notice's whole width at its unlifted place.
 */
export function pinnedControlClearance(notice: Element, inset: number): number {
  if (typeof document.elementsFromPoint !== 'function') return 0;
  const width = Math.max(notice.getBoundingClientRect().width, 48);
  const right = window.innerWidth - inset;
  const bottom = window.innerHeight - inset;
  let lift = 0;
  // every 20 px across: a round button is narrower than the notice
  for (let dx = 4; dx < width; dx += 20) {
    for (const dy of [8, 40]) {
      const under = document
        .elementsFromPoint(right - dx, bottom - dy)
        .find((e) => e !== notice && !notice.contains(e));
      const control = under?.closest(TAPPABLE);
      const box = control ? pinnedBox(control) : null;
      if (!box) continue;
      const rect = box.getBoundingClientRect();
      if (rect.height > window.innerHeight * BAR_MAX_SHARE) continue;
      lift = Math.max(lift, window.innerHeight - rect.top - inset + 8);
    }
  }
  return Math.max(0, Math.round(lift));
}

/**
 * The notice's lift, re-measured while it is shown: pages change under it without telling it (a route, a
 * selection bar that appears, a resize), so it looks again a few times a second; a few point reads each time.
 */
export function useNoticeLift(ref: RefObject<Element | null>, shown: boolean, inset: number): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    if (!shown) return;
    const measure = () => {
      if (ref.current) setLift(pinnedControlClearance(ref.current, inset));
    };
    measure();
    const timer = window.setInterval(measure, 500);
    window.addEventListener('resize', measure);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('resize', measure);
    };
  }, [ref, shown, inset]);
  return shown ? lift : 0;
}
