// The drawing operations of one poster on a PDF page: sizes in points from the poster's top-left corner,
// rounded fills and frames, text lines measured as the layout estimates them, icons, images and stripes.

import {
  appendBezierCurve,
  clip,
  closePath,
  endPath,
  lineTo,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  setCharacterSpacing,
  type PDFFont,
  type PDFPage,
  type RGB,
} from 'pdf-lib';
import { AppColors } from '../../../core/themes/app_colors';
import { pdfColor } from '../../../core/themes/pdf_color';
import type { EmbeddedPdfFonts } from '../../../core/utils/pdf_fonts';
import { wrapText } from '../../web_link/public_domain';
import type { PosterItem } from '../domain/poster_data';
import type { PosterLayout } from '../domain/poster_layout';
import type { PosterPdfAssets } from './poster_pdf_assets';

/** Frames and dividers keep this width at every poster size. */
const HAIRLINE = 0.75;
const SKEW = Math.tan(Math.PI / 10);

export const posterColors = {
  ink: pdfColor(AppColors.ink),
  secondary: pdfColor(AppColors.mutedText),
  line: pdfColor(AppColors.cardBorder),
  body: pdfColor(AppColors.bodyText),
  acc: pdfColor(AppColors.accent),
  tint: pdfColor(AppColors.accentContainer),
  onDark: pdfColor(AppColors.menuIcon),
  onDarkTint: pdfColor(AppColors.snackAction),
  white: pdfColor(AppColors.white),
  amb: pdfColor(AppColors.logoAmber),
  zebra: pdfColor(AppColors.lowSurface),
  brandOnDark: pdfColor(AppColors.brightAccent),
} as const;

const C = posterColors;

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color?: RGB;
  /** A fraction of the font size. */
  readonly spacing?: number;
  readonly lineHeight?: number;
}

/** One poster drawn at a place of a page, in points from the poster's top-left corner. */
export class PosterCanvas {
  constructor(
    readonly page: PDFPage,
    private readonly fonts: EmbeddedPdfFonts,
    readonly item: PosterItem,
    readonly L: PosterLayout,
    readonly assets: PosterPdfAssets,
    /** Points per layout pixel. */
    readonly s: number,
    /** The poster's top-left corner on the page, in points from the page's top-left. */
    private readonly ox: number,
    private readonly oy: number,
  ) {}

  /** A base size in points. */
  u(n: number): number {
    return this.L.f(n) * this.s;
  }

  /** A signed base offset in points (a negative offset keeps its sign). */
  su(n: number): number {
    return Math.sign(n) * this.L.f(Math.abs(n)) * this.s;
  }

  X(x: number): number {
    return this.ox + x;
  }

  Y(y: number): number {
    return this.page.getHeight() - (this.oy + y);
  }

  // ---- drawing operations

  private roundedPath(r: Rect, radius: number) {
    const rad = Math.max(0, Math.min(radius, r.w / 2, r.h / 2));
    const k = 0.5522847498 * rad;
    const x0 = this.X(r.x);
    const x1 = this.X(r.x + r.w);
    const yt = this.Y(r.y);
    const yb = this.Y(r.y + r.h);
    if (rad === 0) {
      return [moveTo(x0, yt), lineTo(x1, yt), lineTo(x1, yb), lineTo(x0, yb), closePath()];
    }
    return [
      moveTo(x0 + rad, yt),
      lineTo(x1 - rad, yt),
      appendBezierCurve(x1 - rad + k, yt, x1, yt - rad + k, x1, yt - rad),
      lineTo(x1, yb + rad),
      appendBezierCurve(x1, yb + rad - k, x1 - rad + k, yb, x1 - rad, yb),
      lineTo(x0 + rad, yb),
      appendBezierCurve(x0 + rad - k, yb, x0, yb + rad - k, x0, yb + rad),
      lineTo(x0, yt - rad),
      appendBezierCurve(x0, yt - rad + k, x0 + rad - k, yt, x0 + rad, yt),
      closePath(),
    ];
  }

  clipped(r: Rect, radius: number, draw: () => void) {
    this.page.pushOperators(pushGraphicsState(), ...this.roundedPath(r, radius), clip(), endPath());
    try {
      draw();
    } finally {
      this.page.pushOperators(popGraphicsState());
    }
  }

  fill(r: Rect, color: RGB, radius = 0) {
    if (r.w <= 0 || r.h <= 0) return;
    this.page.drawSvgPath(svgRounded(r.w, r.h, radius), { x: this.X(r.x), y: this.Y(r.y), color });
  }

  frame(r: Rect, radius: number, fill?: RGB) {
    if (r.w <= 0 || r.h <= 0) return;
    const i = HAIRLINE / 2;
    this.page.drawSvgPath(svgRounded(r.w - HAIRLINE, r.h - HAIRLINE, Math.max(0, radius - i)), {
      x: this.X(r.x + i),
      y: this.Y(r.y + i),
      color: fill,
      borderColor: C.line,
      borderWidth: HAIRLINE,
    });
  }

  vline(x: number, y: number, h: number) {
    this.page.drawLine({
      start: { x: this.X(x), y: this.Y(y) },
      end: { x: this.X(x), y: this.Y(y + h) },
      thickness: HAIRLINE,
      color: C.line,
    });
  }

  private font(st: TextStyle): PDFFont {
    return st.bold ? this.fonts.bold : this.fonts.base;
  }

  width(t: string, st: TextStyle): number {
    const sp = (st.spacing ?? 0) * st.size;
    return this.font(st).widthOfTextAtSize(t, st.size) + sp * Array.from(t).length;
  }

  /**
   * The height of one line: the font size times the line height (1 to 2), as the layout estimates it and the
   * screen draws it; the font's own ascent and descent would make titles taller than their boxes.
   */
  lineBox(st: TextStyle): number {
    return st.size * Math.min(2, Math.max(1, st.lineHeight ?? 1.2));
  }

  wrap(t: string, st: TextStyle, maxWidth: number, maxLines: number): string[] {
    if (t === '' || maxWidth <= 0) return [];
    return wrapText(t, maxWidth, (x) => this.width(x, st), maxLines);
  }

  /** Lines of text from a top edge, each aligned in `width`; gives the height used. */
  lines(
    lines: readonly string[],
    x: number,
    y: number,
    st: TextStyle,
    o: { width?: number; align?: 'left' | 'center' | 'right'; strike?: boolean } = {},
  ): number {
    const font = this.font(st);
    const box = this.lineBox(st);
    const ascent = font.heightAtSize(st.size, { descender: false });
    const inner = font.heightAtSize(st.size);
    const spacing = (st.spacing ?? 0) * st.size;
    lines.forEach((line, i) => {
      const lw = this.width(line, st);
      const dx =
        o.width === undefined || o.align === undefined || o.align === 'left'
          ? 0
          : o.align === 'center'
            ? (o.width - lw) / 2
            : o.width - lw;
      const top = y + i * box + (box - inner) / 2;
      if (spacing !== 0) this.page.pushOperators(setCharacterSpacing(spacing));
      this.page.drawText(line, {
        x: this.X(x + dx),
        y: this.Y(top + ascent),
        size: st.size,
        font,
        color: st.color ?? C.ink,
      });
      if (spacing !== 0) this.page.pushOperators(setCharacterSpacing(0));
      if (o.strike) {
        const mid = top + ascent - st.size * 0.3;
        this.page.drawLine({
          start: { x: this.X(x + dx), y: this.Y(mid) },
          end: { x: this.X(x + dx + lw), y: this.Y(mid) },
          thickness: Math.max(0.5, st.size * 0.06),
          color: st.color ?? C.ink,
        });
      }
    });
    return lines.length * box;
  }

  /** The glyph of an icon key centred in a square of side n at (x, y); false when there is none. */
  icon(key: string, color: RGB, x: number, y: number, n: number): boolean {
    const ch = this.assets.glyph(key);
    const font = this.assets.iconFont;
    if (ch === undefined || font === undefined) return false;
    const w = font.widthOfTextAtSize(ch, n);
    // icon glyphs fill the em square from the baseline up
    this.page.drawText(ch, { x: this.X(x + (n - w) / 2), y: this.Y(y + n), size: n, font, color });
    return true;
  }

  letter(text: string, color: RGB, cx: number, cy: number, n: number) {
    if (text === '') return;
    const st: TextStyle = { size: n, bold: true, color, lineHeight: 1 };
    const w = this.width(text, st);
    const box = this.lineBox(st);
    this.lines([text], cx - w / 2, cy - box / 2, st);
  }

  badge(name: string, iconKey: string, x: number, y: number, n: number) {
    this.page.drawCircle({ x: this.X(x + n / 2), y: this.Y(y + n / 2), size: n / 2, color: C.tint });
    const side = 0.62 * n;
    if (iconKey !== '' && this.icon(iconKey, C.acc, x + (n - side) / 2, y + (n - side) / 2, side)) return;
    const first = firstLetter(name);
    if (first !== '') this.letter(first, C.acc, x + n / 2, y + n / 2, 0.48 * n);
  }

  /** An image fitted into a rectangle: `cover` fills and crops, `contain` shows it whole. */
  image(url: string, r: Rect, fit: 'cover' | 'contain', radius: number): boolean {
    if (url === '') return false;
    const img = this.assets.images.get(url);
    if (img === undefined || img.width <= 0 || img.height <= 0 || r.w <= 0 || r.h <= 0) return false;
    const k =
      fit === 'cover' ? Math.max(r.w / img.width, r.h / img.height) : Math.min(r.w / img.width, r.h / img.height);
    const w = img.width * k;
    const h = img.height * k;
    this.clipped(r, radius, () => {
      this.page.drawImage(img, {
        x: this.X(r.x + (r.w - w) / 2),
        y: this.Y(r.y + (r.h - h) / 2 + h),
        width: w,
        height: h,
      });
    });
    return true;
  }

  stripes(r: Rect, list: ReadonlyArray<{ color: RGB; right: number; width: number }>) {
    const d = (SKEW * r.h) / 2;
    for (const st of list) {
      const w = st.width;
      const x = r.x + r.w - st.right - w;
      const pts: Array<[number, number]> = [
        [x + d, r.y],
        [x + w + d, r.y],
        [x + w - d, r.y + r.h],
        [x - d, r.y + r.h],
      ];
      this.page.drawSvgPath(
        `M ${pts[0][0] - r.x} ${pts[0][1] - r.y} ${pts
          .slice(1)
          .map(([px, py]) => `L ${px - r.x} ${py - r.y}`)
          .join(' ')} Z`,
        { x: this.X(r.x), y: this.Y(r.y), color: st.color },
      );
    }
  }
}

export function firstLetter(text: string): string {
  const ch = Array.from(text.trim())[0];
  return ch === undefined ? '' : ch.toUpperCase();
}

/** A rounded rectangle as an SVG path from its top-left corner (y downwards, as drawSvgPath reads it). */
function svgRounded(w: number, h: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) return `M 0 0 H ${w} V ${h} H 0 Z`;
  return (
    `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} ` +
    `H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`
  );
}
