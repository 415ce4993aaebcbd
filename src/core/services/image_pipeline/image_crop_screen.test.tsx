// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../shared_widgets/app_dialog';
import { AppTheme } from '../../themes/app_theme';
import { ImageCropScreen, type ImageCropResult } from './image_crop_screen';
import type { RasterImage } from './image_raster';

afterEach(() => {
  cleanup();
  // Puts back the real getContext on the shared canvas prototype; without this the fake context
  // would carry over into the next test.
  vi.restoreAllMocks();
});

// jsdom draws nothing: a context whose every call is a no-op, remembering the canvases it was asked for.
function stubCanvas(): HTMLCanvasElement[] {
  const canvases: HTMLCanvasElement[] = [];
  // Any property read gives a function that does nothing, so drawing calls work under whatever
  // name. With no set trap, assignments such as a fill style land on the plain target without an
  // error.
  const ctx = new Proxy({}, { get: () => () => {} });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    canvases.push(this);
    return ctx as never;
  });
  return canvases;
}

describe('image crop screen', () => {
  // Both ways out go through the same steps, because the dialog is not dismissible and the screen
  // has to handle Escape itself.
  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' }))],
  ])('%s after a turn cancels and releases the turned copy, never the photo', async (_, cancel) => {
    const canvases = stubCanvas();
    const photo: RasterImage = { width: 800, height: 600, source: {} as CanvasImageSource, dispose: vi.fn() };
    render(<DialogHost />);
    // Cancelling resolves with undefined, so the variable starts at 'open' to tell a cancelled
    // screen from one that never settled.
    let result: ImageCropResult | undefined | 'open' = 'open';
    await act(async () => {
      void ImageCropScreen.show({ image: photo, aspect: 1, freeCrop: false }).then((r) => (result = r));
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Повернуть' })));
    // A quarter turn swaps the sides of the 800×600 photo, so a 600×800 canvas can only be the
    // turned copy.
    const turned = canvases.find((c) => c.width === 600 && c.height === 800);
    expect(turned).toBeDefined();
    await act(async () => cancel());
    expect(result).toBeUndefined();
    // Zero width is the visible trace of a released canvas. The photo belongs to the caller, so
    // its dispose must stay uncalled.
    expect(turned!.width).toBe(0);
    expect(photo.dispose).not.toHaveBeenCalled();
  });

  it('draws its title and hint white on the dark screen, not in the theme text colour', async () => {
    stubCanvas();
    const photo: RasterImage = { width: 800, height: 600, source: {} as CanvasImageSource, dispose: vi.fn() };
    // The theme provider matters here: it brings in the theme's own text colour, which the white
    // has to win over.
    render(
      <ThemeProvider theme={AppTheme.light}>
        <DialogHost />
      </ThemeProvider>,
    );
    await act(async () => {
      void ImageCropScreen.show({ image: photo, aspect: 1, freeCrop: false });
    });
    for (const text of ['Кадрирование', 'Двигайте и увеличивайте фото, чтобы выбрать кадр']) {
      expect(getComputedStyle(screen.getByText(text)).color).toBe('rgb(255, 255, 255)');
    }
  });
});
