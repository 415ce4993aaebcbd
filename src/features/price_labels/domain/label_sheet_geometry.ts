// Plain geometry of sheets and posters: how a grid of posters fits an A4 sheet, which named poster size a
// length is, and how millimetres read in texts. Lengths are millimetres.
import { fixedDecimals } from '../../../core/shared_widgets/format_money';

/** Points per millimetre. */
export const PT_PER_MM = 72 / 25.4;

/** The A4 sheet held upright. */
export const A4_WIDTH_MM = 210;
export const A4_HEIGHT_MM = 297;

/** How a grid of posters sits on an A4 sheet: the sheet's orientation and how much each poster shrinks. */
export interface PosterSheetFit {
  /** The sheet is used landscape (297 × 210), else portrait (210 × 297). */
  readonly landscape: boolean;
  /** 0.999999 or more: the posters fit at full size. */
  readonly scale: number;
}

/** Posters at this scale or above count as fitting at full size. */
export const FULL_SIZE_SCALE = 0.999999;

/** The smallest and largest long side of a custom poster. */
export const POSTER_MIN_LONG_MM = 70;
export const POSTER_MAX_LONG_MM = 420;

/** Named poster sizes by their long side (the custom size has none). */
const PRESET_LONG_SIDES: ReadonlyArray<readonly ['a4' | 'a5' | 'a6', number]> = [
  ['a4', 297],
  ['a5', 210],
  ['a6', 148],
];

/** The named poster size whose long side is within 0.05 mm of `longMm`, else none. */
export function posterPresetFor(longMm: number): 'a4' | 'a5' | 'a6' | undefined {
  return PRESET_LONG_SIDES.find(([, l]) => Math.abs(l - longMm) < 0.05)?.[0];
}

function sheetScale(
  sheetW: number,
  sheetH: number,
  cols: number,
  rows: number,
  gap: number,
  marginH: number,
  marginV: number,
  posterH: number,
  posterW: number,
): number {
  const cellW = (sheetW - 2 * marginH - (cols - 1) * gap) / cols;
  const cellH = (sheetH - 2 * marginV - (rows - 1) * gap) / rows;
  if (cellW <= 0 || cellH <= 0) return 0;
  return Math.min(cellW / posterW, cellH / posterH);
}

/** The sheet orientation that lets a grid of posters shrink least; landscape unless portrait is clearly better. */
export function posterSheetFit(
  cols: number,
  rows: number,
  gap: number,
  marginH: number,
  marginV: number,
  posterH: number,
  posterW: number,
): PosterSheetFit {
  if (posterW <= 0 || posterH <= 0 || cols < 1 || rows < 1) return { landscape: true, scale: 0 };
  const land = sheetScale(A4_HEIGHT_MM, A4_WIDTH_MM, cols, rows, gap, marginH, marginV, posterH, posterW);
  const port = sheetScale(A4_WIDTH_MM, A4_HEIGHT_MM, cols, rows, gap, marginH, marginV, posterH, posterW);
  if (port > land + 0.000000001) return { landscape: false, scale: port };
  return { landscape: true, scale: land };
}

/** The long side that makes the posters fit, in whole millimetres; none below the smallest poster. */
export function posterFitLongMm(fit: PosterSheetFit, longMm: number): number | undefined {
  if (fit.scale >= FULL_SIZE_SCALE) return longMm;
  const fitted = Math.floor(longMm * fit.scale + 0.000000001);
  return fitted < POSTER_MIN_LONG_MM ? undefined : fitted;
}

export interface PosterGrid {
  readonly cols: number;
  readonly rows: number;
  readonly landscape: boolean;
}

function gridCount(sheet: number, margin: number, gap: number, poster: number): number {
  if (poster <= 0) return 0;
  const n = Math.floor((sheet - 2 * margin + gap + 0.000001) / (poster + gap));
  return Math.min(6, Math.max(0, Math.min(1000, n)));
}

/** The grid that puts most posters of this size on one A4 sheet (at most 6 × 6); a tie keeps landscape. */
export function posterBestGrid(
  gap: number,
  marginH: number,
  marginV: number,
  posterH: number,
  posterW: number,
): PosterGrid {
  const land = {
    cols: gridCount(A4_HEIGHT_MM, marginH, gap, posterW),
    rows: gridCount(A4_WIDTH_MM, marginV, gap, posterH),
    landscape: true,
  };
  const port = {
    cols: gridCount(A4_WIDTH_MM, marginH, gap, posterW),
    rows: gridCount(A4_HEIGHT_MM, marginV, gap, posterH),
    landscape: false,
  };
  const best = port.cols * port.rows > land.cols * land.rows ? port : land;
  if (best.cols === 0 || best.rows === 0) return { cols: 1, rows: 1, landscape: best.landscape };
  return best;
}

/** Millimetres in texts: a whole value without decimals, any other with one decimal (40, 40.5). */
export function mmText(mm: number): string {
  if (Number.isInteger(mm)) return String(mm);
  return fixedDecimals(mm, 1);
}
