// Lays a poster out for its real size: one of three variants, a size unit from the long side, and the
// regions (boxes) in layout pixels of 1/96 inch. The PDF and the on-screen poster both draw these boxes.

import { posterDensityInfo, type LabelSettings, type PosterDensity } from './label_settings';
import { wrapLabelText } from './label_layout';
import type { PosterItem } from './poster_data';

/** Layout pixels per millimetre (96 per inch). */
export const PX_PER_MM = 3.7795275590551185;

/**
 * The variant picks the column of the size tables below: landscape reads entry 0, portrait entry 1
 * and small entry 2.
 */
export type PosterVariant = 'landscape' | 'portrait' | 'small';

/**
 * No variant uses the full set: 'bottom' comes from landscape alone, 'info' from portrait alone,
 * and 'qr' from portrait and small. In landscape the QR code goes by the 'bottom' case of
 * `qrSide`.
 */
export type PosterBoxKind = 'store' | 'brand' | 'photo' | 'center' | 'specs' | 'price' | 'bottom' | 'info' | 'qr';

/** One region of a poster, in layout pixels from its top-left corner. */
export interface PosterBox {
  readonly kind: PosterBoxKind;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Specs boxes only: the height of one row and the rows per column; 0 elsewhere. */
  readonly rowHeight: number;
  /**
   * With two specs columns this is half the number of specs, rounded up; it may also be lower than
   * the item needs when the box runs out of height.
   */
  readonly rows: number;
}

/**
 * Builds a box with zero row measures. The specs boxes spread this result and then override
 * `rowHeight` and `rows`, so the overrides have to come after the spread.
 */
const box = (kind: PosterBoxKind, left: number, top: number, width: number, height: number): PosterBox => ({
  kind,
  left,
  top,
  width,
  height,
  rowHeight: 0,
  rows: 0,
});

/** Per-variant base sizes: landscape, portrait, small. */
type Triple<T> = readonly [T, T, T];

/**
 * Base sizes, not pixels. The landscape and portrait columns are drawn for a long side of 297 mm
 * and the small column for 148 mm; lengths pass through `f` before they are drawn. Line heights,
 * line limits, column counts and the boolean row are used as they stand. Some layouts repeat a
 * value as a literal, so a change here has to be made there too.
 */
const SIZES = {
  pad: [28, 30, 16],
  gap: [18, 16, 12],
  headHeight: [80, 84, 46],
  radius: [14, 14, 10],
  titleSize: [33, 34, 19],
  titleLineHeight: [1.08, 1.08, 1.1],
  titleMaxLines: [3, 3, 2],
  categorySize: [11, 11.5, 11],
  modelSize: [17, 16, 11.5],
  modelPadH: [12, 12, 8],
  modelPadV: [5, 5, 3],
  brandSize: [30, 32, 22],
  storeTitleSize: [25, 25, 17],
  storeLogoSize: [44, 44, 30],
  storePadLeft: [22, 22, 14],
  storePadRight: [130, 130, 90],
  showStoreSubtitle: [true, true, false],
  featureTileHeight: [46, 40, 46],
  priceSize: [78, 86, 44],
  priceCurrencySize: [28, 29, 15],
  priceLabelSize: [13, 14, 14],
  priceOldSize: [14, 15, 15],
  priceSavingSize: [12, 13, 13],
  specsColumns: [1, 2, 1],
  specsHeader: [44, 44, 0],
  specsNameSize: [13, 13, 10.5],
  specsValueSize: [13.5, 13.5, 10.5],
  specsBadge: [22, 22, 0],
  specsPadH: [14, 14, 9],
  qrCaptionSize: [10, 11, 9.5],
} satisfies Record<string, Triple<number | boolean>>;

/** The stripes of the price panel, in base sizes: amber right offset and width, teal right offset and width. */
export interface PriceStripes {
  readonly amberRight: number;
  readonly amberWidth: number;
  readonly tealRight: number;
  readonly tealWidth: number;
}

/**
 * Indexed like SIZES. A negative right offset can't go through `f`, which would turn -44 into 6.
 */
const STRIPES: Triple<PriceStripes> = [
  { amberRight: 34, amberWidth: 10, tealRight: -44, tealWidth: 70 },
  { amberRight: 36, amberWidth: 11, tealRight: -50, tealWidth: 80 },
  { amberRight: 36, amberWidth: 11, tealRight: -50, tealWidth: 80 },
];

/** Price panel padding in base sizes: left, right, and the same top and bottom. */
export interface PricePadding {
  readonly left: number;
  readonly right: number;
  readonly vertical: number;
}

const PRICE_PADDING: Triple<PricePadding> = [
  { left: 24, right: 60, vertical: 16 },
  { left: 26, right: 64, vertical: 18 },
  { left: 14, right: 44, vertical: 8 },
];

/** The geometry of one poster size; immutable, shared by every poster of that size. */
export class PosterLayout {
  /**
   * Index into each Triple, derived once from the variant.
   */
  private readonly v: 0 | 1 | 2;
  /**
   * Layout pixels for one base unit: 1 for a landscape or portrait poster with a 297 mm long side,
   * about 0.707 for one of 210 mm.
   */
  private readonly unit: number;

  /**
   * Private, so that `forSize` derives scale, variant and density from the same two measures and
   * they can't disagree.
   */
  private constructor(
    readonly widthPx: number,
    readonly heightPx: number,
    readonly unitScale: number,
    readonly variant: PosterVariant,
    readonly density: PosterDensity,
  ) {
    // The order must match the Triple order of landscape, portrait, small.
    this.v = variant === 'landscape' ? 0 : variant === 'portrait' ? 1 : 2;
    // The small column is drawn for 148 mm, so its unit is the long side over 148: a 148 × 105
    // poster gets (148 / 297) × 297 / 148, that is 1, instead of about 0.5.
    this.unit = variant === 'small' ? (unitScale * 297) / 148 : unitScale;
  }

  /**
   * Portrait is tested first, so a 105 × 148 poster is 'portrait' although its long side is short;
   * a square counts as not portrait. Density looks at the long side alone: 210 × 148 gives
   * landscape and 'full', 148 × 105 gives small and 'minimal'. The half millimetre in each limit
   * leaves room for sizes that are slightly off, and the tiny addend keeps rounding noise from
   * turning a square into a portrait.
   */
  static forSize(widthMm: number, heightMm: number): PosterLayout {
    const long = Math.max(widthMm, heightMm);
    const variant: PosterVariant = heightMm > widthMm + 0.000001 ? 'portrait' : long <= 148.5 ? 'small' : 'landscape';
    const density: PosterDensity = long >= 209.5 ? 'full' : long > 148.5 ? 'compact' : 'minimal';
    return new PosterLayout(widthMm * PX_PER_MM, heightMm * PX_PER_MM, long / 297, variant, density);
  }

  static of(settings: LabelSettings): PosterLayout {
    return PosterLayout.forSize(settings.posterWidthMm, settings.posterHeightMm);
  }

  /** A base size in layout pixels: scaled by the unit, rounded, never below 6. */
  f(n: number): number {
    // The floor of 6 also catches zero and negative bases, so this suits positive sizes only. It
    // makes small bases equal too: at unit 1 both f(3) and f(5) give 6.
    return Math.max(6, Math.round(n * this.unit));
  }

  /**
   * The cast is needed because the table also holds a boolean row; `showStoreSubtitle` therefore
   * reads SIZES directly.
   */
  private n(key: keyof typeof SIZES): number {
    return SIZES[key][this.v] as number;
  }

  get isSmall(): boolean {
    return this.variant === 'small';
  }

  /**
   * This getter and the next three return layout pixels, already scaled; passing them through `f`
   * again would scale them twice.
   */
  get pad(): number {
    return this.f(this.n('pad'));
  }
  get gap(): number {
    return this.f(this.n('gap'));
  }
  get headHeight(): number {
    return this.f(this.n('headHeight'));
  }
  get radius(): number {
    return this.f(this.n('radius'));
  }
  /**
   * From here on the getters return base values, and the caller applies `f` to those that are
   * lengths.
   */
  get titleSize(): number {
    return this.n('titleSize');
  }
  get titleLineHeight(): number {
    return this.n('titleLineHeight');
  }
  get titleMaxLines(): number {
    return this.n('titleMaxLines');
  }
  get categorySize(): number {
    return this.n('categorySize');
  }
  get modelSize(): number {
    return this.n('modelSize');
  }
  get modelPadH(): number {
    return this.n('modelPadH');
  }
  get modelPadV(): number {
    return this.n('modelPadV');
  }
  get brandSize(): number {
    return this.n('brandSize');
  }
  get storeTitleSize(): number {
    return this.n('storeTitleSize');
  }
  get storeLogoSize(): number {
    return this.n('storeLogoSize');
  }
  get storePadLeft(): number {
    return this.n('storePadLeft');
  }
  get storePadRight(): number {
    return this.n('storePadRight');
  }
  get showStoreSubtitle(): boolean {
    return SIZES.showStoreSubtitle[this.v];
  }
  get featureTileHeight(): number {
    return this.n('featureTileHeight');
  }
  get priceSize(): number {
    return this.n('priceSize');
  }
  get priceCurrencySize(): number {
    return this.n('priceCurrencySize');
  }
  get priceLabelSize(): number {
    return this.n('priceLabelSize');
  }
  get priceOldSize(): number {
    return this.n('priceOldSize');
  }
  get priceSavingSize(): number {
    return this.n('priceSavingSize');
  }
  get priceStripes(): PriceStripes {
    return STRIPES[this.v];
  }
  get pricePadding(): PricePadding {
    return PRICE_PADDING[this.v];
  }
  get specsColumns(): number {
    return this.n('specsColumns');
  }
  get specsHeader(): number {
    return this.n('specsHeader');
  }
  get specsNameSize(): number {
    return this.n('specsNameSize');
  }
  get specsValueSize(): number {
    return this.n('specsValueSize');
  }
  get specsBadge(): number {
    return this.n('specsBadge');
  }
  get specsPadH(): number {
    return this.n('specsPadH');
  }
  get qrCaptionSize(): number {
    return this.n('qrCaptionSize');
  }

  /** The estimated number of title lines at a width, 1 to the variant's limit. */
  titleLines(item: PosterItem, width: number): number {
    // Wraps at the scaled title size, the same size that `descriptionLines` multiplies by. An
    // empty wrap result still counts as one line, so the title keeps its place.
    const lines = wrapLabelText(item.title, width, this.f(this.titleSize)).length;
    return Math.min(this.titleMaxLines, Math.max(1, lines));
  }

  /**
   * Tiles stand two to a row, so five features take three rows. The small variant has no tiles and
   * gets 0.
   */
  featureRows(item: PosterItem): number {
    return this.isSmall ? 0 : Math.ceil(item.features.length / 2);
  }

  /** How many description lines fit under the title, category, model and tiles of the centre box. */
  descriptionLines(item: PosterItem, center: Pick<PosterBox, 'width' | 'height'>): number {
    // The small variant shows no description, whatever the height of its box.
    if (item.description === '' || this.isSmall) return 0;
    const f = (n: number) => this.f(n);
    // Adds up what stands above the description. On a 297 × 210 poster a one-line title takes 33 ×
    // 1.08 = 35.64, a category 20.3, a model 44.1 and two rows of tiles 112, together 212.04.
    let used = f(this.titleSize) * this.titleLineHeight * this.titleLines(item, center.width);
    if (item.categoryName !== '') used += f(this.categorySize) * 1.3 + f(6);
    if (item.model !== '') used += f(10) + f(this.modelSize) * 1.3 + 2 * f(this.modelPadV);
    const r = this.featureRows(item);
    if (r > 0) used += r * f(this.featureTileHeight) + (r - 1) * f(8) + f(12);
    // Continuing those numbers, a centre box 400 high leaves 400 - 212.04 - 12 = 175.96, and at 14
    // × 1.5 = 21 a line that holds 8 lines.
    let lines = Math.floor((center.height - used - f(12)) / (f(13.5) * 1.5));
    // A crowded box can make the count negative, hence the lower bound of 0.
    lines = Math.min(12, Math.max(0, lines));
    // A negative limit means that the density sets no cap; 0 hides the description.
    const limit = posterDensityInfo[this.density].maxDescriptionLines;
    if (limit >= 0 && limit < lines) lines = limit;
    return lines;
  }

  /** The side of the QR code in a box, in layout pixels. */
  qrSide(b: Pick<PosterBox, 'kind' | 'width' | 'height'>): number {
    const f = (n: number) => this.f(n);
    // Leaves f(14) at top and bottom and f(34) more. At unit 1 a box 150 high gives 150 - 28 - 34
    // = 88, and from 158 upwards the side stays at 96.
    if (b.kind === 'bottom') return Math.max(0, Math.min(f(96), b.height - 2 * f(14) - f(34)));
    // In the small variant the box is itself f(52) high, so no margin is taken off.
    if (b.kind === 'qr' && this.isSmall) return Math.min(f(52), b.height);
    // The portrait case: the width gives up f(16) on both sides and the height f(70), and the
    // tighter of the two decides. A box too small for that gives 0 rather than a negative side.
    return Math.max(0, Math.min(f(118), b.width - 2 * f(16), b.height - f(70)));
  }

  /** The regions of a poster, in drawing order. */
  boxes(item: PosterItem): PosterBox[] {
    switch (this.variant) {
      case 'landscape':
        return this.landscape(item);
      case 'portrait':
        return this.portrait(item);
      case 'small':
        return this.small(item);
    }
  }

  /** The page's measures the three layouts place their boxes with. */
  private frame() {
    return {
      W: this.widthPx,
      H: this.heightPx,
      P: this.pad,
      G: this.gap,
      Hh: this.headHeight,
      // The arrow keeps `this` bound, so the layouts can destructure `f` and call it bare.
      f: (n: number) => this.f(n),
    };
  }

  /**
   * Three columns under a header strip: a square photo of side S, the centre of width D, and specs
   * of width R running down to the bottom margin. Price and bottom info fill the lower row. S and
   * R are shares of the page and D takes the rest: 297 × 210 gives S 400, R 337 and D about 293.5.
   */
  private landscape(item: PosterItem): PosterBox[] {
    const { W, H, P, G, Hh, f } = this.frame();
    const S = Math.round(W * 0.356);
    const R = Math.round(W * 0.3);
    const D = W - 2 * P - S - R - 2 * G;
    const X = P + S + G;
    const Xs = X + D + G;
    // The lower row gets the height that is left, about 221.7 on a 297 × 210 poster, so that y1 +
    // B ends exactly at the bottom margin.
    const B = H - 2 * P - Hh - S - 2 * G;
    const y0 = P + Hh + G;
    const y1 = y0 + S + G;
    // Without specs, the centre and the bottom box also take over the right column and the gap
    // before it.
    const Dc = item.hasSpecs ? D : D + G + R;
    const out: PosterBox[] = [];
    const brand = item.hasBrandBlock;
    out.push(box('store', P, P, brand ? S + G + D : W - 2 * P, Hh));
    if (brand) out.push(box('brand', Xs, P, R, Hh));
    // Leaving out the photo doesn't move the centre box, which still starts at X.
    if (item.showPhoto) out.push(box('photo', P, y0, S, S));
    out.push(box('center', X, y0, Dc, S));
    if (item.hasSpecs) {
      // Takes off the f(44) header and 2 pixels. On a 297 × 210 poster room is about 593.7, enough
      // for 37 rows at the least height of 16. Ten specs get 59.37 each, while six would get 98.95
      // and are held to 72. Specs beyond the row count are not given a row.
      const room = S + G + B - f(44) - 2;
      const rows = Math.min(Math.floor(room / f(16)), item.specs.length);
      if (rows > 0) {
        out.push({ ...box('specs', Xs, y0, R, S + G + B), rowHeight: Math.min(room / rows, f(72)), rows });
      }
    }
    out.push(box('price', P, y1, S, B));
    if (item.hasBottomInfo) out.push(box('bottom', X, y1, Dc, B));
    return out;
  }

  /**
   * Stacks downwards from the header: photo and centre, then specs, then info, with `y` as the
   * running top edge. The price row is placed from the bottom margin upwards instead.
   */
  private portrait(item: PosterItem): PosterBox[] {
    const { W, H, P, G, Hh, f } = this.frame();
    const C = W - 2 * P;
    const Bw = Math.round(C * 0.34);
    const S = Math.round(C * 0.5);
    const y0 = P + Hh + G;
    const out: PosterBox[] = [];
    const brand = item.hasBrandBlock;
    out.push(box('store', P, P, brand ? C - G - Bw : C, Hh));
    if (brand) out.push(box('brand', P + C - Bw, P, Bw, Hh));
    if (item.showPhoto) out.push(box('photo', P, y0, S, S));
    // Unlike in landscape, the centre box widens to the full content width when there is no photo;
    // its height stays S.
    out.push(item.showPhoto ? box('center', P + S + f(20), y0, C - S - f(20), S) : box('center', P, y0, C, S));
    const I = item.infoBlocks.length > 0 ? f(64) : 0;
    let y = y0 + S + G;
    if (item.hasSpecs) {
      // Holds back the info block, f(170) for the price and the gaps before specs get any height.
      // On a 210 × 297 poster with info, room is about 267.5.
      const room = H - P - y - (I > 0 ? I + G : 0) - f(170) - G - f(44) - 2;
      // Specs run in two columns, so 12 of them need 6 rows. Those are held to 37 each, giving a
      // box of 44 + 222 + 2 = 268; 20 specs need 10 rows of about 26.75.
      const rows = Math.min(Math.floor(room / f(16)), Math.ceil(item.specs.length / 2));
      if (rows > 0) {
        const rowHeight = Math.min(f(37), room / rows);
        const height = f(44) + rows * rowHeight + 2;
        out.push({ ...box('specs', P, y, C, height), rowHeight, rows });
        // Moves on only when a specs box was really added, so no empty band is left behind.
        y += height + G;
      }
    }
    if (I > 0) {
      out.push(box('info', P, y, C, I));
      y += I + G;
    }
    // The price takes what is left below `y`, between f(80) and f(280). Since `yp` counts from the
    // bottom margin, space beyond the upper limit stays above the panel, not beneath it.
    const Hp = Math.max(f(80), Math.min(H - P - y, f(280)));
    const yp = H - P - Hp;
    const Q = item.hasQr ? Math.round(C * 0.28) : 0;
    out.push(box('price', P, yp, item.hasQr ? C - G - Q : C, Hp));
    if (item.hasQr) out.push(box('qr', P + C - Q, yp, Q, Hp));
    return out;
  }

  /**
   * Two columns under the header: photo and QR code on the left, and title, specs and price
   * stacked on the right with `A` as the running top edge.
   */
  private small(item: PosterItem): PosterBox[] {
    const { W, H, P, G, Hh, f } = this.frame();
    // With neither photo nor QR code the left column vanishes and the right one starts at the page
    // margin.
    const L = item.showPhoto || item.hasQr ? f(196) : 0;
    const Xr = L > 0 ? P + L + f(14) : P;
    const Wr = W - P - Xr;
    const Bw = f(130);
    const y0 = P + Hh + G;
    const Yb = H - P;
    const Qh = f(52);
    const out: PosterBox[] = [];
    const brand = item.hasBrandBlock;
    out.push(box('store', P, P, brand ? W - 2 * P - f(10) - Bw : W - 2 * P, Hh));
    if (brand) out.push(box('brand', P + (W - 2 * P) - Bw, P, Bw, Hh));
    // The photo is square unless the QR code, pinned to the bottom margin, leaves less height.
    if (item.showPhoto) out.push(box('photo', P, y0, L, Math.min(L, Yb - y0 - (item.hasQr ? Qh + f(8) : 0))));
    if (item.hasQr) out.push(box('qr', P, Yb - Qh, L, Qh));
    // The literals repeat the small column of SIZES: title 19 at line height 1.1, model 11.5 with
    // vertical padding 3. Change both together, or the centre box no longer fits its text.
    let U = f(19) * 1.1 * this.titleLines(item, Wr);
    if (item.model !== '') U += f(6) + f(11.5) * 1.3 + 2 * f(3);
    out.push(box('center', Xr, y0, Wr, U));
    let A = y0 + U + f(8);
    if (item.hasSpecs) {
      // Reserves f(100) for the price. On a 148 × 105 poster with a two-line title and no model, A
      // is 123.8 and room about 147: five specs get the full 21 each, ten get about 14.7.
      const room = Yb - A - f(8) - f(100) - 2;
      const rows = Math.min(Math.floor(room / f(14)), item.specs.length);
      if (rows > 0) {
        const rowHeight = Math.min(f(21), room / rows);
        const height = rows * rowHeight + 2;
        out.push({ ...box('specs', Xr, A, Wr, height), rowHeight, rows });
        A += height + f(8);
      }
    }
    // Takes the remaining height, but never less than f(60).
    out.push(box('price', Xr, A, Wr, Math.max(f(60), Yb - A)));
    return out;
  }
}
