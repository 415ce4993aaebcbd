import type { CSSProperties } from 'react';
import { RECEIPT_FONT_FAMILY } from './receipt_fonts';

/** The neutral colours of the paper; the ones that carry meaning are in `ReceiptColors`. */
export const ReceiptInk = {
  ink: '#10242B',
  grey: '#56676B',
  lightGrey: '#8A979A',
  border: '#DCD9D1',
  rule: '#C9C5BC',
  paleRule: '#EAE7E0',
  panel: '#F8F7F3',
  headerPale: '#C8D6D4',
  dash: '#C2BEB4',
  white: '#FFFFFF',
} as const;

export const ReceiptColors = {
  teal: { accent: '#0B5552', background: '#E3F1EF' },
  green: { accent: '#3A7A1F', background: 'rgba(201, 223, 184, 0.35)' },
  red: { accent: '#B4322F', background: 'rgba(237, 189, 187, 0.35)' },
} as const;

const FIGURES = '"tnum", "lnum"';

function text(size: number, weight: number, color: string, figures: boolean): CSSProperties {
  return {
    fontFamily: RECEIPT_FONT_FAMILY,
    fontSize: size,
    fontWeight: weight,
    color,
    lineHeight: 1.4,
    ...(figures ? { fontFeatureSettings: FIGURES, fontVariantNumeric: 'tabular-nums lining-nums' } : {}),
  };
}

/** The text roles of the documents. */
export const ReceiptText = {
  body: text(14, 400, ReceiptInk.ink, true),
  bodyEmphasised: text(14, 500, ReceiptInk.ink, true),
  strong: text(14, 600, ReceiptInk.ink, false),
  small: text(12.5, 400, ReceiptInk.grey, true),
  muted: text(12.5, 400, ReceiptInk.lightGrey, false),
  tableHeader: text(13, 600, ReceiptInk.grey, true),
  sectionHeading: text(16, 600, ReceiptInk.ink, false),
} as const;

/** Titles and money figures: Manrope alone, weight 600, its optical size following the size (7 to 72). */
export function receiptMoneyStyle(size: number, color: string = ReceiptInk.ink): CSSProperties {
  const opsz = Math.min(72, Math.max(7, size));
  return {
    fontFamily: '"Manrope"',
    fontSize: size,
    fontWeight: 600,
    lineHeight: 1.2,
    color,
    fontFeatureSettings: FIGURES,
    fontVariantNumeric: 'tabular-nums lining-nums',
    fontVariationSettings: `"wght" 600, "opsz" ${opsz}`,
  };
}
