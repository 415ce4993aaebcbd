/*
 * Holds a hand-drawn signature as a list of strokes and turns it into an image. The controller
 * collects points into the last stroke and emits a new state after each accepted change; the
 * painting functions work from the strokes alone, so they can be used without the controller. For
 * an image, the bounds of the strokes give a scale and offset, and the strokes are then painted
 * under that transform. Width and colour are copied into a stroke when it starts, so later choices
 * leave drawn strokes as they are.
 */
import { Cubit } from '../../../state/cubit';
import { canvasImage, type RasterImage } from '../../../services/image_pipeline/image_raster';
import { AppColors } from '../../../themes/app_colors';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export enum SignatureThickness {
  thin = 'thin',
  medium = 'medium',
  thick = 'thick',
}
export const THICKNESS: Record<SignatureThickness, { label: string; width: number }> = {
  thin: { label: 'Тонкая', width: 2.0 },
  medium: { label: 'Средняя', width: 3.5 },
  thick: { label: 'Толстая', width: 5.5 },
};

export enum SignatureInk {
  blue = 'blue',
  black = 'black',
}
export const INK: Record<SignatureInk, { label: string; color: string }> = {
  blue: { label: 'Синий', color: AppColors.signatureBlue },
  black: { label: 'Чёрный', color: AppColors.signatureBlack },
};

export interface SignatureStroke {
  readonly points: Point[];
  readonly width: number;
  readonly color: string;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The box of the points, widened by half the line width on each side, since the line is drawn
 * around its points. It needs at least one point: with none, Math.min and Math.max give
 * infinities, which is why signatureBounds skips such strokes.
 */
export function strokeBounds(s: SignatureStroke): Bounds {
  const xs = s.points.map((p) => p.x);
  const ys = s.points.map((p) => p.y);
  const h = s.width / 2;
  return {
    left: Math.min(...xs) - h,
    top: Math.min(...ys) - h,
    right: Math.max(...xs) + h,
    bottom: Math.max(...ys) + h,
  };
}

/**
 * The union of the stroke boxes, or null when no stroke has a point, so callers can tell an empty
 * drawing from a small one.
 */
export function signatureBounds(strokes: readonly SignatureStroke[]): Bounds | null {
  let out: Bounds | null = null;
  for (const s of strokes) {
    if (s.points.length === 0) continue;
    const b = strokeBounds(s);
    out = out
      ? {
          left: Math.min(out.left, b.left),
          top: Math.min(out.top, b.top),
          right: Math.max(out.right, b.right),
          bottom: Math.max(out.bottom, b.bottom),
        }
      : b;
  }
  return out;
}

/**
 * The largest scale that keeps the box inside the margins, and the offset that centres it. For a
 * line from (0, 0) to (100, 0) of width 3.5 in 600 × 200 with margin 12, the scale is 576 / 103.5
 * ≈ 5.57, dx ≈ 21.7 and dy = 100, so its left edge lands at x = 12.
 */
export function signatureFit(bounds: Bounds, width: number, height: number, margin: number) {
  // The floor of 1 keeps the divisions below finite for a box without width or height.
  const bw = Math.max(bounds.right - bounds.left, 1);
  const bh = Math.max(bounds.bottom - bounds.top, 1);
  const scale = Math.min((width - 2 * margin) / bw, (height - 2 * margin) / bh);
  return {
    scale,
    dx: (width - bw * scale) / 2 - bounds.left * scale,
    dy: (height - bh * scale) / 2 - bounds.top * scale,
  };
}

/** The smoothed outline of a stroke: quadratic curves through the midpoints, as a Path2D-like script. */
export function traceSignaturePath(
  ctx: Pick<CanvasRenderingContext2D, 'moveTo' | 'lineTo' | 'quadraticCurveTo'>,
  pts: readonly Point[],
): void {
  // The caller begins the path and strokes it; here an empty list adds no commands and a single
  // point just moves the pen.
  if (pts.length === 0) return;
  ctx.moveTo(pts[0].x, pts[0].y);
  if (pts.length === 1) return;
  if (pts.length === 2) {
    ctx.lineTo(pts[1].x, pts[1].y);
    return;
  }
  // Inner points are control points and each curve ends at the midpoint to the next, so
  // neighbouring curves share a tangent there and no corner shows. The last point is never a
  // control point, hence the closing line.
  for (let i = 1; i <= pts.length - 2; i++) {
    const mid = { x: (pts[i].x + pts[i + 1].x) / 2, y: (pts[i].y + pts[i + 1].y) / 2 };
    ctx.quadraticCurveTo(pts[i].x, pts[i].y, mid.x, mid.y);
  }
  const last = pts[pts.length - 1];
  ctx.lineTo(last.x, last.y);
}

export function paintSignatureStrokes(ctx: CanvasRenderingContext2D, strokes: readonly SignatureStroke[]): void {
  for (const s of strokes) {
    if (s.points.length === 0) continue;
    // A path holding a single moveTo strokes nothing, so a tap is painted as a filled circle as
    // wide as the line.
    if (s.points.length === 1) {
      ctx.beginPath();
      ctx.fillStyle = s.color;
      ctx.arc(s.points[0].x, s.points[0].y, s.width / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.strokeStyle = s.color;
    ctx.lineWidth = s.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    traceSignaturePath(ctx, s.points);
    ctx.stroke();
  }
}

/** The signature centred in a transparent 600 × 200 image with a 12-pixel margin; none when empty. */
export function renderSignatureImage(strokes: readonly SignatureStroke[]): RasterImage | null {
  const bounds = signatureBounds(strokes);
  if (!bounds) return null;
  const fit = signatureFit(bounds, 600, 200, 12);
  return canvasImage(600, 200, (ctx) => {
    // Translate comes before scale, so a point p lands at offset + p × scale; the other order
    // would scale the offset too. Line widths grow by the same scale.
    ctx.translate(fit.dx, fit.dy);
    ctx.scale(fit.scale, fit.scale);
    paintSignatureStrokes(ctx, strokes);
  });
}

export interface DrawState {
  readonly strokes: readonly SignatureStroke[];
  readonly thickness: SignatureThickness;
  readonly ink: SignatureInk;
  /** Changes with every added point, so views repaint. */
  readonly version: number;
}

/** The drawing: strokes in order, and the thickness and ink for strokes begun from now on. */
export class SignatureDrawController extends Cubit<DrawState> {
  constructor() {
    super({ strokes: [], thickness: SignatureThickness.medium, ink: SignatureInk.blue, version: 0 });
  }
  /**
   * The version is written after the patch, so it rises by one on each call whatever the patch
   * holds.
   */
  private touch(patch: Partial<DrawState>): void {
    this.emit({ ...this.state, ...patch, version: this.state.version + 1 });
  }
  start(p: Point): void {
    const stroke: SignatureStroke = {
      points: [p],
      width: THICKNESS[this.state.thickness].width,
      color: INK[this.state.ink].color,
    };
    this.touch({ strokes: [...this.state.strokes, stroke] });
  }
  /**
   * Adds to the last stroke, so start must come first; without a stroke nothing happens. Points
   * nearer than about 1.22 to the previous one are dropped, which thins out dense pointer moves.
   */
  extend(p: Point): void {
    const last = this.state.strokes[this.state.strokes.length - 1];
    if (!last) return;
    const prev = last.points[last.points.length - 1];
    if (prev && (prev.x - p.x) ** 2 + (prev.y - p.y) ** 2 < 1.5) return;
    // The point is pushed into the existing array, which earlier states share; the new version is
    // what marks the change.
    last.points.push(p);
    this.touch({});
  }
  undo(): void {
    if (this.state.strokes.length === 0) return;
    this.touch({ strokes: this.state.strokes.slice(0, -1) });
  }
  clear(): void {
    this.touch({ strokes: [] });
  }
  setThickness(t: SignatureThickness): void {
    this.touch({ thickness: t });
  }
  setInk(i: SignatureInk): void {
    this.touch({ ink: i });
  }
  get isEmpty(): boolean {
    // True for no strokes as well, since every holds on an empty list.
    return this.state.strokes.every((s) => s.points.length === 0);
  }
  async render(): Promise<RasterImage | null> {
    return renderSignatureImage(this.state.strokes);
  }
}
