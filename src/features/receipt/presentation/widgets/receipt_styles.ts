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
