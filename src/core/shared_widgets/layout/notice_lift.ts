import { useEffect, useState, type RefObject } from 'react';

/** What a tap can land on. */
const TAPPABLE = 'button, a[href], input, select, textarea, [role="button"], [role="combobox"], [role="checkbox"]';

/** A box taller than this share of the window is a page or an overlay, not a bar. */
const BAR_MAX_SHARE = 0.4;

const isTall = (box: Element) => box.getBoundingClientRect().height > window.innerHeight * BAR_MAX_SHARE;

/** How much further `n` can scroll its content up; 0 for a box that does not scroll. */
function scrollRoom(n: Element, overflowY: string): number {
  if (!/(auto|scroll)/.test(overflowY) || n.scrollHeight <= n.clientHeight) return 0;
  return Math.max(0, n.scrollHeight - n.clientHeight - n.scrollTop);
}

/**
 * The box that keeps `el` under the notice, whose place starts at `noticeTop`: its fixed or sticky bar; or the
 * element itself when no scrolling can bring it above that (a footer under a column, a page laid over the
 * window, the last button of a page scrolled to or near its end); null when the page can scroll it clear.
 */
function pinnedBox(el: Element, noticeTop: number): Element | null {
  const clearing = el.getBoundingClientRect().bottom - noticeTop;
  let room = 0;
  for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) {
    const style = getComputedStyle(n);
    room += scrollRoom(n, style.overflowY);
    if (room >= clearing) return null;
    if (style.position === 'fixed' || style.position === 'sticky') return room > 0 || isTall(n) ? el : n;
  }
  const root = document.scrollingElement;
  if (root) room += scrollRoom(root, 'auto');
  return room >= clearing ? null : el;
}

/** Where a notice floats along the bottom of the window: in its right corner, or across its middle. */
export type NoticePlace = 'corner' | 'centre';

/**
 * How far above its place at the bottom the notice must float so as not to cover a control that stays at the
 * bottom of the window (an action bar, a round «create» button, the last button of a page scrolled to its end):
 * 0 when nothing under it stays there.
 * Sampled under the notice's whole width at its unlifted place, `inset` px above the window's bottom edge (and
 * its right one, in the corner).
 */
export function pinnedControlClearance(notice: Element, inset: number, place: NoticePlace = 'corner'): number {
  if (typeof document.elementsFromPoint !== 'function') return 0;
  const { width: shownWidth, height } = notice.getBoundingClientRect();
  const width = Math.max(shownWidth, 48);
  const right = place === 'corner' ? window.innerWidth - inset : (window.innerWidth + width) / 2;
  const bottom = window.innerHeight - inset;
  const noticeTop = bottom - Math.max(height, 48);
  let lift = 0;
  // every 20 px across: a round button is narrower than the notice
  for (let dx = 4; dx < width; dx += 20) {
    for (const dy of [8, 40]) {
      const under = document
        .elementsFromPoint(right - dx, bottom - dy)
        .find((e) => e !== notice && !notice.contains(e));
      const control = under?.closest(TAPPABLE);
      const box = control ? pinnedBox(control, noticeTop) : null;
      if (!box || isTall(box)) continue;
      lift = Math.max(lift, window.innerHeight - box.getBoundingClientRect().top - inset + 8);
    }
  }
  return Math.max(0, Math.round(lift));
}

/**
 * The notice's lift, re-measured while it is shown: pages change under it without telling it (a route, a
 * selection bar that appears, a resize), so it looks again a few times a second, and at once in the frame after
 * a scroll (a page's end coming up brings its last button under it); a few point reads each time.
 */
export function useNoticeLift(
  ref: RefObject<Element | null>,
  shown: boolean,
  inset: number,
  place: NoticePlace = 'corner',
): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    if (!shown) return;
    const measure = () => {
      if (ref.current) setLift(pinnedControlClearance(ref.current, inset, place));
    };
    let frame = 0;
    const scrolled = () => {
      if (frame === 0)
        frame = window.requestAnimationFrame(() => {
          frame = 0;
          measure();
        });
    };
    measure();
    const timer = window.setInterval(measure, 500);
    window.addEventListener('resize', measure);
    // scrolls of any box reach the window only in the capture phase
    window.addEventListener('scroll', scrolled, true);
    return () => {
      window.clearInterval(timer);
      window.cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', scrolled, true);
    };
  }, [ref, shown, inset, place]);
  return shown ? lift : 0;
}
