// Draws showcase posters into a PDF: every region of the poster layout, in layout order, at 0.75 point per
// layout pixel. Drawing is a pure function of the item, the layout, the assets and the scale.

import fontkit from '@pdf-lib/fontkit';
import { appendBezierCurve, clip, closePath, endPath, lineTo, moveTo, popGraphicsState, pushGraphicsState, setCharacterSpacing, type PDFDocument, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';
import { AppColors } from '../../../core/themes/app_colors';
import { pdfColor } from '../../../core/themes/pdf_color';
import type { EmbeddedPdfFonts } from '../../../core/utils/pdf_fonts';
import { wrapText } from '../../web_link/data/market_qr_poster_pdf';
import { qrMatrix, qrRuns } from '../../web_link/data/qr_matrix';
import { type PosterInfoBlock, type PosterItem } from '../domain/poster_data';
import { PosterLayout, type PosterBox } from '../domain/poster_layout';
import { POSTER_GLYPHS, type PosterAssetBytes } from './poster_assets_loader';

/** PDF points per layout pixel (1/72 inch against 1/96 inch). */
export const POSTER_PDF_SCALE = 0.75;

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

/** The document-wide drawing inputs of posters: embedded images, icon codes and the icon font. */
export class PosterPdfAssets {
  private constructor(
    readonly images: ReadonlyMap<string, PDFImage>,
    readonly iconCodes: ReadonlyMap<string, number>,
    readonly iconFont: PDFFont | undefined,
    private readonly glyphs: { hasGlyphForCodePoint(c: number): boolean } | undefined,
  ) {}

  /** Embeds the images once per document; bytes that do not decode are left out. */
  static async create(doc: PDFDocument, bytes: PosterAssetBytes): Promise<PosterPdfAssets> {
    const images = new Map<string, PDFImage>();
    for (const [url, png] of bytes.images) {
      if (url === '' || png.length === 0) continue;
      try {
        images.set(url, await doc.embedPng(png));
      } catch {
        // an image that does not decode leaves its region's replacement in place
      }
    }
    let iconFont: PDFFont | undefined;
    let glyphs: PosterPdfAssets['glyphs'];
    if (bytes.iconFont !== undefined) {
      doc.registerFontkit(fontkit);
      glyphs = fontkit.create(bytes.iconFont);
      // the subsetter drops this font's glyphs, so the icon font goes in whole
      iconFont = await doc.embedFont(bytes.iconFont, { subset: false });
    }
    return new PosterPdfAssets(images, bytes.iconCodes, iconFont, glyphs);
  }

  /** The character of an icon key, when the font has a glyph for it. */
  glyph(key: string): string | undefined {
    if (this.iconFont === undefined || this.glyphs === undefined) return undefined;
    const code = this.iconCodes.get(key);
    if (code === undefined || !this.glyphs.hasGlyphForCodePoint(code)) return undefined;
    return String.fromCodePoint(code);
  }
}

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

interface TextStyle {
  readonly size: number;
  readonly bold?: boolean;
  readonly color?: RGB;
  /** A fraction of the font size. */
  readonly spacing?: number;
  readonly lineHeight?: number;
}

/** One poster drawn at a place of a page, in points from the poster's top-left corner. */
class PosterPainter {
  private readonly L: PosterLayout;

  constructor(
    private readonly page: PDFPage,
    private readonly fonts: EmbeddedPdfFonts,
    private readonly item: PosterItem,
    layout: PosterLayout,
    private readonly assets: PosterPdfAssets,
    /** Points per layout pixel. */
    private readonly s: number,
    /** The poster's top-left corner on the page, in points from the page's top-left. */
    private readonly ox: number,
    private readonly oy: number,
  ) {
    this.L = layout;
  }

  /** A base size in points. */
  private u(n: number): number {
    return this.L.f(n) * this.s;
  }

  /** A signed base offset in points (a negative offset keeps its sign). */
  private su(n: number): number {
    return Math.sign(n) * this.L.f(Math.abs(n)) * this.s;
  }

  private X(x: number): number {
    return this.ox + x;
  }

  private Y(y: number): number {
    return this.page.getHeight() - (this.oy + y);
  }

  draw(): void {
    const { item, s } = this;
    const w = this.L.widthPx * s;
    const h = this.L.heightPx * s;
    this.clipped({ x: 0, y: 0, w, h }, 0, () => {
      for (const b of this.L.boxes(item)) {
        const r = { x: b.left * s, y: b.top * s, w: b.width * s, h: b.height * s };
        switch (b.kind) {
          case 'store':
            this.store(r);
            break;
          case 'brand':
            this.brand(r);
            break;
          case 'photo':
            this.photo(r, b);
            break;
          case 'center':
            this.center(r, b);
            break;
          case 'specs':
            this.specs(r, b);
            break;
          case 'price':
            this.price(r);
            break;
          case 'bottom':
            this.bottom(r, b);
            break;
          case 'info':
            this.infoRow(r);
            break;
          case 'qr':
            this.qrRegion(r, b);
            break;
        }
      }
    });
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

  private clipped(r: Rect, radius: number, draw: () => void) {
    this.page.pushOperators(pushGraphicsState(), ...this.roundedPath(r, radius), clip(), endPath());
    try {
      draw();
    } finally {
      this.page.pushOperators(popGraphicsState());
    }
  }

  private fill(r: Rect, color: RGB, radius = 0) {
    if (r.w <= 0 || r.h <= 0) return;
    this.page.drawSvgPath(svgRounded(r.w, r.h, radius), { x: this.X(r.x), y: this.Y(r.y), color });
  }

  private frame(r: Rect, radius: number, fill?: RGB) {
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

  private vline(x: number, y: number, h: number) {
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

  private width(t: string, st: TextStyle): number {
    const sp = (st.spacing ?? 0) * st.size;
    return this.font(st).widthOfTextAtSize(t, st.size) + sp * Array.from(t).length;
  }

  /**
   * The height of one line: the font size times the line height (1 to 2), as the layout estimates it and the
   * screen draws it; the font's own ascent and descent would make titles taller than their boxes.
   */
  private lineBox(st: TextStyle): number {
    return st.size * Math.min(2, Math.max(1, st.lineHeight ?? 1.2));
  }

  private wrap(t: string, st: TextStyle, maxWidth: number, maxLines: number): string[] {
    if (t === '' || maxWidth <= 0) return [];
    return wrapText(t, maxWidth, (x) => this.width(x, st), maxLines);
  }

  /** Lines of text from a top edge, each aligned in `width`; gives the height used. */
  private lines(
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
  private icon(key: string, color: RGB, x: number, y: number, n: number): boolean {
    const ch = this.assets.glyph(key);
    const font = this.assets.iconFont;
    if (ch === undefined || font === undefined) return false;
    const w = font.widthOfTextAtSize(ch, n);
    // icon glyphs fill the em square from the baseline up
    this.page.drawText(ch, { x: this.X(x + (n - w) / 2), y: this.Y(y + n), size: n, font, color });
    return true;
  }

  private letter(text: string, color: RGB, cx: number, cy: number, n: number) {
    if (text === '') return;
    const st: TextStyle = { size: n, bold: true, color, lineHeight: 1 };
    const w = this.width(text, st);
    const box = this.lineBox(st);
    this.lines([text], cx - w / 2, cy - box / 2, st);
  }

  private badge(name: string, iconKey: string, x: number, y: number, n: number) {
    this.page.drawCircle({ x: this.X(x + n / 2), y: this.Y(y + n / 2), size: n / 2, color: C.tint });
    const side = 0.62 * n;
    if (iconKey !== '' && this.icon(iconKey, C.acc, x + (n - side) / 2, y + (n - side) / 2, side)) return;
    const first = firstLetter(name);
    if (first !== '') this.letter(first, C.acc, x + n / 2, y + n / 2, 0.48 * n);
  }

  /** An image fitted into a rectangle: `cover` fills and crops, `contain` shows it whole. */
  private image(url: string, r: Rect, fit: 'cover' | 'contain', radius: number): boolean {
    if (url === '') return false;
    const img = this.assets.images.get(url);
    if (img === undefined || img.width <= 0 || img.height <= 0 || r.w <= 0 || r.h <= 0) return false;
    const k = fit === 'cover' ? Math.max(r.w / img.width, r.h / img.height) : Math.min(r.w / img.width, r.h / img.height);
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

  private stripes(r: Rect, list: ReadonlyArray<{ color: RGB; right: number; width: number }>) {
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

  private qrCode(x: number, y: number, side: number) {
    if (side <= 0 || this.item.qrData === '') return;
    let m;
    try {
      m = qrMatrix(this.item.qrData);
    } catch {
      return;
    }
    const cell = side / m.size;
    for (const [row, col, n] of qrRuns(m)) {
      this.page.drawRectangle({
        x: this.X(x + col * cell),
        y: this.Y(y + (row + 1) * cell),
        width: n * cell,
        height: cell,
        color: C.ink,
      });
    }
  }

  /** The two caption lines under or beside the QR code; gives their height (drawn only when `draw`). */
  private qrCaption(x: number, y: number, width: number, align: 'left' | 'center', draw: boolean): number {
    const size = this.u(this.L.qrCaptionSize);
    let hgt = 0;
    if (this.item.qrTitle !== '') {
      const st = { size, color: C.secondary };
      const lines = this.wrap(this.item.qrTitle, st, width, 1);
      hgt += draw ? this.lines(lines, x, y + hgt, st, { width, align }) : lines.length * this.lineBox(st);
    }
    if (this.item.qrText !== '') {
      const st = { size, bold: true, color: C.ink };
      const lines = this.wrap(this.item.qrText, st, width, 2);
      hgt += draw ? this.lines(lines, x, y + hgt, st, { width, align }) : lines.length * this.lineBox(st);
    }
    return hgt;
  }

  // ---- regions

  private store(r: Rect) {
    const L = this.L;
    const item = this.item;
    const radius = L.radius * this.s;
    this.fill(r, C.ink, radius);
    this.clipped(r, radius, () =>
      this.stripes(r, [
        { color: C.acc, right: this.su(-26), width: this.u(110) },
        { color: C.amb, right: this.su(56), width: this.u(12) },
      ]),
    );
    const left = r.x + this.u(L.storePadLeft);
    const right = r.x + r.w - this.u(L.storePadRight);
    const logo = this.u(L.storeLogoSize);
    const ly = r.y + (r.h - logo) / 2;
    const logoRect = { x: left, y: ly, w: logo, h: logo };
    if (!this.image(item.storeLogoUrl, logoRect, 'cover', this.u(8)) && item.storeName !== '') {
      this.fill(logoRect, C.brandOnDark, this.u(8));
      this.letter(firstLetter(item.storeName), C.ink, left + logo / 2, ly + logo / 2, logo / 2);
    }
    const cx = left + logo + this.u(14);
    const cw = right - cx;
    const name: TextStyle = { size: this.u(L.storeTitleSize), bold: true, color: C.white, lineHeight: 1 };
    const nameLines = this.wrap(item.storeName, name, cw, 1);
    const tag: TextStyle = { size: this.u(12.5), color: C.onDark };
    const tagLines = L.showStoreSubtitle && item.storeTagline !== '' ? this.wrap(item.storeTagline, tag, cw, 1) : [];
    const hName = nameLines.length * this.lineBox(name);
    const hTag = tagLines.length > 0 ? this.u(5) + this.lineBox(tag) : 0;
    let y = r.y + (r.h - hName - hTag) / 2;
    y += this.lines(nameLines, cx, y, name);
    if (tagLines.length > 0) this.lines(tagLines, cx, y + this.u(5), tag);
  }

  private brand(r: Rect) {
    const L = this.L;
    const item = this.item;
    this.frame(r, L.radius * this.s);
    const px = this.u(18);
    const x = r.x + px;
    const w = r.w - 2 * px;
    const align = L.isSmall ? 'center' : 'left';
    const nameSt: TextStyle = { size: this.u(L.brandSize), bold: true, color: C.ink, spacing: 0.03, lineHeight: 1 };
    const nameLines = item.brandName !== '' ? this.wrap(item.brandName.toUpperCase(), nameSt, w, 1) : [];
    const badgeOn = !L.isSmall && item.badgeText !== '';
    const shield = badgeOn && this.assets.glyph(POSTER_GLYPHS.shield) !== undefined;
    const iconSide = this.u(16);
    const badgeX = x + (shield ? iconSide + this.u(6) : 0);
    const badgeSt: TextStyle = { size: this.u(11.5), color: C.body };
    const badgeLines = badgeOn ? this.wrap(item.badgeText, badgeSt, x + w - badgeX, 2) : [];
    const hName = nameLines.length * this.lineBox(nameSt);
    const hBadge = Math.max(badgeLines.length * this.lineBox(badgeSt), shield ? iconSide : 0);
    const gap = nameLines.length > 0 && badgeOn ? this.u(6) : 0;
    let y = r.y + (r.h - hName - gap - hBadge) / 2;
    y += this.lines(nameLines, x, y, nameSt, { width: w, align });
    y += gap;
    if (badgeOn) {
      if (shield) this.icon(POSTER_GLYPHS.shield, C.acc, x, y + (hBadge - iconSide) / 2, iconSide);
      const hb = badgeLines.length * this.lineBox(badgeSt);
      this.lines(badgeLines, badgeX, y + (hBadge - hb) / 2, badgeSt);
    }
  }

  private photo(r: Rect, b: PosterBox) {
    const radius = Math.max(this.L.f(10), 0.04 * b.width) * this.s;
    this.fill(r, C.zebra, radius);
    const p = this.u(16);
    const inner = { x: r.x + p, y: r.y + p, w: r.w - 2 * p, h: r.h - 2 * p };
    this.clipped(r, radius, () => {
      if (this.image(this.item.photoUrl, inner, 'contain', 0)) return;
      const side = this.u(64);
      this.icon(POSTER_GLYPHS.photo, C.line, r.x + (r.w - side) / 2, r.y + (r.h - side) / 2, side);
    });
  }

  private center(r: Rect, b: PosterBox) {
    const L = this.L;
    const item = this.item;
    let y = r.y;
    if (!L.isSmall && item.categoryName !== '') {
      const st: TextStyle = { size: this.u(L.categorySize), bold: true, color: C.acc, spacing: 0.12, lineHeight: 1.2 };
      y += this.lines(this.wrap(item.categoryName.toUpperCase(), st, r.w, 1), r.x, y, st);
      y += this.u(6);
    }
    const titleSt: TextStyle = { size: this.u(L.titleSize), bold: true, color: C.ink, lineHeight: 1.04 };
    y += this.lines(this.wrap(item.title, titleSt, r.w, L.titleLines(item, b.width)), r.x, y, titleSt);
    if (item.model !== '') {
      y += this.u(L.isSmall ? 6 : 10);
      const st: TextStyle = { size: this.u(L.modelSize), bold: true, color: C.white, spacing: 0.03, lineHeight: 1.2 };
      const ph = this.u(L.modelPadH);
      const pv = this.u(L.modelPadV);
      const lines = this.wrap(item.model, st, r.w - 2 * ph, 1);
      const pillW = Math.min(r.w, (lines.length > 0 ? this.width(lines[0], st) : 0) + 2 * ph);
      const pillH = this.lineBox(st) + 2 * pv;
      this.fill({ x: r.x, y, w: pillW, h: pillH }, C.acc, this.u(L.isSmall ? 6 : 8));
      this.lines(lines, r.x + ph, y + pv, st);
      y += pillH;
    }
    const descLines = L.descriptionLines(item, b);
    if (descLines > 0) {
      y += this.u(12);
      const st: TextStyle = { size: this.u(13.5), color: C.body, lineHeight: 1.5 };
      this.lines(this.wrap(item.description, st, r.w, descLines), r.x, y, st);
    }
    const rows = L.featureRows(item);
    if (rows > 0) {
      const th = this.u(L.featureTileHeight);
      const g = this.u(8);
      const cw = (r.w - g) / 2;
      let ty = r.y + r.h - (rows * th + (rows - 1) * g);
      for (let i = 0; i < rows; i++) {
        for (let j = 0; j < 2; j++) {
          const f = item.features[2 * i + j];
          if (f) this.feature({ x: r.x + j * (cw + g), y: ty, w: cw, h: th }, f.name, f.icon);
        }
        ty += th + g;
      }
    }
  }

  private feature(r: Rect, name: string, iconKey: string) {
    this.fill(r, C.tint, this.u(10));
    const p = this.u(10);
    const side = this.u(20);
    const iy = r.y + (r.h - side) / 2;
    if (iconKey === '' || !this.icon(iconKey, C.acc, r.x + p, iy, side)) this.badge(name, '', r.x + p, iy, side);
    const tx = r.x + p + side + this.u(8);
    const st: TextStyle = { size: this.u(12.5), bold: true, color: C.ink, lineHeight: 1.15 };
    const lines = this.wrap(name, st, r.x + r.w - p - tx, 2);
    this.lines(lines, tx, r.y + (r.h - lines.length * this.lineBox(st)) / 2, st);
  }

  private specs(r: Rect, b: PosterBox) {
    const L = this.L;
    const item = this.item;
    const radius = L.isSmall ? this.u(8) : this.u(14);
    this.frame(r, radius, C.white);
    const px = this.u(L.specsPadH);
    this.clipped(r, radius, () => {
      let top = r.y;
      if (!L.isSmall && L.specsHeader > 0) {
        const hh = this.u(L.specsHeader);
        this.fill({ x: r.x, y: r.y, w: r.w, h: hh }, C.ink);
        const side = this.u(20);
        let tx = r.x + this.u(14);
        if (this.icon(POSTER_GLYPHS.gear, C.white, tx, r.y + (hh - side) / 2, side)) tx += side + this.u(10);
        const st: TextStyle = { size: this.u(17), bold: true, color: C.white };
        const lines = this.wrap('Характеристики', st, r.x + r.w - this.u(14) - tx, 1);
        this.lines(lines, tx, r.y + (hh - this.lineBox(st)) / 2, st);
        top += hh;
      }
      const c = L.specsColumns;
      const n = Math.min(c * b.rows, item.specs.length);
      const k = Math.ceil(n / c);
      const colW = ((b.width - 2) / c) * this.s;
      const rowH = b.rowHeight * this.s;
      const inset = this.s;
      for (let col = 0; col < c; col++) {
        const cx = r.x + inset + col * colW;
        if (col < c - 1) this.vline(cx + colW, top, k * rowH);
        for (let i = 0; i < k; i++) {
          const idx = col * k + i;
          const ry = top + i * rowH;
          if (idx >= n) continue;
          if (i % 2 === 1) this.fill({ x: cx, y: ry, w: colW, h: rowH }, C.zebra);
          this.specRow({ x: cx, y: ry, w: colW, h: rowH }, idx, px);
        }
      }
    });
  }

  private specRow(r: Rect, idx: number, px: number) {
    const L = this.L;
    const spec = this.item.specs[idx];
    let x = r.x + px;
    if (!L.isSmall && L.specsBadge > 0) {
      const side = this.u(L.specsBadge);
      this.badge(spec.name, spec.icon, x, r.y + (r.h - side) / 2, side);
      x += side + this.u(10);
    }
    const maxLines = L.isSmall ? 1 : 2;
    const valSt: TextStyle = { size: this.u(L.specsValueSize), bold: true, color: C.ink };
    const valLines = this.wrap(spec.value, valSt, 0.45 * r.w, maxLines);
    const valW = Math.max(0, ...valLines.map((l) => this.width(l, valSt)));
    const right = r.x + r.w - px;
    const nameSt: TextStyle = { size: this.u(L.specsNameSize), color: C.body };
    const nameLines = this.wrap(spec.name, nameSt, right - valW - this.u(8) - x, maxLines);
    this.lines(nameLines, x, r.y + (r.h - nameLines.length * this.lineBox(nameSt)) / 2, nameSt);
    this.lines(valLines, right - valW, r.y + (r.h - valLines.length * this.lineBox(valSt)) / 2, valSt, {
      width: valW,
      align: 'right',
    });
  }

  private price(r: Rect) {
    const L = this.L;
    const price = this.item.price;
    const radius = L.radius * this.s;
    this.fill(r, C.ink, radius);
    const ps = L.priceStripes;
    this.clipped(r, radius, () =>
      this.stripes(r, [
        { color: C.acc, right: this.su(ps.tealRight), width: this.u(ps.tealWidth) },
        { color: C.amb, right: this.su(ps.amberRight), width: this.u(ps.amberWidth) },
      ]),
    );
    const pad = L.pricePadding;
    const x = r.x + this.u(pad.left);
    const w = r.w - this.u(pad.left) - this.u(pad.right);
    const innerH = r.h - 2 * this.u(pad.vertical);
    const labelSt: TextStyle = { size: this.u(L.priceLabelSize), bold: true, color: C.onDark, spacing: 0.12 };
    const oldSt: TextStyle = { size: this.u(L.priceOldSize), color: C.onDark };
    const chipSt: TextStyle = { size: this.u(L.priceSavingSize), bold: true, color: C.ink };
    const showOld = price.amount !== '' && price.hasOldPrice;
    const chipPadV = this.u(3);
    const labelRowH = Math.max(
      this.lineBox(labelSt),
      showOld ? this.lineBox(oldSt) : 0,
      showOld ? this.lineBox(chipSt) + 2 * chipPadV : 0,
    );
    const gap = this.u(4);
    // the amount row, measured at full size and shrunk as a whole to fit
    const amountSt: TextStyle = { size: this.u(L.priceSize), bold: true, color: C.white, spacing: -0.035, lineHeight: 1 };
    const curSt: TextStyle = { size: this.u(L.priceCurrencySize), bold: true, color: C.onDarkTint };
    const curGap = this.u(10);
    const curLift = this.u(0.1 * L.priceSize);
    let amountH: number;
    let k = 1;
    let askLines: string[] = [];
    const askSt: TextStyle = { size: this.u(L.priceSize / 3), bold: true, color: C.white };
    if (price.amount !== '') {
      const rowW =
        this.width(price.amount, amountSt) + (price.currency !== '' ? curGap + this.width(price.currency, curSt) : 0);
      const rowH = Math.max(this.lineBox(amountSt), price.currency !== '' ? this.lineBox(curSt) + curLift : 0);
      const roomH = innerH - labelRowH - gap;
      k = Math.min(1, rowW > 0 ? w / rowW : 1, rowH > 0 && roomH > 0 ? roomH / rowH : 1);
      k = Math.max(0.05, k);
      amountH = rowH * k;
    } else {
      askLines = wrapWhole('Цена по запросу', w, (t) => this.width(t, askSt), 2);
      amountH = askLines.length * this.lineBox(askSt);
    }
    let y = r.y + this.u(pad.vertical) + (innerH - labelRowH - gap - amountH) / 2;
    // label row
    let lx = x;
    const labelW = this.width('ЦЕНА', labelSt);
    this.lines(['ЦЕНА'], lx, y + (labelRowH - this.lineBox(labelSt)) / 2, labelSt);
    lx += labelW;
    if (showOld) {
      lx += this.u(10);
      const oldW = this.width(price.oldAmount, oldSt);
      this.lines([price.oldAmount], lx, y + (labelRowH - this.lineBox(oldSt)) / 2, oldSt, { strike: true });
      lx += oldW + this.u(10);
      const chipPadH = this.u(8);
      const room = x + w - lx - 2 * chipPadH;
      const chipLines = this.wrap(`выгода ${price.saving}`, chipSt, room, 1);
      if (chipLines.length > 0 && room > 0) {
        const cw = this.width(chipLines[0], chipSt) + 2 * chipPadH;
        const ch = this.lineBox(chipSt) + 2 * chipPadV;
        const cy = y + (labelRowH - ch) / 2;
        this.fill({ x: lx, y: cy, w: cw, h: ch }, C.amb, this.u(6));
        this.lines(chipLines, lx + chipPadH, cy + chipPadV, chipSt);
      }
    }
    y += labelRowH + gap;
    if (price.amount !== '') {
      const a = { ...amountSt, size: amountSt.size * k };
      const cs = { ...curSt, size: curSt.size * k };
      const rowH = amountH;
      const amountBox = this.lineBox(a);
      this.lines([price.amount], x, y + rowH - amountBox, a);
      if (price.currency !== '') {
        const cxp = x + this.width(price.amount, a) + curGap * k;
        this.lines([price.currency], cxp, y + rowH - curLift * k - this.lineBox(cs), cs);
      }
    } else {
      this.lines(askLines, x, y, askSt);
    }
  }

  private bottom(r: Rect, b: PosterBox) {
    const item = this.item;
    this.frame(r, this.L.radius * this.s);
    const inner = {
      x: r.x + this.u(16),
      y: r.y + this.u(14),
      w: r.w - this.u(16) - this.u(14),
      h: r.h - 2 * this.u(14),
    };
    const side = this.L.qrSide(b) * this.s;
    const qrColW = item.hasQr ? (this.L.qrSide(b) + this.L.f(40)) * this.s : 0;
    const blocks = item.infoBlocks;
    if (blocks.length > 0) {
      const colW = inner.w - qrColW;
      const tile = this.u(34);
      const hs = blocks.map((blk) => this.infoHeight(blk, tile, this.u(13), colW));
      const total = hs.reduce((a, v) => a + v, 0);
      if (blocks.length === 1) {
        this.info(blocks[0], { x: inner.x, y: inner.y + (inner.h - hs[0]) / 2, w: colW, h: hs[0] }, tile, this.u(13));
      } else {
        const space = (inner.h - total) / (blocks.length - 1);
        let y = inner.y;
        blocks.forEach((blk, i) => {
          this.info(blk, { x: inner.x, y, w: colW, h: hs[i] }, tile, this.u(13));
          y += hs[i] + space;
        });
      }
    }
    if (item.hasQr) {
      const qx = blocks.length > 0 ? inner.x + inner.w - qrColW : inner.x + (inner.w - qrColW) / 2;
      if (blocks.length > 0) this.vline(qx, inner.y, inner.h);
      const cx = qx + this.u(14);
      const cw = qrColW - this.u(14);
      const capH = this.qrCaption(cx, 0, cw, 'center', false);
      const total = side + this.u(6) + capH;
      const top = inner.y + (inner.h - total) / 2;
      this.qrCode(cx + (cw - side) / 2, top, side);
      this.qrCaption(cx, top + side + this.u(6), cw, 'center', true);
    }
  }

  private infoRow(r: Rect) {
    const blocks = this.item.infoBlocks;
    this.frame(r, this.L.radius * this.s);
    if (blocks.length === 0) return;
    const inner = { x: r.x + this.u(16), y: r.y + this.u(12), w: r.w - 2 * this.u(16), h: r.h - 2 * this.u(12) };
    const cellW = inner.w / blocks.length;
    const tile = this.u(36);
    const title = this.u(13.5);
    blocks.forEach((blk, i) => {
      const cx = inner.x + i * cellW;
      if (i > 0) this.vline(cx, inner.y, inner.h);
      const x0 = cx + (i > 0 ? this.u(12) : 0);
      const x1 = cx + cellW - (i < blocks.length - 1 ? this.u(12) : 0);
      const h = this.infoHeight(blk, tile, title, x1 - x0);
      this.info(blk, { x: x0, y: inner.y + (inner.h - h) / 2, w: x1 - x0, h }, tile, title);
    });
  }

  private infoText(blk: PosterInfoBlock, tile: number, titleSize: number, w: number) {
    const cw = w - tile - this.u(10);
    const titleSt: TextStyle = { size: titleSize, bold: true, color: C.ink };
    const textSt: TextStyle = { size: this.u(12), color: C.body, lineHeight: 1.25 };
    const titleLines = this.wrap(blk.title, titleSt, cw, 1);
    const textLines = blk.text !== '' ? this.wrap(blk.text, textSt, cw, 2) : [];
    return { cw, titleSt, textSt, titleLines, textLines };
  }

  private infoHeight(blk: PosterInfoBlock, tile: number, titleSize: number, w: number): number {
    const t = this.infoText(blk, tile, titleSize, w);
    return Math.max(tile, t.titleLines.length * this.lineBox(t.titleSt) + t.textLines.length * this.lineBox(t.textSt));
  }

  private info(blk: PosterInfoBlock, r: Rect, tile: number, titleSize: number) {
    const ty = r.y + (r.h - tile) / 2;
    const tileRect = { x: r.x, y: ty, w: tile, h: tile };
    this.fill(tileRect, C.tint, this.u(9));
    if (!this.image(blk.imageUrl, tileRect, 'cover', this.u(9))) {
      const side = this.u(18);
      if (!this.icon(POSTER_GLYPHS.info, C.acc, r.x + (tile - side) / 2, ty + (tile - side) / 2, side)) {
        this.letter(firstLetter(blk.title), C.acc, r.x + tile / 2, ty + tile / 2, this.u(14));
      }
    }
    const t = this.infoText(blk, tile, titleSize, r.w);
    const x = r.x + tile + this.u(10);
    const h = t.titleLines.length * this.lineBox(t.titleSt) + t.textLines.length * this.lineBox(t.textSt);
    let y = r.y + (r.h - h) / 2;
    y += this.lines(t.titleLines, x, y, t.titleSt);
    this.lines(t.textLines, x, y, t.textSt);
  }

  private qrRegion(r: Rect, b: PosterBox) {
    const side = this.L.qrSide(b) * this.s;
    if (this.L.isSmall) {
      const y = r.y + (r.h - side) / 2;
      this.qrCode(r.x, y, side);
      const cx = r.x + side + this.u(8);
      const cw = r.x + r.w - cx;
      const capH = this.qrCaption(cx, 0, cw, 'left', false);
      this.qrCaption(cx, r.y + (r.h - capH) / 2, cw, 'left', true);
      return;
    }
    this.frame(r, this.L.radius * this.s);
    const p = this.u(12);
    const cw = r.w - 2 * p;
    const capH = this.qrCaption(r.x + p, 0, cw, 'center', false);
    const total = side + this.u(8) + capH;
    const top = r.y + (r.h - total) / 2;
    this.qrCode(r.x + (r.w - side) / 2, top, side);
    this.qrCaption(r.x + p, top + side + this.u(8), cw, 'center', true);
  }
}

function firstLetter(text: string): string {
  const ch = Array.from(text.trim())[0];
  return ch === undefined ? '' : ch.toUpperCase();
}

/** Lines without an ellipsis: the text as it breaks, the last line holding the rest. */
function wrapWhole(text: string, maxWidth: number, width: (t: string) => number, maxLines: number): string[] {
  const words = text.split(/\s+/u).filter((w) => w !== '');
  const lines: string[] = [];
  for (const w of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (width(`${last} ${w}`) <= maxWidth || lines.length >= maxLines)) {
      lines[lines.length - 1] = `${last} ${w}`;
    } else lines.push(w);
  }
  return lines;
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

/** One page of the poster's own size, zero margins, holding the poster. */
export function buildPosterPdfPage(
  doc: PDFDocument,
  fonts: EmbeddedPdfFonts,
  item: PosterItem,
  layout: PosterLayout,
  assets: PosterPdfAssets,
  pageFormat: { width: number; height: number } = {
    width: layout.widthPx * POSTER_PDF_SCALE,
    height: layout.heightPx * POSTER_PDF_SCALE,
  },
): PDFPage {
  const page = doc.addPage([pageFormat.width, pageFormat.height]);
  buildPosterPdfBlock(page, fonts, item, layout, assets, pageFormat.width / layout.widthPx, { x: 0, y: 0 });
  return page;
}

/** The poster as a block of `widthPx` × scale by `heightPx` × scale points whose top-left corner is `at`. */
export function buildPosterPdfBlock(
  page: PDFPage,
  fonts: EmbeddedPdfFonts,
  item: PosterItem,
  layout: PosterLayout,
  assets: PosterPdfAssets,
  scale: number,
  at: { x: number; y: number },
): void {
  new PosterPainter(page, fonts, item, layout, assets, scale, at.x, at.y).draw();
}

/** Draws the frame of a sheet cell; `x`, `y` are points from the page's top-left corner. */
export type CutLineDrawer = (page: PDFPage, x: number, y: number, w: number, h: number) => void;

const CUT_LINE = pdfColor(AppColors.grey400);

export const drawPosterCutLine: CutLineDrawer = (page, x, y, w, h) => {
  page.drawRectangle({
    x,
    y: page.getHeight() - y - h,
    width: w,
    height: h,
    borderColor: CUT_LINE,
    borderWidth: 0.5,
  });
};
