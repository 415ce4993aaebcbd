/** Pure geometry of the crop screen. */
import { fixedDecimals } from '../../shared_widgets/format_money';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const FREE_RECT_START: Rect = { left: 0.04, top: 0.04, right: 0.96, bottom: 0.96 };

/** The fixed frame inside an area, keeping 24 pixels free on every side. */
export function frameSize(areaW: number, areaH: number, aspect: number): { fw: number; fh: number } {
  const fw = Math.min(Math.max(1, areaW - 48), Math.max(1, areaH - 48) * aspect);
  return { fw, fh: fw / aspect };
}

export function intersect(r: Rect, w: number, h: number): Rect {
  return {
    left: Math.max(0, r.left),
    top: Math.max(0, r.top),
    right: Math.min(w, r.right),
    bottom: Math.min(h, r.bottom),
  };
}

export function shapeLabel(aspect: number): string {
  const table: Array<[number, string]> = [
    [1.0, 'Квадрат 1:1'],
    [16 / 9, 'Пропорция 16:9'],
    [4 / 3, 'Пропорция 4:3'],
    [3.2, 'Пропорция 3,2:1'],
    [2.8, 'Пропорция 2,8:1'],
  ];
  for (const [v, label] of table) if (Math.abs(v - aspect) < 0.01) return label;
  return `Пропорция ${fixedDecimals(aspect, 2)}`;
}

export const HANDLE_LEFT = 1;
export const HANDLE_TOP = 2;
export const HANDLE_RIGHT = 4;
export const HANDLE_BOTTOM = 8;
export const HANDLE_MOVE = 16;
const TOLERANCE = 28;

/** Which edges (or the whole frame) a press at (x, y) grabs; frame in area coordinates. */
export function hitTest(frame: Rect, x: number, y: number): number {
  let hit = 0;
  if (y >= frame.top - TOLERANCE && y <= frame.bottom + TOLERANCE) {
    const a = Math.abs(x - frame.left);
    const c = Math.abs(x - frame.right);
    if (a <= TOLERANCE && a <= c) hit |= HANDLE_LEFT;
    else if (c <= TOLERANCE) hit |= HANDLE_RIGHT;
  }
  if (x >= frame.left - TOLERANCE && x <= frame.right + TOLERANCE) {
    const a = Math.abs(y - frame.top);
    const c = Math.abs(y - frame.bottom);
    if (a <= TOLERANCE && a <= c) hit |= HANDLE_TOP;
    else if (c <= TOLERANCE) hit |= HANDLE_BOTTOM;
  }
  if (hit !== 0) return hit;
  return x > frame.left && x < frame.right && y > frame.top && y < frame.bottom ? HANDLE_MOVE : 0;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The free rectangle (fractions of the image) after a drag by (dx, dy) displayed pixels. */
export function dragStep(r: Rect, handles: number, dx: number, dy: number, dw: number, dh: number): Rect {
  if (handles === 0 || dw <= 0 || dh <= 0) return r;
  const dxn = dx / dw;
  const dyn = dy / dh;
  if (handles & HANDLE_MOVE) {
    const w = r.right - r.left;
    const h = r.bottom - r.top;
    const l = clamp(r.left + dxn, 0, 1 - w);
    const t = clamp(r.top + dyn, 0, 1 - h);
    return { left: l, top: t, right: l + w, bottom: t + h };
  }
  const mw = Math.min(0.5, 48 / dw);
  const mh = Math.min(0.5, 48 / dh);
  let { left, top, right, bottom } = r;
  if (handles & HANDLE_LEFT) left = clamp(left + dxn, 0, Math.max(0, right - mw));
  if (handles & HANDLE_RIGHT) right = clamp(right + dxn, Math.min(1, left + mw), 1);
  if (handles & HANDLE_TOP) top = clamp(top + dyn, 0, Math.max(0, bottom - mh));
  if (handles & HANDLE_BOTTOM) bottom = clamp(bottom + dyn, Math.min(1, top + mh), 1);
  return { left, top, right, bottom };
}

export interface CropView {
  readonly tx: number;
  readonly ty: number;
  readonly zoom: number;
}
export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One step of a two-finger pinch over the fixed frame: the zoom follows the change of the fingers' distance
 * (kept between `minZoom` and `maxZoom`), and the point under the fingers' middle stays under it while the
 * middle moves. Points are in frame coordinates; the caller clamps the pan.
 */
export function pinchStep(
  view: CropView,
  before: readonly [Point, Point],
  after: readonly [Point, Point],
  minZoom = 1,
  maxZoom = 8,
): CropView {
  const dist = (p: readonly [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y);
  const mid = (p: readonly [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const d0 = dist(before);
  const zoom = d0 > 0 ? Math.min(maxZoom, Math.max(minZoom, (view.zoom * dist(after)) / d0)) : view.zoom;
  const r = zoom / view.zoom;
  const m0 = mid(before);
  const m1 = mid(after);
  return { zoom, tx: m1.x - (m0.x - view.tx) * r, ty: m1.y - (m0.y - view.ty) * r };
}
