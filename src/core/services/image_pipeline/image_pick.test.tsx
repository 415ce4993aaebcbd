// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../shared_widgets/app_dialog';
import { notify } from '../../shared_widgets/notify';
import { PickedCrop, processPicked, uploadProcessed } from './image_pick';
import { ImagePreset } from './image_presets';
import type { RasterImage } from './image_raster';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const image: RasterImage = { width: 800, height: 600, source: {} as CanvasImageSource, dispose: () => {} };
/**
 * One raster serves as both the cropped and the decoded image, the case of a photo that was not
 * turned; disposeLater then handles it once.
 */
const picked = () => new PickedCrop({ image, rect: { left: 0, top: 0, right: 800, bottom: 600 } }, image);

describe('pick and process', () => {
  it('an encoding failure says the photo could not be processed, and lets go of the busy state', async () => {
    render(<DialogHost />);
    // Makes the drawing step fail inside processPicked, after the busy flag has gone up and the
    // notice is open.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
      throw new Error('Недостаточно памяти');
    });
    const busy: boolean[] = [];
    let result: unknown = 'none yet';
    await act(async () => {
      result = await processPicked(picked(), ImagePreset.product, {
        keepProgressOpen: true,
        onBusy: (b) => busy.push(b),
      });
    });
    expect(result).toBeUndefined();
    // keepProgressOpen applies only to a success, so even with it set a failure has to report
    // false.
    expect(busy).toEqual([true, false]);
    // A plain Error is not an ImagePipelineException, so its text follows the general prefix.
    expect(notify.current).toMatchObject({ message: 'Не удалось обработать фото: Недостаточно памяти', kind: 'error' });
  });

  it('an upload failure says the photo could not be uploaded', async () => {
    render(<DialogHost />);
    const busy: boolean[] = [];
    // There is no progress notice in this input, so the optional update and close calls are
    // skipped.
    const processed = { main: { bytes: new Uint8Array(1), width: 1, height: 1 } } as never;
    let result: unknown = 'none yet';
    await act(async () => {
      result = await uploadProcessed(
        { processed },
        (b) => busy.push(b),
        () => Promise.reject(new Error('Нет сети')),
      );
    });
    expect(result).toBeUndefined();
    // Only false is expected: uploadProcessed ends a busy state that the encoding step began, and
    // never reports true.
    expect(busy).toEqual([false]);
    expect(notify.current?.message).toBe('Не удалось загрузить фото: Нет сети');
  });
});
