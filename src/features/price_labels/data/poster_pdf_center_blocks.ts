// The middle regions of a poster: the title column with its feature tiles, and the product's characteristics table.

import type { PosterBox } from '../domain/poster_layout';
import { POSTER_GLYPHS } from './poster_assets_loader';
import { type PosterCanvas, posterColors as C, type Rect, type TextStyle } from './poster_pdf_canvas';

/**
 * Works down from the top edge with `y`: category, title, model pill and description each start
 * where the one before ended. The feature tiles are instead placed up from the bottom edge of `r`.
 * Nothing here compares the two, so the line counts given by the layout are what keeps the text
 * clear of the tiles.
 */
export function drawCenter(cv: PosterCanvas, r: Rect, b: PosterBox): void {
  const L = cv.L;
  const item = cv.item;
  let y = r.y;
  if (!L.isSmall && item.categoryName !== '') {
    const st: TextStyle = { size: cv.u(L.categorySize), bold: true, color: C.acc, spacing: 0.12, lineHeight: 1.2 };
    y += cv.lines(cv.wrap(item.categoryName.toUpperCase(), st, r.w, 1), r.x, y, st);
    y += cv.u(6);
  }
  const titleSt: TextStyle = { size: cv.u(L.titleSize), bold: true, color: C.ink, lineHeight: 1.04 };
  y += cv.lines(cv.wrap(item.title, titleSt, r.w, L.titleLines(item, b.width)), r.x, y, titleSt);
  if (item.model !== '') {
    y += cv.u(L.isSmall ? 6 : 10);
    const st: TextStyle = { size: cv.u(L.modelSize), bold: true, color: C.white, spacing: 0.03, lineHeight: 1.2 };
    const ph = cv.u(L.modelPadH);
    const pv = cv.u(L.modelPadV);
    const lines = cv.wrap(item.model, st, r.w - 2 * ph, 1);
    // The pill hugs its text: with `r.w` 200 and `ph` 10, a text 60 wide gives a pill of 80. The
    // text was wrapped to `r.w - 2 * ph`, so the padding still fits, and `Math.min` stops the pill
    // at the column width. If wrapping gives no line, the width is the padding alone.
    const pillW = Math.min(r.w, (lines.length > 0 ? cv.width(lines[0], st) : 0) + 2 * ph);
    const pillH = cv.lineBox(st) + 2 * pv;
    cv.fill({ x: r.x, y, w: pillW, h: pillH }, C.acc, cv.u(L.isSmall ? 6 : 8));
    cv.lines(lines, r.x + ph, y + pv, st);
    y += pillH;
  }
  const descLines = L.descriptionLines(item, b);
  if (descLines > 0) {
    y += cv.u(12);
    const st: TextStyle = { size: cv.u(13.5), color: C.body, lineHeight: 1.5 };
    // The returned height is dropped because nothing after this follows `y`; the tiles compute
    // their own start.
    cv.lines(cv.wrap(item.description, st, r.w, descLines), r.x, y, st);
  }
  const rows = L.featureRows(item);
  if (rows > 0) {
    const th = cv.u(L.featureTileHeight);
    const g = cv.u(8);
    const cw = (r.w - g) / 2;
    // There is one gap fewer than there are rows: two rows of 40 with a gap of 8 take 88, so the
    // first row starts 88 above the bottom edge.
    let ty = r.y + r.h - (rows * th + (rows - 1) * g);
    for (let i = 0; i < rows; i++) {
      for (let j = 0; j < 2; j++) {
        // Tiles fill row by row, two to a row. With three features, row 1 reads indexes 2 and 3;
        // index 3 is undefined, so that place stays blank.
        const f = item.features[2 * i + j];
        if (f) feature(cv, { x: r.x + j * (cw + g), y: ty, w: cw, h: th }, f.name, f.icon);
      }
      ty += th + g;
    }
  }
}

function feature(cv: PosterCanvas, r: Rect, name: string, iconKey: string): void {
  cv.fill(r, C.tint, cv.u(10));
  const p = cv.u(10);
  const side = cv.u(20);
  const iy = r.y + (r.h - side) / 2;
  // An empty key skips the icon lookup, and `cv.icon` returning false means no icon was drawn.
  // Either way a badge made from the name fills the same square, so the text start below holds in
  // both cases.
  if (iconKey === '' || !cv.icon(iconKey, C.acc, r.x + p, iy, side)) cv.badge(name, '', r.x + p, iy, side);
  const tx = r.x + p + side + cv.u(8);
  const st: TextStyle = { size: cv.u(12.5), bold: true, color: C.ink, lineHeight: 1.15 };
  // The text may run from `tx` to the right padding of the tile, and the one or two resulting
  // lines are centred on the tile height as a block.
  const lines = cv.wrap(name, st, r.x + r.w - p - tx, 2);
  cv.lines(lines, tx, r.y + (r.h - lines.length * cv.lineBox(st)) / 2, st);
}

/**
 * Draws the frame first, then everything else clipped to the same rounded rectangle, so the square
 * header fill and zebra stripes cannot spill over the corners. `top` stays at the region's edge
 * unless a header is drawn, and the rows are measured from it.
 */
export function drawSpecs(cv: PosterCanvas, r: Rect, b: PosterBox): void {
  const L = cv.L;
  const item = cv.item;
  const radius = L.isSmall ? cv.u(8) : cv.u(14);
  cv.frame(r, radius, C.white);
  const px = cv.u(L.specsPadH);
  cv.clipped(r, radius, () => {
    let top = r.y;
    if (!L.isSmall && L.specsHeader > 0) {
      const hh = cv.u(L.specsHeader);
      cv.fill({ x: r.x, y: r.y, w: r.w, h: hh }, C.ink);
      const side = cv.u(20);
      let tx = r.x + cv.u(14);
      // The heading moves right only when the gear was really drawn; otherwise it starts at the
      // left padding with no hole before it.
      if (cv.icon(POSTER_GLYPHS.gear, C.white, tx, r.y + (hh - side) / 2, side)) tx += side + cv.u(10);
      const st: TextStyle = { size: cv.u(17), bold: true, color: C.white };
      const lines = cv.wrap('Характеристики', st, r.x + r.w - cv.u(14) - tx, 1);
      cv.lines(lines, tx, r.y + (hh - cv.lineBox(st)) / 2, st);
      top += hh;
    }
    const c = L.specsColumns;
    // Specs beyond the capacity of columns times rows are left out. With 2 columns, 4 rows and 7
    // specs, `n` is 7 and `k` is 4: the first column takes indexes 0 to 3, the second 4 to 6.
    const n = Math.min(c * b.rows, item.specs.length);
    const k = Math.ceil(n / c);
    // One layout unit is kept free on each side, matching `inset`, so a box width of 302 with two
    // columns gives 150 units each before scaling.
    const colW = ((b.width - 2) / c) * cv.s;
    const rowH = b.rowHeight * cv.s;
    const inset = cv.s;
    for (let col = 0; col < c; col++) {
      const cx = r.x + inset + col * colW;
      if (col < c - 1) cv.vline(cx + colW, top, k * rowH);
      for (let i = 0; i < k; i++) {
        const idx = col * k + i;
        const ry = top + i * rowH;
        // Leaving before the zebra fill keeps the unused places at the end of the last column
        // plain.
        if (idx >= n) continue;
        // The stripe follows the row inside the column, not the spec index, so stripes line up
        // across columns even when `k` is odd.
        if (i % 2 === 1) cv.fill({ x: cx, y: ry, w: colW, h: rowH }, C.zebra);
        specRow(cv, { x: cx, y: ry, w: colW, h: rowH }, idx, px);
      }
    }
  });
}

function specRow(cv: PosterCanvas, r: Rect, idx: number, px: number): void {
  const L = cv.L;
  const spec = cv.item.specs[idx];
  let x = r.x + px;
  if (!L.isSmall && L.specsBadge > 0) {
    const side = cv.u(L.specsBadge);
    cv.badge(spec.name, spec.icon, x, r.y + (r.h - side) / 2, side);
    x += side + cv.u(10);
  }
  const maxLines = L.isSmall ? 1 : 2;
  const valSt: TextStyle = { size: cv.u(L.specsValueSize), bold: true, color: C.ink };
  // The value is wrapped first, to at most 45% of the row, because the name gets whatever width
  // the value leaves.
  const valLines = cv.wrap(spec.value, valSt, 0.45 * r.w, maxLines);
  // The leading 0 matters for a value without lines: `Math.max` with no arguments gives -Infinity,
  // which would ruin the name width below.
  const valW = Math.max(0, ...valLines.map((l) => cv.width(l, valSt)));
  const right = r.x + r.w - px;
  const nameSt: TextStyle = { size: cv.u(L.specsNameSize), color: C.body };
  // In a row 200 wide from 0, with padding 10, no badge, a value 50 wide and a gap of 8, the name
  // gets 190 - 50 - 8 - 10 = 122.
  const nameLines = cv.wrap(spec.name, nameSt, right - valW - cv.u(8) - x, maxLines);
  cv.lines(nameLines, x, r.y + (r.h - nameLines.length * cv.lineBox(nameSt)) / 2, nameSt);
  cv.lines(valLines, right - valW, r.y + (r.h - valLines.length * cv.lineBox(valSt)) / 2, valSt, {
    width: valW,
    align: 'right',
  });
}
