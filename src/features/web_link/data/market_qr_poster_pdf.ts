/*
 * Draws the QR poster of a shop or a product as a vector PDF and repeats it on printable sheets.
 * buildQrPosterPdf makes a one-page document of the design size, embeds the fonts and the logo
 * into it and passes both to fullPoster or compactPoster. Those two work down the page with a
 * running y, to which the height of each block is added, while the footer is measured up from the
 * bottom edge. Canvas turns their top-down coordinates into PDF's bottom-up ones.
 * buildQrPosterSheetsPdf saves such a document, embeds its page once and places it at the origins
 * given by the settings, converted from millimetres to points.
 */
import { PDFDocument, type PDFFont, type PDFImage, type PDFPage, type RGB } from 'pdf-lib';
import { PdfFonts } from '../../../core/utils/pdf_fonts';
import type { MarketQrPoster } from '../domain/market_qr_poster';
import type { QrPosterDensity, QrPosterSettings } from '../domain/qr_poster_layout';
import { qrMatrix, qrRuns } from './qr_matrix';
import { AppColors } from '../../../core/themes/app_colors';
import { pdfColor, PdfColors } from '../../../core/themes/pdf_color';

/** Points per millimetre. */
export const PT_PER_MM = 72 / 25.4;

/** The poster's design canvas; the sheets scale it to the printed size, so nothing depends on the device. */
export function posterDesignSize(density: QrPosterDensity): { width: number; height: number } {
  // The layouts use absolute sizes in these units, so a changed width means checking their columns
  // and gaps again.
  const width = density === 'full' ? 794 : 561;
  // √2 is the proportion of ISO A paper: a width of 794 gives a height of about 1122.9, and 561
  // gives about 793.4.
  return { width, height: width * Math.SQRT2 };
}

/**
 * Converted once, when the module loads, and shared by both layouts, the icons and the cut lines.
 */
const C = {
  canvas: pdfColor(AppColors.pageBackground),
  ink: pdfColor(AppColors.ink),
  teal: pdfColor(AppColors.accent),
  amber: pdfColor(AppColors.logoAmber),
  secondary: pdfColor(AppColors.mutedText),
  body: pdfColor(AppColors.bodyText),
  lightTeal: pdfColor(AppColors.accentContainer),
  hairline: pdfColor(AppColors.outline),
  benefitBorder: pdfColor(AppColors.divider),
  white: PdfColors.white,
  coin: pdfColor(AppColors.coin),
  coinBg: pdfColor(AppColors.coinTint),
  cardTile: pdfColor(AppColors.cardTile),
  cardIcon: pdfColor(AppColors.brightAccent),
  cardText: pdfColor(AppColors.snackAction),
  cut: pdfColor(AppColors.cutLine),
};

/**
 * Breaks a text into lines no wider than `maxWidth` as `width` measures them, at most `maxLines` of them,
 * the last one ellipsised when the text goes on. Lines break at blanks; a word wider than a line (an
 * address has no blanks) is broken between characters.
 */
export function wrapText(s: string, maxWidth: number, width: (t: string) => number, maxLines = 99): string[] {
  const fits = (t: string) => width(t) <= maxWidth;
  // Lines are first collected without regard to maxLines, because the cut at the end needs the
  // text that did not fit. A text of blanks gives no lines, so it takes no height in a paragraph.
  const lines: string[] = [];
  // what puts a line back together with the next one: a blank, or nothing inside a broken word
  const joins: string[] = [];
  // Keeps the two arrays in step: joins[i] is what stood between lines[i] and lines[i + 1].
  const push = (line: string, join: string) => {
    lines.push(line);
    joins.push(join);
  };
  let line = '';
  for (const w of s.split(/\s+/).filter((x) => x !== '')) {
    const next = line === '' ? w : `${line} ${w}`;
    if (fits(next)) {
      line = next;
      continue;
    }
    // The word does not fit behind the current line, so that line is closed. The check avoids an
    // empty first line when the very first word is already too wide.
    if (line !== '') push(line, ' ');
    // Array.from splits by code point, so breaking a word cannot cut a surrogate pair in half.
    let rest = Array.from(w);
    while (rest.length > 1 && !fits(rest.join(''))) {
      // Starts at one so that each pass takes at least one character, even one wider than the
      // line; with zero the rest would not shrink and the loop would not end.
      let n = 1;
      while (n < rest.length && fits(rest.slice(0, n + 1).join(''))) n++;
      push(rest.slice(0, n).join(''), '');
      rest = rest.slice(n);
    }
    // The tail of a broken word stays open, so the following words can still join it on the same
    // line.
    line = rest.join('');
  }
  if (line !== '') push(line, ' ');
  // Drops characters from the end until the text and its ellipsis fit together, keeping at least
  // one. With `cut` the ellipsis is added even to a text that fits, since more text followed it.
  const fit = (t: string, cut: boolean) => {
    if (!cut && fits(t)) return t;
    const chars = Array.from(t);
    while (chars.length > 1 && !fits(`${chars.join('')}…`)) chars.pop();
    return `${chars.join('').trimEnd()}…`;
  };
  if (lines.length <= maxLines) return lines.map((l) => fit(l, false));
  // Glues the overflow back onto the last allowed line, so the ellipsis lands as far right as
  // possible. With a width of 5 characters, 'ab abcdefgh' breaks into 'ab', 'abcde', 'fgh'; for
  // two lines the last becomes 'abcdefgh' again and is cut to 'abcd…'.
  let last = lines[maxLines - 1];
  for (let i = maxLines; i < lines.length; i++) last += joins[i - 1] + lines[i];
  return [...lines.slice(0, maxLines - 1), fit(last, true)];
}

/**
 * Both faces belong to the document they were embedded in, so a set cannot be reused for another
 * document.
 */
interface Fonts {
  readonly base: PDFFont;
  readonly bold: PDFFont;
}

/** A logo ready to embed: PNG or JPEG bytes. */
export interface PosterLogo {
  readonly bytes: Uint8Array;
  /**
   * Chooses the decoder in buildQrPosterPdf; the bytes are not inspected to find out the format.
   */
  readonly kind: 'png' | 'jpg';
}

/** Drawing in the design's top-left coordinates on a page whose origin is bottom-left. */
class Canvas {
  /**
   * The page and the fonts have to come from the same document. The page has the design size, so
   * one design unit is one point here.
   */
  constructor(
    readonly page: PDFPage,
    readonly fonts: Fonts,
  ) {}

  /**
   * Height of the page, from which a top-down y is subtracted. In rect the parameter `h` is the
   * height of the box, so `this.h` and `h` are different values there.
   */
  private get h() {
    return this.page.getHeight();
  }

  rect(x: number, y: number, w: number, h: number, o: { fill?: RGB; border?: RGB; radius?: number } = {}) {
    // Half the shorter side is the largest radius the corner arcs can have; a larger one would
    // make them overlap.
    const r = Math.min(o.radius ?? 0, w / 2, h / 2);
    if (r <= 0) {
      // A rectangle is anchored at its lower left corner, hence the extra `- h`.
      this.page.drawRectangle({
        x,
        y: this.h - y - h,
        width: w,
        height: h,
        color: o.fill,
        borderColor: o.border,
        borderWidth: o.border ? 1 : 0,
      });
      return;
    }
    // Runs clockwise from the end of the top left corner, in SVG's own downward y, so the path
    // needs no flipping.
    const d =
      `M ${r} 0 H ${w - r} A ${r} ${r} 0 0 1 ${w} ${r} V ${h - r} A ${r} ${r} 0 0 1 ${w - r} ${h} ` +
      `H ${r} A ${r} ${r} 0 0 1 0 ${h - r} V ${r} A ${r} ${r} 0 0 1 ${r} 0 Z`;
    // The path hangs down from its anchor, so y is the top edge here, unlike in drawRectangle
    // above.
    this.page.drawSvgPath(d, {
      x,
      y: this.h - y,
      color: o.fill,
      borderColor: o.border,
      borderWidth: o.border ? 1 : 0,
    });
  }

  circle(cx: number, cy: number, r: number, fill: RGB) {
    this.page.drawCircle({ x: cx, y: this.h - cy, size: r, color: fill });
  }

  /** One line of text whose top is at `y`, with line height `lh` × size. */
  text(s: string, x: number, y: number, size: number, o: { font?: PDFFont; color?: RGB; lh?: number } = {}) {
    const font = o.font ?? this.fonts.base;
    // The default has to equal the one in paragraph, which spaces its lines by the same factor. At
    // size 10 and y 100 the line box is 13 high and the baseline falls at 100 + 1.5 + 8 = 109.5.
    const lh = o.lh ?? 1.3;
    // the baseline sits where a line box of this height puts it: the ascent below the box's top
    const baseline = y + (lh * size - size) / 2 + size * 0.8;
    this.page.drawText(s, { x, y: this.h - baseline, size, font, color: o.color ?? C.ink });
  }

  width(s: string, size: number, font: PDFFont = this.fonts.base) {
    return font.widthOfTextAtSize(s, size);
  }

  /** Breaks a text into lines of at most `maxWidth`, at most `maxLines` of them, the last one ellipsised. */
  wrap(s: string, size: number, maxWidth: number, font: PDFFont = this.fonts.base, maxLines = 99): string[] {
    // Measures with the given font and size, so the lines must be drawn with the same two or they
    // may run past maxWidth.
    return wrapText(s, maxWidth, (t) => this.width(t, size, font), maxLines);
  }

  /** Draws wrapped lines from `y`; gives the height used. */
  paragraph(
    lines: readonly string[],
    x: number,
    y: number,
    size: number,
    o: { font?: PDFFont; color?: RGB; lh?: number; centreIn?: number } = {},
  ): number {
    const lh = o.lh ?? 1.3;
    lines.forEach((l, i) => {
      // Each line is centred by its own width within `centreIn`, counted from x; without it the
      // lines start at x.
      const dx = o.centreIn !== undefined ? (o.centreIn - this.width(l, size, o.font)) / 2 : 0;
      this.text(l, x + dx, y + i * lh * size, size, o);
    });
    // The full line boxes count, including the leading under the last line. No lines give 0, so
    // callers can add the result without a check.
    return lines.length * lh * size;
  }

  /**
   * Draws the dark modules alone, with no quiet zone: the caller has to leave a light margin
   * around the square.
   */
  qr(text: string, x: number, y: number, side: number) {
    const m = qrMatrix(text);
    // A code of 25 modules drawn 220 wide has cells of 8.8, so a run of 7 dark modules becomes one
    // rectangle 61.6 wide.
    const cell = side / m.size;
    for (const [r, c, n] of qrRuns(m)) {
      this.page.drawRectangle({
        x: x + c * cell,
        y: this.h - y - (r + 1) * cell,
        width: n * cell,
        height: cell,
        color: C.ink,
      });
    }
  }
}

/**
 * A new kind needs its own case in icon: the switch has no default, so a forgotten one compiles
 * and draws nothing.
 */
type Icon = 'coin' | 'gift' | 'tag' | 'cart' | 'card' | 'scan';

/** Plain geometric icons in a box of `s` at (x, y). */
function icon(cv: Canvas, kind: Icon, x: number, y: number, s: number, color: RGB) {
  // The shapes are laid out on a grid of 24 units. Their holes are painted in a background colour
  // rather than cut out, so the coin, tag and card icons look right on tiles of coinBg, lightTeal
  // and cardTile respectively.
  const u = s / 24;
  switch (kind) {
    case 'coin':
      cv.circle(x + 12 * u, y + 12 * u, 10 * u, color);
      cv.circle(x + 12 * u, y + 12 * u, 6.5 * u, C.coinBg);
      cv.circle(x + 12 * u, y + 12 * u, 3 * u, color);
      return;
    case 'gift':
      cv.rect(x + 3 * u, y + 9 * u, 18 * u, 12 * u, { fill: color, radius: 1.5 * u });
      cv.rect(x + 2 * u, y + 6 * u, 20 * u, 4 * u, { fill: color, radius: 1 * u });
      cv.rect(x + 11 * u, y + 6 * u, 2 * u, 15 * u, { fill: C.white });
      return;
    case 'tag':
      cv.rect(x + 3 * u, y + 5 * u, 18 * u, 14 * u, { fill: color, radius: 3 * u });
      cv.circle(x + 7.5 * u, y + 12 * u, 2 * u, C.lightTeal);
      return;
    case 'cart':
      cv.rect(x + 4 * u, y + 5 * u, 16 * u, 9 * u, { fill: color, radius: 2 * u });
      cv.circle(x + 8 * u, y + 18.5 * u, 2.2 * u, color);
      cv.circle(x + 17 * u, y + 18.5 * u, 2.2 * u, color);
      return;
    case 'card':
      cv.rect(x + 2 * u, y + 5 * u, 20 * u, 14 * u, { fill: color, radius: 2.5 * u });
      cv.rect(x + 2 * u, y + 8.5 * u, 20 * u, 3 * u, { fill: C.cardTile });
      return;
    case 'scan':
      for (const [dx, dy] of [
        [0, 0],
        [16, 0],
        [0, 16],
        [16, 16],
      ]) {
        cv.rect(x + (2 + dx) * u, y + (2 + dy) * u, 6 * u, 2 * u, { fill: color });
        cv.rect(x + (2 + dx + (dx ? 4 : 0)) * u, y + (2 + dy) * u, 2 * u, 6 * u, { fill: color });
      }
      cv.rect(x + 4 * u, y + 11 * u, 16 * u, 2 * u, { fill: color });
  }
}

function tile(cv: Canvas, kind: Icon, x: number, y: number, bg: RGB, fg: RGB) {
  // The icon of 26 plus 10 on either side makes up the tile of 46, a size the layouts also use in
  // their text widths and heights.
  cv.rect(x, y, 46, 46, { fill: bg, radius: 12 });
  icon(cv, kind, x + 10, y + 10, 26, fg);
}

/** The shop's header: its logo (when loaded), its name and the caption; gives the height used. */
function header(
  cv: Canvas,
  poster: MarketQrPoster,
  logo: PDFImage | undefined,
  x: number,
  y: number,
  maxWidth: number,
  v: { s: number; name: number; caption: number; gap: number },
): number {
  const name = poster.headerName;
  const caption = 'интернет-магазин на Zorta Market';
  const logoW = logo ? v.s + v.gap : 0;
  const textW = maxWidth - logoW;
  const nameLines = name !== '' ? cv.wrap(name, v.name, textW, cv.fonts.bold, 2) : [];
  // Has to add up to what is drawn below, with the same line heights and gap. With a name of 26
  // and a caption of 14, one line gives 28.6 + 2 + 18.2 = 48.8, less than the logo's 64; two lines
  // give 77.4, and the logo is then centred against the text.
  const colH = nameLines.length * v.name * 1.1 + (nameLines.length ? v.name / 13 : 0) + v.caption * 1.3;
  const h = Math.max(logo ? v.s : 0, colH);
  if (logo) {
    const top = y + (h - v.s) / 2;
    cv.rect(x, top, v.s, v.s, { fill: C.white, border: C.hairline, radius: v.s / 4 });
    const inner = v.s * 0.82;
    // The smaller ratio keeps the logo's proportions inside the box. With an inner side of 52.48,
    // a 200 × 100 image is scaled by 0.2624 to 52.48 × 26.24; a tiny image is enlarged in the same
    // way.
    const k = Math.min(inner / logo.width, inner / logo.height);
    const w = logo.width * k;
    const hh = logo.height * k;
    // The image is anchored at its lower left corner, so y goes down to the bottom edge of the
    // centred picture.
    cv.page.drawImage(logo, {
      x: x + (v.s - w) / 2,
      y: cv.page.getHeight() - top - (v.s + hh) / 2,
      width: w,
      height: hh,
    });
  }
  let ty = y + (h - colH) / 2;
  const tx = x + logoW;
  ty += cv.paragraph(nameLines, tx, ty, v.name, { font: cv.fonts.bold, lh: 1.1 });
  if (nameLines.length) ty += v.name / 13;
  cv.text(caption, tx, ty, v.caption, { font: cv.fonts.bold, color: C.secondary });
  return h;
}

function cashbackPill(cv: Canvas, x: number, y: number, maxWidth: number, centred: boolean): number {
  const label = 'Кэшбэк с каждой покупки';
  // Two paddings and one line of 14 at line height 1.2, 32.76 in all; the label below is drawn
  // with that same line height to stay centred.
  const h = 7.98 * 2 + 14 * 1.2;
  // Left padding, dot, gap, label and right padding. maxWidth serves for centring alone and does
  // not shrink the pill.
  const w = 14 + 10.08 + 7.98 + cv.width(label, 14, cv.fonts.bold) + 14;
  const left = centred ? x + (maxWidth - w) / 2 : x;
  cv.rect(left, y, w, h, { fill: C.ink, radius: h / 2 });
  cv.circle(left + 14 + 5.04, y + h / 2, 5.04, C.amber);
  cv.text(label, left + 14 + 10.08 + 7.98, y + 7.98, 14, { font: cv.fonts.bold, color: C.white, lh: 1.2 });
  return h;
}

function footer(
  cv: Canvas,
  x: number,
  bottom: number,
  width: number,
  v: { m: number; brand: number; note: number; inset: number },
) {
  // Counts upwards from `bottom`: the mark, the inset, then the hairline of 1. FULL_FOOTER_TOP
  // repeats this sum, so the two have to change together.
  const top = bottom - v.inset - v.m - 1;
  cv.rect(x, top, width, 1, { fill: C.hairline });
  const rowTop = top + 1 + v.inset;
  // the product's mark: two rounded bars and an amber dot on a 120 grid
  const k = v.m / 120;
  cv.rect(x + 16 * k, rowTop + 78 * k, 62 * k, 28 * k, { fill: C.teal, radius: 8 * k });
  cv.rect(x + 32 * k, rowTop + 46 * k, 62 * k, 28 * k, { fill: C.teal, radius: 8 * k });
  cv.circle(x + 90 * k, rowTop + 28 * k, 14 * k, C.amber);
  const bx = x + v.m + v.m / 3;
  const by = rowTop + (v.m - v.brand * 1.3) / 2;
  // The trailing blank is part of the measured width, which puts the second word one space further
  // on.
  cv.text('zorta ', bx, by, v.brand, { font: cv.fonts.bold });
  cv.text('Market', bx + cv.width('zorta ', v.brand, cv.fonts.bold), by, v.brand, {
    font: cv.fonts.bold,
    color: C.teal,
  });
  const note = 'Процент кэшбэка зависит от вашего статуса';
  // Measured first so that the note ends exactly at the right margin.
  const nw = cv.width(note, v.note);
  cv.text(note, x + width - nw, rowTop + (v.m - v.note * 1.3) / 2, v.note, { color: C.secondary });
}

/**
 * Shared by the drawn footer and FULL_FOOTER_TOP. With a design height of about 1122.9 the
 * hairline starts at 1122.9 − 44 − 18 − 30 − 1, about 1029.9.
 */
const FULL_FOOTER = { m: 30, brand: 18, note: 13, inset: 18 };
/** Where the full poster's footer hairline starts, from the top of the design. */
export const FULL_FOOTER_TOP = posterDesignSize('full').height - 44 - FULL_FOOTER.inset - FULL_FOOTER.m - 1;
/** The least room kept between the content and the footer hairline, and the least a closed-up gap keeps. */
const FOOTER_CLEARANCE = 14;
/**
 * Bounds how far the gaps of 40 and 24 around the QR row may shrink in fullPoster.
 */
const MIN_GAP = 14;

function fullPoster(cv: Canvas, poster: MarketQrPoster, logo: PDFImage | undefined) {
  const { width: W, height: H } = posterDesignSize('full');
  cv.rect(0, 0, W, H, { fill: C.canvas });
  cv.circle(W + 120 - 190, -120 + 190, 190, C.lightTeal);
  cv.circle(W - 92 - 28, 104 + 28, 28, C.amber);
  const x = 60;
  const cw = W - 120;
  let y = 56;
  // The width is cut by 150 so that the header ends at x 584, left of the amber circle, which
  // begins at 646.
  y += header(cv, poster, logo, x, y, cw - 150, { s: 64, name: 26, caption: 14, gap: 16 });
  y += 52;
  y += cashbackPill(cv, x, y, cw, false);
  y += 14;
  const bold = cv.fonts.bold;
  if (poster.isProduct) {
    // A name of blanks would wrap to no lines and leave the sentence below without a subject.
    const name = poster.name.trim() || 'Этот товар';
    y += cv.paragraph(cv.wrap(name, 46, cw, bold, 2), x, y, 46, { font: bold, lh: 1.06 });
    y += cv.paragraph(cv.wrap('есть в нашем интернет-магазине', 46, cw, bold), x, y, 46, {
      font: bold,
      lh: 1.06,
      color: C.teal,
    });
  } else {
    y += cv.paragraph(['Покупайте онлайн —'], x, y, 58, { font: bold, lh: 1.04 });
    y += cv.paragraph(['возвращайте бонусами'], x, y, 58, { font: bold, lh: 1.04, color: C.teal });
  }
  y += 14;
  const lead = poster.isProduct
    ? 'Отсканируйте QR камерой телефона: цена, наличие и заказ — в пару касаний, круглосуточно.'
    : 'Отсканируйте QR камерой телефона: каталог, цены и заказ — в пару касаний, круглосуточно.';
  y += cv.paragraph(cv.wrap(lead, 19, 560), x, y, 19, { color: C.body, lh: 1.45 });

  // the QR card and the benefits beside it, of equal height
  const urlLines = cv.wrap(poster.shortUrl, 13, 256, cv.fonts.base, 2);
  // Top padding, code, gap, scan label, gap, address lines and bottom padding, in the order they
  // are drawn: 366.9 with a one-line address, 383.8 with two.
  const qrCardH = 22 + 256 + 14 + 22 + 14 + urlLines.length * 13 * 1.3 + 22;
  const bx = x + 300 + 28;
  const bw = x + cw - bx;
  const benefits: Array<[Icon, string, string]> = [
    ['coin', 'Кэшбэк бонусами', 'Часть суммы возвращается на ваш бонусный счёт'],
    ['gift', 'Платите бонусами', 'Бонусы — как скидка на следующую покупку'],
    ['tag', 'Ваши цены по уровню', 'Постоянным и оптовым клиентам — свои цены'],
    ['cart', 'Заказ онлайн 24/7', 'Наличие видно сразу — самовывоз или доставка'],
  ];
  // The column of 346 less two paddings of 18, the tile of 46 and its gap of 14 leaves 250 for
  // text.
  const textW = bw - 36 - 46 - 14;
  // Everything is wrapped and measured before anything in the row is drawn, because the row height
  // and the gaps depend on the result.
  const laid = benefits.map(([i, t, d]) => {
    const tl = cv.wrap(t, 18, textW, bold);
    const dl = cv.wrap(d, 14.5, textW);
    const h = Math.max(46, tl.length * 18 * 1.25 + 3 + dl.length * 14.5 * 1.4) + 32;
    return { i, tl, dl, h };
  });
  const benefitsH = laid.reduce((s, b) => s + b.h, 0) + 14 * (laid.length - 1);
  const rowH = Math.max(qrCardH, benefitsH);
  const cardText = cv.wrap('Покажите QR карты на кассе — кэшбэк начислится и в магазине', 14, cw - 40 - 46 - 14);
  // The tile sets the least height: one line of text needs 42.3, so the card is 46 + 32 = 78 high,
  // while two lines need 60.5 and make it 92.5.
  const cardH = Math.max(46, 17 * 1.3 + 2 + cardText.length * 14 * 1.3) + 32;
  // a long product name leaves less room: the gaps around the QR row close up, and when even that is not
  // enough the client card is left out rather than drawn over the footer
  const room = FULL_FOOTER_TOP - FOOTER_CLEARANCE - y - rowH;
  // Both gaps at their least take 28, so the card stays only if that much is left beside its own
  // height.
  const withCard = room - cardH >= 2 * MIN_GAP;
  // What is missing from the full gaps of 40 and 24. The gap above gives way first, by up to 26,
  // and the gap below takes the remainder. If 30 is left for the gaps, 34 is missing: the gap
  // above becomes 14 and the one below 24 − 8 = 16, together 30 again.
  const short = Math.max(0, 40 + 24 - (room - cardH));
  const gapAbove = withCard ? 40 - Math.min(short, 40 - MIN_GAP) : Math.min(40, Math.max(MIN_GAP, room));
  const gapBelow = 24 - Math.max(0, short - (40 - MIN_GAP));
  y += gapAbove;
  cv.rect(x, y, 300, rowH, { fill: C.white, border: C.hairline, radius: 24 });
  // The contents are centred when the benefits make the row taller than the QR card needs; 22 is
  // the card's top padding.
  let qy = y + (rowH - qrCardH) / 2 + 22;
  cv.qr(poster.url, x + 22, qy, 256);
  qy += 256 + 14;
  const scanLabel = 'Наведите камеру';
  const scanW = 22 + 8 + cv.width(scanLabel, 15, bold);
  const sx = x + (300 - scanW) / 2;
  icon(cv, 'scan', sx, qy, 22, C.teal);
  cv.text(scanLabel, sx + 30, qy + (22 - 15 * 1.3) / 2, 15, { font: bold });
  qy += 22 + 14;
  cv.paragraph(urlLines, x + 22, qy, 13, { color: C.secondary, centreIn: 256 });
  // Centres the benefits in the other case, when the QR card is the taller of the two.
  let by = y + (rowH - benefitsH) / 2;
  laid.forEach((b, k) => {
    cv.rect(bx, by, bw, b.h, { fill: C.white, border: C.benefitBorder, radius: 18 });
    tile(cv, b.i, bx + 18, by + 16, k === 0 ? C.coinBg : C.lightTeal, k === 0 ? C.coin : C.teal);
    let ty = by + 16;
    ty += cv.paragraph(b.tl, bx + 18 + 46 + 14, ty, 18, { font: bold, lh: 1.25 });
    cv.paragraph(b.dl, bx + 18 + 46 + 14, ty + 3, 14.5, { color: C.body, lh: 1.4 });
    by += b.h + 14;
  });
  y += rowH;

  if (withCard) {
    y += gapBelow;
    cv.rect(x, y, cw, cardH, { fill: C.ink, radius: 18 });
    tile(cv, 'card', x + 20, y + (cardH - 46) / 2, C.cardTile, C.cardIcon);
    const cty = y + (cardH - (17 * 1.3 + 2 + cardText.length * 14 * 1.3)) / 2;
    cv.text('Карта клиента в телефоне', x + 80, cty, 17, { font: bold, color: C.white });
    cv.paragraph(cardText, x + 80, cty + 17 * 1.3 + 2, 14, { color: C.cardText });
  }

  // The 44 here is also part of FULL_FOOTER_TOP; if they differ, the room worked out above no
  // longer matches the drawn footer.
  footer(cv, x, H - 44, cw, FULL_FOOTER);
}

function compactPoster(cv: Canvas, poster: MarketQrPoster, logo: PDFImage | undefined) {
  const { width: W, height: H } = posterDesignSize('compact');
  cv.rect(0, 0, W, H, { fill: C.canvas });
  cv.rect(0, 0, W, 8, { fill: C.teal });
  const x = 40;
  const cw = W - 80;
  const bold = cv.fonts.bold;
  // Unlike the full layout, this one does not close up its gaps: y simply runs down, and the
  // footer keeps its place at the bottom.
  let y = 36;
  y += header(cv, poster, logo, x, y, cw, { s: 48, name: 20, caption: 12, gap: 12 });
  y += 26;
  y += cashbackPill(cv, x, y, cw, true);
  y += 16;
  if (poster.isProduct) {
    const name = poster.name.trim() || 'Этот товар';
    y += cv.paragraph(cv.wrap(name, 30, cw, bold, 2), x, y, 30, { font: bold, lh: 1.05, centreIn: cw });
    y += cv.paragraph(cv.wrap('есть в интернет-магазине', 30, cw, bold), x, y, 30, {
      font: bold,
      lh: 1.05,
      color: C.teal,
      centreIn: cw,
    });
  } else {
    y += cv.paragraph(['Сканируйте —'], x, y, 36, { font: bold, lh: 1.05, centreIn: cw });
    y += cv.paragraph(['копите бонусы'], x, y, 36, { font: bold, lh: 1.05, color: C.teal, centreIn: cw });
  }
  y += 22;
  // The code of 220 with a white margin of 16 on each side, which serves as its quiet zone.
  const box = 220 + 32;
  cv.rect(x + (cw - box) / 2, y, box, box, { fill: C.white, border: C.hairline, radius: 22 });
  cv.qr(poster.url, x + (cw - 220) / 2, y + 16, 220);
  y += box + 10;
  cv.paragraph(cv.wrap(poster.shortUrl, 13, cw, bold, 1), x, y, 13, { font: bold, color: C.secondary, centreIn: cw });
  // The address is held to one line, so a fixed line height is added; the points below stay in
  // place even when the address is empty.
  y += 13 * 1.3 + 20;
  const points = [
    'Бонусы с каждой покупки — в магазине и онлайн',
    'Оплачивайте бонусами следующие покупки',
    'Каталог и заказ онлайн 24/7',
  ];
  points.forEach((p, i) => {
    const lines = cv.wrap(p, 14.5, cw - 32, bold);
    // The numbered circle is 22 high, so a one-line point of 18.85 still takes 22, and one of two
    // lines takes 37.7.
    const h = Math.max(22, lines.length * 14.5 * 1.3);
    cv.circle(x + 11, y + 11, 11, C.lightTeal);
    const n = String(i + 1);
    cv.text(n, x + 11 - cv.width(n, 13, bold) / 2, y + 4.5, 13, { font: bold, color: C.teal, lh: 1 });
    // Shifted by about 1.6 so that the first line is centred on the circle, however many lines
    // follow.
    cv.paragraph(lines, x + 32, y + (22 - 14.5 * 1.3) / 2, 14.5, { font: bold });
    y += h + 8;
  });
  footer(cv, x, H - 28, cw, { m: 22, brand: 14, note: 11, inset: 12 });
}

/**
 * Has to run once for each new document, since embedded fonts cannot be shared between documents.
 */
async function fontsOf(doc: PDFDocument): Promise<Fonts> {
  return (await PdfFonts.theme()).embedInto(doc);
}

/** One poster on one page of its design size: what the sheets repeat and what the preview shows. */
export async function buildQrPosterPdf(
  poster: MarketQrPoster,
  density: QrPosterDensity,
  logo?: PosterLogo,
): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setTitle(poster.name);
  const fonts = await fontsOf(doc);
  const size = posterDesignSize(density);
  const page = doc.addPage([size.width, size.height]);
  let image: PDFImage | undefined;
  if (logo) {
    try {
      // Embedding is asynchronous and so is done before drawing starts; the layouts themselves run
      // synchronously.
      image = logo.kind === 'png' ? await doc.embedPng(logo.bytes) : await doc.embedJpg(logo.bytes);
    } catch {
      // a logo that cannot be read leaves the header without one
      image = undefined;
    }
  }
  const cv = new Canvas(page, fonts);
  if (density === 'full') fullPoster(cv, poster, image);
  else compactPoster(cv, poster, image);
  // Returned unsaved: the caller decides when to write it out.
  return doc;
}

/**
 * The printable sheets: each page one sheet of the chosen paper, the poster repeated at the layout's
 * places. The poster is drawn once and every placement refers to that one drawing.
 */
export async function buildQrPosterSheetsPdf(
  poster: MarketQrPoster,
  settings: QrPosterSettings,
  logo?: PosterLogo,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(poster.name);
  // saved first: fonts are written out only when their document is saved
  const single = await buildSinglePosterBytes(poster, settings.density, logo);
  // Gives one embedded page for each index asked for, here just the first. Reusing it keeps the
  // file from growing by a whole poster with each copy.
  const [drawing] = await doc.embedPdf(single, [0]);
  const k = PT_PER_MM;
  // A sheet 210 mm wide becomes 595.28 points.
  const pageW = settings.sheetWidthMm * k;
  const pageH = settings.sheetHeightMm * k;
  const pw = settings.posterWidthMm * k;
  const ph = settings.posterHeightMm * k;
  const origins = settings.origins;
  for (let i = 0; i < settings.pages; i++) {
    const page = doc.addPage([pageW, pageH]);
    // Takes places from the front of the list, so a page with fewer posters fills the first
    // origins and leaves the later ones blank.
    const placed = origins.slice(0, settings.postersOnPage(i));
    for (const o of placed) {
      // Origins are measured from the top left, while a page is placed by its lower left corner.
      // On a 297 mm sheet, a poster 148.5 mm high with its top at 10 mm gets y = 138.5 mm, about
      // 392.6 points. Width and height are scaled separately, so the settings have to keep the
      // poster's proportions.
      page.drawPage(drawing, { x: o.left * k, y: pageH - o.top * k - ph, width: pw, height: ph });
    }
    if (settings.cutLines) {
      // A second pass after the posters, so that the background of a neighbouring poster cannot
      // cover a line on a shared edge.
      for (const o of placed) {
        page.drawRectangle({
          x: o.left * k,
          y: pageH - o.top * k - ph,
          width: pw,
          height: ph,
          borderColor: C.cut,
          borderWidth: 0.5,
          borderDashArray: [3, 3],
        });
      }
    }
  }
  return doc.save();
}

/** Bytes of the one-poster document (for the poster's PNG). */
export async function buildSinglePosterBytes(
  poster: MarketQrPoster,
  density: QrPosterDensity,
  logo?: PosterLogo,
): Promise<Uint8Array> {
  // Saving writes out the embedded fonts, which the sheets need before they can embed this page.
  return (await buildQrPosterPdf(poster, density, logo)).save();
}
