// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from '../../app_dialog';
import { showSignatureDrawer } from './signature_drawer';

const ROTATE_NOTE = 'Поверните телефон — места для росписи станет больше';
/**
 * Read when the module loads, before a test changes the window, so that the real size can be put
 * back.
 */
const initial = { width: window.innerWidth, height: window.innerHeight };

/**
 * Sets the values without firing a resize event; mounted components learn of the change only when
 * the test dispatches one.
 */
function windowOf(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, writable: true, value: height });
}

afterEach(() => {
  cleanup();
  windowOf(initial.width, initial.height);
});

describe('the signature drawer on a phone', () => {
  it('drops the rotation note and widens the pad when the phone is turned', async () => {
    // Must come before the drawer opens, because the full-screen layout is chosen once at that
    // moment.
    windowOf(400, 800);
    render(<DialogHost />);
    await act(async () => {
      // Not awaited: the promise settles only when the dialog closes, so waiting would hang the
      // test.
      void showSignatureDrawer('Айбек');
    });
    expect(screen.getByText(ROTATE_NOTE)).toBeTruthy();
    const frame = () => getComputedStyle(screen.getByTestId('signature-pad-frame')).maxWidth;
    // 1.35 × 800 = 1080.
    expect(frame()).toBe('1080px');

    await act(async () => {
      windowOf(800, 400);
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.queryByText(ROTATE_NOTE)).toBeNull();
    // 1.35 × the new height: the 3:1 pad keeps within 45 % of it
    expect(frame()).toBe('540px');
  });
});
