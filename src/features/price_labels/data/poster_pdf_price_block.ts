// The price region of a poster: the label row with the old price and the saving, then the amount shrunk to fit.

import { type PosterCanvas, posterColors as C, type Rect, type TextStyle } from './poster_pdf_canvas';

/**
 * Measures everything before placing text: the label row height first, then the amount scaled to
 * the room left. The two rows and their gap are then centred as one group. Without an amount, a
 * request text takes the place of the price.
 */
export function drawPrice(cv: PosterCanvas, r: Rect): void {
  const L = cv.L;
  const price = cv.item.price;
  const radius = L.radius * cv.s;
  cv.fill(r, C.ink, radius);
  const ps = L.priceStripes;
  cv.clipped(r, radius, () =>
    cv.stripes(r, [
      { color: C.acc, right: cv.su(ps.tealRight), width: cv.u(ps.tealWidth) },
      { color: C.amb, right: cv.su(ps.amberRight), width: cv.u(ps.amberWidth) },
    ]),
  );
  const pad = L.pricePadding;
  const x = r.x + cv.u(pad.left);
  const w = r.w - cv.u(pad.left) - cv.u(pad.right);
  const innerH = r.h - 2 * cv.u(pad.vertical);
  const labelSt: TextStyle = { size: cv.u(L.priceLabelSize), bold: true, color: C.onDark, spacing: 0.12 };
  const oldSt: TextStyle = { size: cv.u(L.priceOldSize), color: C.onDark };
  const chipSt: TextStyle = { size: cv.u(L.priceSavingSize), bold: true, color: C.ink };
  // An old price makes sense only beside a current one, so without an amount neither it nor the
  // saving is shown or measured.
  const showOld = price.amount !== '' && price.hasOldPrice;
  const chipPadV = cv.u(3);
  // The row is as high as its tallest part, the chip counted with its padding; each part is later
  // centred within this height.
  const labelRowH = Math.max(
    cv.lineBox(labelSt),
    showOld ? cv.lineBox(oldSt) : 0,
    showOld ? cv.lineBox(chipSt) + 2 * chipPadV : 0,
  );
  const gap = cv.u(4);
  // the amount row, measured at full size and shrunk as a whole to fit
  const amountSt: TextStyle = { size: cv.u(L.priceSize), bold: true, color: C.white, spacing: -0.035, lineHeight: 1 };
  const curSt: TextStyle = { size: cv.u(L.priceCurrencySize), bold: true, color: C.onDarkTint };
  const curGap = cv.u(10);
  const curLift = cv.u(0.1 * L.priceSize);
  let amountH: number;
  let k = 1;
  let askLines: string[] = [];
  const askSt: TextStyle = { size: cv.u(L.priceSize / 3), bold: true, color: C.white };
  if (price.amount !== '') {
    const rowW =
      cv.width(price.amount, amountSt) + (price.currency !== '' ? curGap + cv.width(price.currency, curSt) : 0);
    // The currency sits `curLift` above the bottom of the row, so its lift counts towards the
    // height it needs.
    const rowH = Math.max(cv.lineBox(amountSt), price.currency !== '' ? cv.lineBox(curSt) + curLift : 0);
    const roomH = innerH - labelRowH - gap;
    // The tighter of width and height decides, and 1 prevents enlarging. With 200 available for a
    // row 250 wide and 60 for a height of 80, the ratios are 0.8 and 0.75, so `k` is 0.75. The
    // checks avoid dividing by zero and ignore the height when no room is left.
    k = Math.min(1, rowW > 0 ? w / rowW : 1, rowH > 0 && roomH > 0 ? roomH / rowH : 1);
    // Keeps the factor positive even when the available width is zero or negative, so the font
    // sizes stay above zero.
    k = Math.max(0.05, k);
    amountH = rowH * k;
  } else {
    // This text is not scaled by `k`; it is set at a third of the price size and broken into at
    // most two lines.
    askLines = wrapWhole('Цена по запросу', w, (t) => cv.width(t, askSt), 2);
    amountH = askLines.length * cv.lineBox(askSt);
  }
  let y = r.y + cv.u(pad.vertical) + (innerH - labelRowH - gap - amountH) / 2;
  // label row
  let lx = x;
  const labelW = cv.width('ЦЕНА', labelSt);
  cv.lines(['ЦЕНА'], lx, y + (labelRowH - cv.lineBox(labelSt)) / 2, labelSt);
  lx += labelW;
  if (showOld) {
    lx += cv.u(10);
    const oldW = cv.width(price.oldAmount, oldSt);
    cv.lines([price.oldAmount], lx, y + (labelRowH - cv.lineBox(oldSt)) / 2, oldSt, { strike: true });
    lx += oldW + cv.u(10);
    const chipPadH = cv.u(8);
    // What remains to the right of the old price, less the chip's own padding. When this is not
    // positive, the chip is dropped.
    const room = x + w - lx - 2 * chipPadH;
    const chipLines = cv.wrap(`выгода ${price.saving}`, chipSt, room, 1);
    if (chipLines.length > 0 && room > 0) {
      const cw = cv.width(chipLines[0], chipSt) + 2 * chipPadH;
      const ch = cv.lineBox(chipSt) + 2 * chipPadV;
      const cy = y + (labelRowH - ch) / 2;
      cv.fill({ x: lx, y: cy, w: cw, h: ch }, C.amb, cv.u(6));
      cv.lines(chipLines, lx + chipPadH, cy + chipPadV, chipSt);
    }
  }
  y += labelRowH + gap;
  if (price.amount !== '') {
    // The amount, the currency, their gap and the lift all take the same factor, so the row drawn
    // keeps the proportions of the row measured.
    const a = { ...amountSt, size: amountSt.size * k };
    const cs = { ...curSt, size: curSt.size * k };
    const rowH = amountH;
    const amountBox = cv.lineBox(a);
    cv.lines([price.amount], x, y + rowH - amountBox, a);
    if (price.currency !== '') {
      const cxp = x + cv.width(price.amount, a) + curGap * k;
      // Placed from the bottom up: in a row 100 high, a currency box of 40 lifted by 10 starts at
      // 50.
      cv.lines([price.currency], cxp, y + rowH - curLift * k - cv.lineBox(cs), cs);
    }
  } else {
    cv.lines(askLines, x, y, askSt);
  }
}

/** Lines without an ellipsis: the text as it breaks, the last line holding the rest. */
function wrapWhole(text: string, maxWidth: number, width: (t: string) => number, maxLines: number): string[] {
  const words = text.split(/\s+/u).filter((w) => w !== '');
  const lines: string[] = [];
  for (const w of words) {
    const last = lines[lines.length - 1];
    // The first word opens a line whatever its width. Once `maxLines` is reached, further words
    // join the last line even past `maxWidth`: if only single words fit and two lines are allowed,
    // the result is "Цена" and "по запросу".
    if (last !== undefined && (width(`${last} ${w}`) <= maxWidth || lines.length >= maxLines)) {
      lines[lines.length - 1] = `${last} ${w}`;
    } else lines.push(w);
  }
  return lines;
}
