/*
 * Checks the crop geometry with plain numbers, without a screen or an image. The cases cover frame
 * sizing, grabbing a handle, dragging, pinching and shape labels, mostly at limits where a clamp
 * or tolerance decides the result.
 */
import { describe, expect, it } from 'vitest';
import {
  dragStep,
  frameSize,
  HANDLE_LEFT,
  HANDLE_MOVE,
  HANDLE_TOP,
  hitTest,
  pinchStep,
  shapeLabel,
} from './crop_geometry';

describe('crop geometry', () => {
  it('frames keep 24 pixels free and follow the aspect', () => {
    // 448 - 48 leaves 400 for the width, and 848 - 48 leaves 800 for the height, so the width
    // decides.
    expect(frameSize(448, 848, 1)).toEqual({ fw: 400, fh: 400 });
    // Here the height decides: 348 - 48 = 300, and 300 * 3.2 = 960 is under the free width of
    // 1000.
    expect(frameSize(1048, 348, 3.2)).toEqual({ fw: 960, fh: 300 });
  });

  // The grab tolerance is 28 pixels, so 10 outside still hits and 40 does not.
  const frame = { left: 100, top: 100, right: 300, bottom: 200 };
  it.each([
    ['10 px outside the left edge at mid height', 90, 150, HANDLE_LEFT],
    ['10 px outside the top-left corner', 90, 90, HANDLE_LEFT | HANDLE_TOP],
    ['40 px outside', 60, 150, 0],
    ['inside', 200, 150, HANDLE_MOVE],
  ])('%s', (_w, x, y, expected) => {
    expect(hitTest(frame, x, y)).toBe(expected);
  });

  it('edges stop at the minimum size and a moved frame keeps its size against the border', () => {
    const r = { left: 0.2, top: 0.2, right: 0.6, bottom: 0.8 };
    // The minimum width is min(0.5, 48 / 80) = 0.5, so the left edge stops at 0.6 - 0.5 = 0.1.
    expect(dragStep(r, HANDLE_LEFT, 1000, 0, 80, 80).left).toBeCloseTo(0.1);
    const moved = dragStep(r, HANDLE_MOVE, -1000, 0, 200, 200);
    expect(moved.left).toBe(0);
    expect(moved.right - moved.left).toBeCloseTo(0.4);
    // With no handle the same object comes back, hence `toBe`.
    expect(dragStep(r, 0, 10, 10, 200, 200)).toBe(r);
  });

  it("a pinch zooms by the fingers' spread around their middle, within 1× and 8×", () => {
    const view = { tx: -50, ty: -20, zoom: 2 };
    // fingers spread from 100 to 200 px around (150, 100): the zoom doubles and that point stays put
    const spread = pinchStep(
      view,
      [
        { x: 100, y: 100 },
        { x: 200, y: 100 },
      ],
      [
        { x: 50, y: 100 },
        { x: 250, y: 100 },
      ],
    );
    // The scale ratio is 2, so tx = 150 - (150 + 50) * 2 = -250 and ty = 100 - (100 + 20) * 2 =
    // -140.
    expect(spread).toEqual({ zoom: 4, tx: -250, ty: -140 });
    const pinched = pinchStep(
      view,
      [
        { x: 0, y: 0 },
        { x: 400, y: 0 },
      ],
      [
        { x: 190, y: 0 },
        { x: 210, y: 0 },
      ],
    );
    // 2 * 20 / 400 = 0.1, which is raised to the minimum of 1.
    expect(pinched.zoom).toBe(1);
    // two fingers moved together pan without zooming
    const moved = pinchStep(
      view,
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
      ],
      [
        { x: 5, y: 7 },
        { x: 15, y: 7 },
      ],
    );
    expect(moved).toEqual({ zoom: 2, tx: -45, ty: -13 });
  });

  it('labels shapes', () => {
    expect(shapeLabel(1)).toBe('Квадрат 1:1');
    expect(shapeLabel(3.2)).toBe('Пропорция 3,2:1');
    // 3 is 0.2 away from both 2.8 and 3.2, beyond the 0.01 match, so the number itself is shown.
    expect(shapeLabel(3)).toBe('Пропорция 3.00');
  });
});
