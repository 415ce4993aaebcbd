// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { pinnedControlClearance } from './notice_lift';

// A phone's window, and a page whose last control (the till's «Оплатить») fills its bottom 44 px.
const W = 390;
const H = 844;
const INSET = 16;
const BUTTON_TOP = 800;
// the notice's place in the corner, 8 px clear of the button's top
const ABOVE_BUTTON = H - BUTTON_TOP - INSET + 8;

function box(el: Element, top: number, height: number): void {
  el.getBoundingClientRect = () => ({ top, height, bottom: top + height, left: 0, right: W, width: W }) as DOMRect;
}

/** A box twice the window's height scrolled to `room` px short of its end. */
function scrolls(el: Element, room: number): void {
  Object.defineProperties(el, {
    scrollHeight: { configurable: true, value: 2 * H },
    clientHeight: { configurable: true, value: H },
    scrollTop: { configurable: true, value: H - room },
  });
}

type Layout =
  'fixed bar' | 'tall fixed layer' | 'scrolling fixed layer' | 'scrolling box' | 'scrolling window' | 'still column';

/** The page of a layout, `room` px short of its end: its control at the bottom, under the notice's place. */
function page(layout: Layout, room: number): { notice: HTMLElement } {
  document.body.innerHTML = `
    <div id="page"><div id="form"></div><div id="bar"><button id="pay" type="button">Оплатить</button></div></div>
    <div id="notice" style="position: fixed">Новых заказов: 4</div>`;
  const [pageEl, bar, button, notice] = ['page', 'bar', 'pay', 'notice'].map((id) => document.getElementById(id)!);
  if (layout === 'fixed bar') (bar as HTMLElement).style.position = 'fixed';
  if (layout === 'tall fixed layer' || layout === 'scrolling fixed layer')
    (pageEl as HTMLElement).style.position = 'fixed';
  if (layout === 'scrolling box' || layout === 'scrolling fixed layer') {
    (pageEl as HTMLElement).style.overflowY = 'auto';
    scrolls(pageEl, room);
  }
  const root = document.documentElement;
  if (layout === 'scrolling window') scrolls(root, room);
  Object.defineProperty(document, 'scrollingElement', { configurable: true, get: () => root });
  box(pageEl, 0, H);
  box(bar, BUTTON_TOP - 8, H - BUTTON_TOP + 8);
  box(button, BUTTON_TOP, H - BUTTON_TOP);
  notice.getBoundingClientRect = () => ({ width: 217, height: 48 }) as DOMRect;
  document.elementsFromPoint = (_x, y) =>
    y >= BUTTON_TOP ? [notice, button, bar, pageEl, document.body, root] : [notice, pageEl, document.body, root];
  return { notice };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a notice in the corner clears a control at the bottom of the window', () => {
  it.each([
    // [layout, px it can still scroll, lift]
    ['fixed bar', 0, H - (BUTTON_TOP - 8) - INSET + 8],
    ['still column', 0, ABOVE_BUTTON],
    // a page's last button, scrolled to the end or short of it by the bar's padding, cannot leave the notice's place
    ['scrolling box', 0, ABOVE_BUTTON],
    ['scrolling window', 0, ABOVE_BUTTON],
    ['scrolling window', 12, ABOVE_BUTTON],
    // one the page can scroll clear of it: the notice stays in its corner
    ['scrolling box', 300, 0],
    ['scrolling window', 300, 0],
    // a page laid over the window keeps what is at its bottom, the page itself is no bar
    ['tall fixed layer', 0, ABOVE_BUTTON],
    ['scrolling fixed layer', 0, ABOVE_BUTTON],
    ['scrolling fixed layer', 300, 0],
  ] as const)('%s, %i px from its end: lifted %i', (layout, room, lift) => {
    Object.defineProperties(window, {
      innerWidth: { configurable: true, value: W },
      innerHeight: { configurable: true, value: H },
    });
    const { notice } = page(layout, room);
    expect(pinnedControlClearance(notice, INSET)).toBe(lift);
  });
});

describe('a notice clears only the controls under its own place', () => {
  const [WIDE_W, WIDE_H, WIDE_INSET, TOP] = [1440, 900, 24, 830];
  const LIFT = WIDE_H - TOP - WIDE_INSET + 8;

  it.each([
    // [control, its left and right edges, lift in the corner, lift across the middle]
    ['a round button in the corner', 1360, 1424, LIFT, 0],
    ['the till’s «Оплатить» under the middle', 560, 880, 0, LIFT],
  ] as const)('%s', (_label, left, right, inCorner, inMiddle) => {
    Object.defineProperties(window, {
      innerWidth: { configurable: true, value: WIDE_W },
      innerHeight: { configurable: true, value: WIDE_H },
    });
    document.body.innerHTML = `
      <button id="pay" type="button" style="position: fixed">Оплатить</button>
      <div id="notice" style="position: fixed">Остаток ушёл в минус</div>`;
    const [button, notice] = ['pay', 'notice'].map((id) => document.getElementById(id)!);
    box(button, TOP, 48);
    notice.getBoundingClientRect = () => ({ width: 400, height: 48 }) as DOMRect;
    const root = document.documentElement;
    Object.defineProperty(document, 'scrollingElement', { configurable: true, get: () => root });
    document.elementsFromPoint = (x, y) =>
      x >= left && x <= right && y >= TOP ? [notice, button, document.body, root] : [notice, document.body, root];
    expect([pinnedControlClearance(notice, WIDE_INSET), pinnedControlClearance(notice, WIDE_INSET, 'centre')]).toEqual([
      inCorner,
      inMiddle,
    ]);
  });
});
