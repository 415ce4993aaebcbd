// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HScrollText } from './h_scroll_hint';

afterEach(cleanup);

/** The text's box as a browser would lay it out: `width` shown of `content`. */
function laidOut(el: HTMLElement, width: number, content: number): void {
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
    laidOut(el, width, content);
    act(() => {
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
    fireEvent.pointerMove(el, { pointerType: 'mouse', clientX: 140 });
    fireEvent.pointerUp(el, { pointerType: 'mouse' });
    fireEvent.click(el);
    expect(el.scrollLeft).toBe(60);
    expect(pressed).not.toHaveBeenCalled();
    fireEvent.pointerDown(el, { pointerType: 'mouse', button: 0, clientX: 50 });
    fireEvent.pointerUp(el, { pointerType: 'mouse' });
    fireEvent.click(el);
    expect(pressed).toHaveBeenCalledOnce();
    // a finger drags it the same way, and a trackpad's sideways swipe moves it
    fireEvent.pointerDown(el, { pointerType: 'touch', button: 0, clientX: 100 });
    fireEvent.pointerMove(el, { pointerType: 'touch', clientX: 80 });
    fireEvent.pointerUp(el, { pointerType: 'touch' });
    expect(el.scrollLeft).toBe(80);
    fireEvent.wheel(el, { deltaX: 30, deltaY: 2 });
    expect(el.scrollLeft).toBe(110);
  });
});
