/*
 * Checks the signature drawing without a canvas. One test drives the controller through its public
 * calls and reads its state, one follows a horizontal line and a dot from bounds to scale, and one
 * records path commands as strings to compare their order and coordinates.
 */
import { describe, expect, it } from 'vitest';
import {
  signatureBounds,
  signatureFit,
  SignatureDrawController,
  SignatureInk,
  traceSignaturePath,
} from './signature_strokes';

describe('signature strokes', () => {
  it('drops points closer than sqrt(1.5), keeps each stroke its own ink, undoes and clears', () => {
    const c = new SignatureDrawController();
    expect(c.isEmpty).toBe(true);
    c.start({ x: 0, y: 0 });
    // The squared distance is 1 + 0.25 = 1.25, under 1.5, so this point is dropped; the next gives
    // just over 1.5 and is kept.
    c.extend({ x: 1, y: 0.5 });
    c.extend({ x: 1, y: Math.sqrt(0.5) + 1e-9 });
    expect(c.state.strokes[0].points).toHaveLength(2);
    c.setInk(SignatureInk.black);
    c.start({ x: 10, y: 10 });
    expect(c.state.strokes.map((s) => s.color)).toEqual(['#1F2F86', '#151515']);
    c.start({ x: 20, y: 20 });
    c.undo();
    expect(c.state.strokes).toHaveLength(2);
    c.clear();
    expect(c.isEmpty).toBe(true);
    // Undo with nothing drawn must leave the list empty rather than fail.
    c.undo();
    expect(c.state.strokes).toHaveLength(0);
  });

  it('a 100-pixel line of width 3.5 has bounds 103.5 × 3.5 and is fitted by 576 / 103.5', () => {
    const stroke = {
      points: [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
      width: 3.5,
      color: '#000',
    };
    const b = signatureBounds([stroke])!;
    expect(b.right - b.left).toBeCloseTo(103.5);
    expect(b.bottom - b.top).toBeCloseTo(3.5);
    expect(signatureFit(b, 600, 200, 12).scale).toBeCloseTo(576 / 103.5);
    const dot = signatureBounds([{ points: [{ x: 5, y: 5 }], width: 3.5, color: '#000' }])!;
    // For a dot the height decides: (200 - 24) / 3.5 is smaller than 576 / 3.5, so the dot grows
    // to 176 pixels.
    expect(3.5 * signatureFit(dot, 600, 200, 12).scale).toBeCloseTo(176);
    expect(signatureBounds([])).toBeNull();
  });

  it('smooths through midpoints and ends with a line to the last point', () => {
    const ops: string[] = [];
    const ctx = {
      moveTo: (x: number, y: number) => ops.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => ops.push(`L${x},${y}`),
      quadraticCurveTo: (a: number, b: number, x: number, y: number) => ops.push(`Q${a},${b} ${x},${y}`),
    };
    traceSignaturePath(ctx, [
      { x: 0, y: 0 },
      { x: 2, y: 2 },
      { x: 4, y: 0 },
    ]);
    // The only curve ends at (3, 1), halfway between (2, 2) and (4, 0).
    expect(ops).toEqual(['M0,0', 'Q2,2 3,1', 'L4,0']);
  });
});
