// What fits on one label, decided by arithmetic on estimated text widths (no font is measured), so the PDF
// and the on-screen preview show the same lines at the same sizes. Sizes are PDF points.
import { productBarcodeTypeFor } from '../../../core/utils/product_barcode';
import { LabelItem, type LabelItemFields } from './label_entry';
import type { LabelSettings } from './label_settings';
import { PT_PER_MM } from './label_sheet_geometry';

/** The plan of one label; all sizes in points. */
export interface LabelLayout {
  readonly padding: number;
  readonly showQr: boolean;
  readonly qrSize: number;
  readonly showBarcode: boolean;
  readonly barcodeHeight: number;
  readonly codeFontSize: number;
  readonly nameLines: readonly string[];
  readonly nameFontSize: number;
  readonly priceText: string;
  readonly priceFontSize: number;
  readonly detailsText: string;
  readonly detailsFontSize: number;
  readonly footerText: string;
  readonly footerFontSize: number;
}

/** The gap before the QR code (1.2 mm) and under the barcode (0.6 mm), in points. */
export const QR_GAP_PT = 3.4015748031496065;
export const BARCODE_TEXT_GAP_PT = 1.7007874015748032;
/** Line boxes are this many times the font size. */
export const LINE_HEIGHT = 1.4;
const MIN_NAME_SIZE = 4.5;

const NARROW = new Set([...'iIlj.,:;!|\'"()[]1tfr-ı']);
const WIDE = new Set([...'mwMWшщжмюыфШЩЖМЮЫФ%@']);

const charEms = new Map<string, number>();

/** The width of one character in ems of the font size. */
export function charEm(ch: string): number {
  let em = charEms.get(ch);
  if (em === undefined) charEms.set(ch, (em = classEm(ch)));
  return em;
}

function classEm(ch: string): number {
  if (ch === ' ') return 0.26;
  if (NARROW.has(ch)) return 0.3;
  if (WIDE.has(ch)) return 0.82;
  if (ch >= '0' && ch <= '9') return 0.56;
  if (ch.toUpperCase() === ch && ch.toLowerCase() !== ch) return 0.66;
  return 0.55;
}

/** The estimated width of a text at a font size, in points. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) em += charEm(ch);
  return em * fontSize * 1.05;
}

/** Lines no wider than `maxWidth`; words wider than a line are cut where they still fit. */
export function wrapLabelText(text: string, maxWidth: number, fontSize: number): string[] {
  const fits = (t: string) => estimateTextWidth(t, fontSize) <= maxWidth;
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (word === '') continue;
    const candidate = line === '' ? word : `${line} ${word}`;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line !== '') lines.push(line);
    let rest = Array.from(word);
    while (rest.length >= 2 && !fits(rest.join(''))) {
      let d = 1;
      for (let n = rest.length - 1; n >= 2; n--) {
        if (fits(rest.slice(0, n).join(''))) {
          d = n;
          break;
        }
      }
      lines.push(rest.slice(0, d).join(''));
      rest = rest.slice(d);
    }
    line = rest.join('');
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** At most `maxLines` lines, the last one closed with "…" when the text went on. */
export function ellipsize(lines: readonly string[], maxLines: number, maxWidth: number, fontSize: number): string[] {
  if (lines.length <= maxLines) return [...lines];
  const kept = lines.slice(0, maxLines);
  let chars = Array.from(`${kept[maxLines - 1]} ${lines[maxLines]}`);
  while (chars.length > 0 && estimateTextWidth(`${chars.join('')}…`, fontSize) > maxWidth) chars = chars.slice(0, -1);
  kept[maxLines - 1] = `${chars.join('').trimEnd()}…`;
  return kept;
}

/** The largest size (down to 4.5 points) at which the name fits its room; cut with "…" below that. */
export function fitName(
  name: string,
  maxLines: number,
  baseFontSize: number,
  maxHeight: number,
  maxWidth: number,
): { fontSize: number; lines: string[] } {
  const text = name.trim().replace(/\s+/g, ' ');
  if (text === '' || maxWidth <= 0) return { fontSize: 0, lines: [] };
  let s = Math.max(baseFontSize, MIN_NAME_SIZE);
  for (;;) {
    const fit = Math.min(Math.floor(maxHeight / (s * LINE_HEIGHT)), maxLines);
    const lines = wrapLabelText(text, maxWidth, s);
    if (fit >= 1 && lines.length <= fit) return { fontSize: s, lines };
    if (s <= MIN_NAME_SIZE) return { fontSize: s, lines: ellipsize(lines, fit > 0 ? fit : 1, maxWidth, s) };
    s = Math.max(s * 0.92, MIN_NAME_SIZE);
  }
}

/** The layout of one label whose content area is `heightMm` × `widthMm`. */
export function computeLabelLayout(
  companyName: string,
  item: LabelItemFields,
  settings: LabelSettings,
  heightMm: number,
  widthMm: number,
): LabelLayout {
  const h = heightMm;
  const w = widthMm;
  const k = PT_PER_MM;
  const sigma = Math.min(1.6, Math.max(0.4, Math.min(w / 64, h / 37)));
  const paddingMm = h < 18 || w < 25 ? 1 : 1.6;
  const detailsRoom = h >= 22 && w >= 30;
  const footerRoom = h >= 18 && w >= 25;
  const barcodeRoom = h >= 16 && w >= 22;

  const t = settings.template;
  const qr = LabelItem.of(item).qr;
  const showQr = (t === 'qrPrice' || t === 'qrOnly' || t === 'full' || t === 'poster') && qr !== '';
  const showBarcode =
    (t === 'barcodePrice' || t === 'full') &&
    item.code !== '' &&
    barcodeRoom &&
    productBarcodeTypeFor(item.code) !== undefined;
  const priceText = settings.priceVisible && item.price !== '' ? item.price : '';

  const W = w * k;
  const P = paddingMm * k;
  const H = h * k - 2 * P;
  const qrSize = showQr ? Math.min(H, 0.42 * W) : 0;
  const textWidth = W - 2 * P - (showQr ? qrSize + QR_GAP_PT : 0);

  const details: string[] = [];
  if (detailsRoom) {
    if (settings.showArticle && item.article !== '') details.push(`Арт. ${item.article}`);
    if (settings.showStock) details.push(`Ост. ${item.stock}`);
  }
  const footer: string[] = [];
  if (footerRoom) {
    if (item.code !== '' && !showBarcode) footer.push(`Код: ${item.code}`);
    if (companyName !== '') footer.push(companyName);
  }
  const detailsText = details.join(' · ');
  const footerText = footer.join(' · ');

  const priceFontSize = 15 * sigma;
  const detailsFontSize = 5.5 * sigma;
  const codeFontSize = 5.5 * sigma;
  const footerFontSize = 4.8 * sigma;
  const barcodeHeight = 7 * sigma * k;

  let reserved = 0;
  if (priceText !== '') reserved += priceFontSize * LINE_HEIGHT;
  if (detailsText !== '') reserved += detailsFontSize * LINE_HEIGHT;
  if (showBarcode) reserved += barcodeHeight + BARCODE_TEXT_GAP_PT + codeFontSize * LINE_HEIGHT;
  if (footerText !== '') reserved += footerFontSize * LINE_HEIGHT;
  const nameHeight = Math.min(H, Math.max(6.3, H - reserved));

  const name = settings.showName
    ? fitName(item.title, showBarcode ? 2 : 3, 9 * sigma, nameHeight, textWidth)
    : { fontSize: 0, lines: [] };

  return {
    padding: P,
    showQr,
    qrSize,
    showBarcode,
    barcodeHeight,
    codeFontSize,
    nameLines: name.lines,
    nameFontSize: name.fontSize,
    priceText,
    priceFontSize,
    detailsText,
    detailsFontSize,
    footerText,
    footerFontSize,
  };
}

/** Every item repeated by its copies, in order: what fills the cells and pages. */
export function expandLabels<T extends { readonly copies: number }>(items: readonly T[]): T[] {
  const out: T[] = [];
  for (const item of items) for (let i = 0; i < item.copies; i++) out.push(item);
  return out;
}
