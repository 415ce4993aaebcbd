import type { CSSProperties } from 'react';
import { RECEIPT_FONT_FAMILY } from './receipt_fonts';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';

/** The neutral colours of the paper; the ones that carry meaning are in `ReceiptColors`. */
export const ReceiptInk = {
  ink: AppColors.ink,
  grey: AppColors.mutedText,
  lightGrey: AppColors.lightGreyText,
  border: AppColors.outline,
  rule: AppColors.receiptRule,
  paleRule: AppColors.divider,
  panel: AppColors.lowSurface,
  headerPale: AppColors.snackAction,
  dash: AppColors.fieldBorder,
  white: AppColors.white,
} as const;

export const ReceiptColors = {
  teal: { accent: AppColors.accentPressed, background: AppColors.accentContainer },
  green: { accent: AppColors.success, background: withOpacity(AppColors.successContainer, 0.35) },
  red: { accent: AppColors.danger, background: withOpacity(AppColors.dangerContainer, 0.35) },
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

/**
 * A text whose box is narrower than its longest word may be (a table cell, a document number): the word breaks
 * inside the box instead of running into the next cell or past the paper's edge, which clips it.
 */
export const receiptWrappingText: CSSProperties = { minWidth: 0, overflowWrap: 'anywhere' };

/**
 * A figure in a table's right-aligned column: it may wrap at an ordinary blank (before its currency), never
 * inside the number, whose groups are joined by no-break spaces.
 */
export const receiptFigureText: CSSProperties = { minWidth: 0, overflowWrap: 'normal' };

// The face's advances in em: its tabular figures are all one width; no other glyph is wider than the size.
const DIGIT_EM = 0.62;
const ADVANCE_EM: Readonly<Record<string, number>> = { '\u00a0': 0.2, '.': 0.3, ',': 0.3, '−': 0.56, '-': 0.56 };
const OTHER_EM = 1;

/**
 * The width a text needs at `size` px so that none of its words breaks: its widest run between ordinary blanks
 * (a no-break space joins), over-estimated rather than under.
 */
export function unbrokenTextWidth(text: string, size: number): number {
  let widest = 0;
  for (const word of text.split(/[ \t\n]+/u)) {
    let em = 0;
    for (const ch of word) em += ch >= '0' && ch <= '9' ? DIGIT_EM : (ADVANCE_EM[ch] ?? OTHER_EM);
    widest = Math.max(widest, em * size);
  }
  // a pixel more than the sum, so that rounding never tips the last figure onto a line of its own
  return widest === 0 ? 0 : Math.ceil(widest) + 1;
}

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
