// The lower regions of a poster: the info blocks (in the bottom card or a row of their own) and the QR code
// with its caption.

import { qrMatrix, qrRuns } from '../../web_link/public_domain';
import type { PosterInfoBlock } from '../domain/poster_data';
import type { PosterBox } from '../domain/poster_layout';
import { POSTER_GLYPHS } from './poster_assets_loader';
import { type PosterCanvas, firstLetter, posterColors as C, type Rect, type TextStyle } from './poster_pdf_canvas';

/**
 * Splits the card into a column of info blocks on the left and a QR column on the right. Either
 * part may be absent: without a QR code the blocks take the full inner width, and without blocks
 * the QR column is centred.
 */
export function drawBottom(cv: PosterCanvas, r: Rect, b: PosterBox): void {
  const item = cv.item;
  cv.frame(r, cv.L.radius * cv.s);
  const inner = {
    x: r.x + cv.u(16),
    y: r.y + cv.u(14),
    w: r.w - cv.u(16) - cv.u(14),
    h: r.h - 2 * cv.u(14),
  };
  const side = cv.L.qrSide(b) * cv.s;
  const qrColW = item.hasQr ? (cv.L.qrSide(b) + cv.L.f(40)) * cv.s : 0;
  const blocks = item.infoBlocks;
  if (blocks.length > 0) {
    const colW = inner.w - qrColW;
    const tile = cv.u(34);
    // Heights are measured with the same tile, title size and width that `info` gets below. If
    // these differ, the text may wrap differently and no longer match the height reserved for it.
    const hs = blocks.map((blk) => infoHeight(cv, blk, tile, cv.u(13), colW));
    const total = hs.reduce((a, v) => a + v, 0);
    // A single block is centred on its own, since the spacing formula below would divide by zero.
    if (blocks.length === 1) {
      info(cv, blocks[0], { x: inner.x, y: inner.y + (inner.h - hs[0]) / 2, w: colW, h: hs[0] }, tile, cv.u(13));
    } else {
      // The spare height goes between the blocks, so the first touches the top and the last the
      // bottom. With an inner height of 100 and two blocks of 34, the space is 32 and the second
      // block starts at 66.
      const space = (inner.h - total) / (blocks.length - 1);
      let y = inner.y;
      blocks.forEach((blk, i) => {
        info(cv, blk, { x: inner.x, y, w: colW, h: hs[i] }, tile, cv.u(13));
        y += hs[i] + space;
      });
    }
  }
  if (item.hasQr) {
    const qx = blocks.length > 0 ? inner.x + inner.w - qrColW : inner.x + (inner.w - qrColW) / 2;
    if (blocks.length > 0) cv.vline(qx, inner.y, inner.h);
    const cx = qx + cv.u(14);
    const cw = qrColW - cv.u(14);
    // A measuring call: with `draw` false nothing is painted and the `y` of 0 has no effect. The
    // height is needed first to centre code and caption as one group, then the caption is drawn by
    // the second call.
    const capH = qrCaption(cv, cx, 0, cw, 'center', false);
    const total = side + cv.u(6) + capH;
    const top = inner.y + (inner.h - total) / 2;
    qrCode(cv, cx + (cw - side) / 2, top, side);
    qrCaption(cv, cx, top + side + cv.u(6), cw, 'center', true);
  }
}

/**
 * Lays the info blocks side by side in equal cells. The frame is drawn even with no blocks, and
 * the return after it avoids dividing the width by zero.
 */
export function drawInfoRow(cv: PosterCanvas, r: Rect): void {
  const blocks = cv.item.infoBlocks;
  cv.frame(r, cv.L.radius * cv.s);
  if (blocks.length === 0) return;
  const inner = { x: r.x + cv.u(16), y: r.y + cv.u(12), w: r.w - 2 * cv.u(16), h: r.h - 2 * cv.u(12) };
  const cellW = inner.w / blocks.length;
  const tile = cv.u(36);
  const title = cv.u(13.5);
  blocks.forEach((blk, i) => {
    const cx = inner.x + i * cellW;
    if (i > 0) cv.vline(cx, inner.y, inner.h);
    // Only sides that face a separator lose the gutter. Three cells of 100 with a gutter of 12
    // leave 88, 76 and 88 for the content.
    const x0 = cx + (i > 0 ? cv.u(12) : 0);
    const x1 = cx + cellW - (i < blocks.length - 1 ? cv.u(12) : 0);
    const h = infoHeight(cv, blk, tile, title, x1 - x0);
    info(cv, blk, { x: x0, y: inner.y + (inner.h - h) / 2, w: x1 - x0, h }, tile, title);
  });
}

/**
 * Shared by `infoHeight` and `info`, so measuring and drawing wrap the text by the same rules. An
 * empty text gives no lines and so adds no height.
 */
function infoText(cv: PosterCanvas, blk: PosterInfoBlock, tile: number, titleSize: number, w: number) {
  const cw = w - tile - cv.u(10);
  const titleSt: TextStyle = { size: titleSize, bold: true, color: C.ink };
  const textSt: TextStyle = { size: cv.u(12), color: C.body, lineHeight: 1.25 };
  const titleLines = cv.wrap(blk.title, titleSt, cw, 1);
  const textLines = blk.text !== '' ? cv.wrap(blk.text, textSt, cw, 2) : [];
  return { cw, titleSt, textSt, titleLines, textLines };
}

/**
 * The tile height is the lower limit, so a block with a short title still has room for its
 * picture.
 */
function infoHeight(cv: PosterCanvas, blk: PosterInfoBlock, tile: number, titleSize: number, w: number): number {
  const t = infoText(cv, blk, tile, titleSize, w);
  return Math.max(tile, t.titleLines.length * cv.lineBox(t.titleSt) + t.textLines.length * cv.lineBox(t.textSt));
}

function info(cv: PosterCanvas, blk: PosterInfoBlock, r: Rect, tile: number, titleSize: number) {
  const ty = r.y + (r.h - tile) / 2;
  const tileRect = { x: r.x, y: ty, w: tile, h: tile };
  cv.fill(tileRect, C.tint, cv.u(9));
  // Falls back in steps: the image, then the info icon, then the first letter of the title. The
  // tint filled beforehand stays as the background of the icon or letter.
  if (!cv.image(blk.imageUrl, tileRect, 'cover', cv.u(9))) {
    const side = cv.u(18);
    if (!cv.icon(POSTER_GLYPHS.info, C.acc, r.x + (tile - side) / 2, ty + (tile - side) / 2, side)) {
      cv.letter(firstLetter(blk.title), C.acc, r.x + tile / 2, ty + tile / 2, cv.u(14));
    }
  }
  const t = infoText(cv, blk, tile, titleSize, r.w);
  const x = r.x + tile + cv.u(10);
  // This is the text height alone, without the tile as a lower limit, so short text is centred
  // beside the tile instead of starting at its top.
  const h = t.titleLines.length * cv.lineBox(t.titleSt) + t.textLines.length * cv.lineBox(t.textSt);
  let y = r.y + (r.h - h) / 2;
  y += cv.lines(t.titleLines, x, y, t.titleSt);
  cv.lines(t.textLines, x, y, t.textSt);
}

/**
 * The small layout puts the caption to the right of the code, without a frame, and centres each
 * vertically by itself. Other layouts draw a frame and centre code, gap and caption as one stack.
 * Both measure the caption before drawing it.
 */
export function drawQrRegion(cv: PosterCanvas, r: Rect, b: PosterBox): void {
  const side = cv.L.qrSide(b) * cv.s;
  if (cv.L.isSmall) {
    const y = r.y + (r.h - side) / 2;
    qrCode(cv, r.x, y, side);
    const cx = r.x + side + cv.u(8);
    const cw = r.x + r.w - cx;
    const capH = qrCaption(cv, cx, 0, cw, 'left', false);
    qrCaption(cv, cx, r.y + (r.h - capH) / 2, cw, 'left', true);
    return;
  }
  cv.frame(r, cv.L.radius * cv.s);
  const p = cv.u(12);
  const cw = r.w - 2 * p;
  const capH = qrCaption(cv, r.x + p, 0, cw, 'center', false);
  const total = side + cv.u(8) + capH;
  const top = r.y + (r.h - total) / 2;
  qrCode(cv, r.x + (r.w - side) / 2, top, side);
  qrCaption(cv, r.x + p, top + side + cv.u(8), cw, 'center', true);
}

function qrCode(cv: PosterCanvas, x: number, y: number, side: number): void {
  if (side <= 0 || cv.item.qrData === '') return;
  let m;
  // When `qrMatrix` throws for this data, only the code is left out; the callers still draw the
  // caption and the rest of the poster.
  try {
    m = qrMatrix(cv.item.qrData);
  } catch {
    return;
  }
  // The matrix is stretched to the side exactly: 29 modules on a side of 87 give cells of 3.
  const cell = side / m.size;
  // Each horizontal run becomes one rectangle `n` cells wide rather than `n` separate squares.
  for (const [row, col, n] of qrRuns(m)) {
    cv.page.drawRectangle({
      x: cv.X(x + col * cell),
      y: cv.Y(y + (row + 1) * cell),
      width: n * cell,
      height: cell,
      color: C.ink,
    });
  }
}

/** The two caption lines under or beside the QR code; gives their height (drawn only when `draw`). */
function qrCaption(
  cv: PosterCanvas,
  x: number,
  y: number,
  width: number,
  align: 'left' | 'center',
  draw: boolean,
): number {
  const size = cv.u(cv.L.qrCaptionSize);
  let hgt = 0;
  if (cv.item.qrTitle !== '') {
    const st = { size, color: C.secondary };
    const lines = cv.wrap(cv.item.qrTitle, st, width, 1);
    // Both branches must add the same height, because the callers place the caption by the
    // measured value and then draw it.
    hgt += draw ? cv.lines(lines, x, y + hgt, st, { width, align }) : lines.length * cv.lineBox(st);
  }
  if (cv.item.qrText !== '') {
    const st = { size, bold: true, color: C.ink };
    const lines = cv.wrap(cv.item.qrText, st, width, 2);
    hgt += draw ? cv.lines(lines, x, y + hgt, st, { width, align }) : lines.length * cv.lineBox(st);
  }
  return hgt;
}
