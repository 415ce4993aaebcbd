import { rgb, type RGB } from 'pdf-lib';

/** A token as a pdf-lib colour, channel by channel from its 8-bit value, so a printed page keeps the screen's values. */
export function pdfColor(hex: string): RGB {
  const n = parseInt(hex.slice(1, 7), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

/** Colours the printed pages were always written with to four places; `pdfColor` of the token would change their bytes. */
export const PdfColors = {
  /** `AppColors.grey600` (#757575). */
  grey600: rgb(0.4588, 0.4588, 0.4588),
  /** Print black: text, codes and rules. */
  black: rgb(0, 0, 0),
  /** Paper white. */
  white: rgb(1, 1, 1),
} as const;
