// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HScrollText } from './h_scroll_hint';

afterEach(cleanup);

/** The text's box as a browser would lay it out: `width` shown of `content`. */
function laidOut(el: HTMLElement, width: number, content: number): void {
  // jsdom does no layout and reports zero for both sizes, so they are defined on the element
  // itself, where they hide the inherited getters.
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(el, 'scrollWidth', { configurable: true, value: content });
}

describe('one line of text that scrolls sideways', () => {
  it.each([
    // [case, shown width, content width, scrolled to, fade left, fade right]
    ['fits: no fade', 200, 200, 0, 'false', 'false'],
    ['cut at the end: the right side fades', 100, 300, 0, 'false', 'true'],
    ['scrolled to the middle: both fade', 100, 300, 100, 'true', 'true'],
    ['scrolled to the end: the left side fades', 100, 300, 200, 'true', 'false'],
  ])('%s', (_, width, content, scrolled, left, right) => {
    render(<HScrollText text="Очень длинное название товара" />);
    const el = screen.getByTestId('hscroll-text');
    // The component already measured itself on mount, with zero sizes. The scroll event below
    // makes it measure again with these widths.
    laidOut(el, width, content);
    act(() => {
      // With 100 shown of 300 the furthest offset is 200, so 0, 100 and 200 stand for the start,
      // the middle and the end.
      el.scrollLeft = scrolled;
      fireEvent.scroll(el);
    });
    expect([el.dataset.fadeLeft, el.dataset.fadeRight]).toEqual([left, right]);
  });

  it('a mouse drag scrolls the text and does not press the row under it; a click still does', () => {
    const pressed = vi.fn();
    render(
      <div onClick={pressed}>
        <HScrollText text="Очень длинное название товара" />
      </div>,
    );
    const el = screen.getByTestId('hscroll-text');
    laidOut(el, 100, 300);
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientX: 200 });
    // From 200 to 140 is 60 px, past the 4 px a mouse may slip, so the text moves from 0 to 60.
    fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 1, clientX: 140 });
    fireEvent.pointerUp(el, { pointerType: 'mouse' });
    // Sent in the same task as the release, as a browser does, so the listener that swallows the
    // click is still in place.
    fireEvent.click(el);
    expect(el.scrollLeft).toBe(60);
    expect(pressed).not.toHaveBeenCalled();
    // A press with no movement never becomes a drag, so this click must reach the row.
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientX: 50 });
    fireEvent.pointerUp(el, { pointerType: 'mouse' });
    fireEvent.click(el);
    expect(pressed).toHaveBeenCalledOnce();
    // a finger drags it the same way, and a trackpad's sideways swipe moves it
    fireEvent.pointerDown(el, { pointerType: 'touch', button: 0, clientX: 100 });
    // 20 px is past the 10 px allowed to a finger. The drag starts from the current offset of 60,
    // which gives 80. No buttons are passed because only a mouse is checked for them.
    fireEvent.pointerMove(el, { pointerType: 'touch', clientX: 80 });
    fireEvent.pointerUp(el, { pointerType: 'touch' });
    fireEvent.click(el);
    expect(el.scrollLeft).toBe(80);
    expect(pressed).toHaveBeenCalledOnce();
    // The sideways part is the larger one, so it is added to the offset: 80 + 30 = 110.
    fireEvent.wheel(el, { deltaX: 30, deltaY: 2 });
    expect(el.scrollLeft).toBe(110);
  });

  // The first slip of 8 px stays within the 10 px allowed to a finger. In the other two cases the
  // content is no wider than the box, so pressing starts no drag and the length of the slip
  // doesn't matter.
  it.each([
    // [case, shown width, content width, pointer, slip in px]
    ['a finger wobbling within a tap on a long name', 100, 300, 'touch', 8],
    ['a finger slipping on a name that fits', 200, 200, 'touch', 14],
    ['a mouse moving on a name that fits', 200, 200, 'mouse', 30],
  ])('%s still presses the row', (_, width, content, pointerType, slip) => {
    const pressed = vi.fn();
    render(
      <div onClick={pressed}>
        <HScrollText text="Название товара" />
      </div>,
    );
    const el = screen.getByTestId('hscroll-text');
    laidOut(el, width, content);
    fireEvent.pointerDown(el, { pointerType, button: 0, clientX: 100 });
    fireEvent.pointerMove(el, { pointerType, buttons: 1, clientX: 100 - slip });
    fireEvent.pointerUp(el, { pointerType });
    fireEvent.click(el);
    expect(pressed).toHaveBeenCalledOnce();
  });

  it('a mouse let go outside the name leaves it where the drag left it', () => {
    render(<HScrollText text="Очень длинное название товара" />);
    const el = screen.getByTestId('hscroll-text');
    laidOut(el, 100, 300);
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientX: 200 });
    fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 1, clientX: 150 });
    // released elsewhere; back over the name with no button held
    fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 0, clientX: 120 });
    // The move without a button ends the drag before scrolling. Had the drag gone on, 200 - 120
    // would have put the offset at 80.
    expect(el.scrollLeft).toBe(50);
  });

  it('a drag let go over another cell of the row does not press the row; Shift with the wheel moves the name', () => {
    const pressed = vi.fn();
    render(
      <div onClick={pressed}>
        <HScrollText text="Очень длинное название товара" />
        <span>120.00</span>
      </div>,
    );
    const el = screen.getByTestId('hscroll-text');
    laidOut(el, 100, 300);
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientX: 200 });
    fireEvent.pointerMove(el, { pointerType: 'mouse', buttons: 1, clientX: 150 });
    fireEvent.pointerUp(el, { pointerType: 'mouse' });
    // The click lands on a sibling of the name, so a handler on the name itself would miss it; the
    // capturing listener on the window stops it before the row hears it.
    fireEvent.click(screen.getByText('120.00'));
    expect(pressed).not.toHaveBeenCalled();
    // With Shift held and no sideways delta, the vertical one is used instead: 50 + 40 = 90.
    fireEvent.wheel(el, { deltaY: 40, shiftKey: true });
    expect(el.scrollLeft).toBe(90);
  });
});
