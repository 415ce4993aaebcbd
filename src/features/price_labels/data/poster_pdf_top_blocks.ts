// The top regions of a poster: the store strip, the brand card and the product photo.

import type { PosterBox } from '../domain/poster_layout';
import { POSTER_GLYPHS } from './poster_assets_loader';
import { type PosterCanvas, firstLetter, posterColors as C, type Rect, type TextStyle } from './poster_pdf_canvas';

/**
 * Paints the background and clipped stripes first, then the logo and the text over them. The name
 * and the optional tagline are measured together and centred as one block beside the logo.
 */
export function drawStore(cv: PosterCanvas, r: Rect): void {
  const L = cv.L;
  const item = cv.item;
  const radius = L.radius * cv.s;
  cv.fill(r, C.ink, radius);
  cv.clipped(r, radius, () =>
    cv.stripes(r, [
      { color: C.acc, right: cv.su(-26), width: cv.u(110) },
      { color: C.amb, right: cv.su(56), width: cv.u(12) },
    ]),
  );
  const left = r.x + cv.u(L.storePadLeft);
  const right = r.x + r.w - cv.u(L.storePadRight);
  const logo = cv.u(L.storeLogoSize);
  const ly = r.y + (r.h - logo) / 2;
  const logoRect = { x: left, y: ly, w: logo, h: logo };
  // Without a usable image, a filled tile with the first letter of the store name stands in. With
  // no name either, the place stays empty, but the text column below still starts after it.
  if (!cv.image(item.storeLogoUrl, logoRect, 'cover', cv.u(8)) && item.storeName !== '') {
    cv.fill(logoRect, C.brandOnDark, cv.u(8));
    cv.letter(firstLetter(item.storeName), C.ink, left + logo / 2, ly + logo / 2, logo / 2);
  }
  const cx = left + logo + cv.u(14);
  const cw = right - cx;
  const name: TextStyle = { size: cv.u(L.storeTitleSize), bold: true, color: C.white, lineHeight: 1 };
  const nameLines = cv.wrap(item.storeName, name, cw, 1);
  const tag: TextStyle = { size: cv.u(12.5), color: C.onDark };
  const tagLines = L.showStoreSubtitle && item.storeTagline !== '' ? cv.wrap(item.storeTagline, tag, cw, 1) : [];
  const hName = nameLines.length * cv.lineBox(name);
  // The gap of 5 is counted only with a tagline and must equal the one added when the tagline is
  // drawn, or the block sits off centre.
  const hTag = tagLines.length > 0 ? cv.u(5) + cv.lineBox(tag) : 0;
  let y = r.y + (r.h - hName - hTag) / 2;
  y += cv.lines(nameLines, cx, y, name);
  if (tagLines.length > 0) cv.lines(tagLines, cx, y + cv.u(5), tag);
}

/**
 * Stacks the brand name over the badge line and centres the pair vertically. The badge belongs
 * only to layouts that are not small; the small layout also centres the name horizontally.
 */
export function drawBrand(cv: PosterCanvas, r: Rect): void {
  const L = cv.L;
  const item = cv.item;
  cv.frame(r, L.radius * cv.s);
  const px = cv.u(18);
  const x = r.x + px;
  const w = r.w - 2 * px;
  const align = L.isSmall ? 'center' : 'left';
  const nameSt: TextStyle = { size: cv.u(L.brandSize), bold: true, color: C.ink, spacing: 0.03, lineHeight: 1 };
  const nameLines = item.brandName !== '' ? cv.wrap(item.brandName.toUpperCase(), nameSt, w, 1) : [];
  const badgeOn = !L.isSmall && item.badgeText !== '';
  // Whether the shield glyph exists has to be known before drawing, because it decides where the
  // badge text starts and how wide it may wrap.
  const shield = badgeOn && cv.assets.glyph(POSTER_GLYPHS.shield) !== undefined;
  const iconSide = cv.u(16);
  const badgeX = x + (shield ? iconSide + cv.u(6) : 0);
  const badgeSt: TextStyle = { size: cv.u(11.5), color: C.body };
  const badgeLines = badgeOn ? cv.wrap(item.badgeText, badgeSt, x + w - badgeX, 2) : [];
  const hName = nameLines.length * cv.lineBox(nameSt);
  // The taller of text and shield sets the height, and both are centred in it: two lines of 13
  // give 26, so a shield of 16 starts 5 lower.
  const hBadge = Math.max(badgeLines.length * cv.lineBox(badgeSt), shield ? iconSide : 0);
  // The gap counts only between two parts that are present, so a name or badge alone is centred
  // exactly.
  const gap = nameLines.length > 0 && badgeOn ? cv.u(6) : 0;
  let y = r.y + (r.h - hName - gap - hBadge) / 2;
  y += cv.lines(nameLines, x, y, nameSt, { width: w, align });
  y += gap;
  if (badgeOn) {
    if (shield) cv.icon(POSTER_GLYPHS.shield, C.acc, x, y + (hBadge - iconSide) / 2, iconSide);
    const hb = badgeLines.length * cv.lineBox(badgeSt);
    cv.lines(badgeLines, badgeX, y + (hBadge - hb) / 2, badgeSt);
  }
}

export function drawPhoto(cv: PosterCanvas, r: Rect, b: PosterBox): void {
  // The corner grows with the box: a width of 400 gives 16 layout units, unless `L.f(10)` is
  // larger. Scaling by `cv.s` comes last because both values are in layout units.
  const radius = Math.max(cv.L.f(10), 0.04 * b.width) * cv.s;
  cv.fill(r, C.zebra, radius);
  const p = cv.u(16);
  const inner = { x: r.x + p, y: r.y + p, w: r.w - 2 * p, h: r.h - 2 * p };
  cv.clipped(r, radius, () => {
    // Returns from the clip callback once the photo is drawn, so the placeholder icon appears only
    // without one. `contain` shows the whole photo inside the padding rather than cropping it.
    if (cv.image(cv.item.photoUrl, inner, 'contain', 0)) return;
    const side = cv.u(64);
    cv.icon(POSTER_GLYPHS.photo, C.line, r.x + (r.w - side) / 2, r.y + (r.h - side) / 2, side);
  });
}
