/*
 * Builds the style objects for buttons by layering plain objects: the shared shape first, then a
 * text role, the variant's own paint, the minimum size and the state selectors. A later key
 * replaces an earlier one, so the order of the spreads decides the result. The two danger styles
 * start from the secondary and primary ones and replace only some keys, so a change to those bases
 * reaches them too. Each call returns a new object.
 */
import type { CSSObject } from '@mui/material/styles';
import { AppColors, withOpacity } from './app_colors';
import { AppTextStyles } from './text_styles';
import { FocusRing } from './focus_ring';

const { accent, accentPressed, highSurface, lowSurface, faintText, white, ink, outline, danger } = AppColors;
/**
 * Both roles carry their own text colour, so a style has to set `color` after spreading them.
 */
const { labelLarge, bodyMedium } = AppTextStyles.textTheme;

export interface ButtonSize {
  /** A number of pixels, or Infinity to fill the available width. */
  width?: number;
  height?: number;
}

/** Minimum size from the optional width and height; a height below 38 becomes 44. */
export function minimumSize({ width, height }: ButtonSize): CSSObject {
  // No keys at all, rather than zeros, so spreading the result leaves minimums set elsewhere in
  // force.
  if (width === undefined && height === undefined) return {};
  // 34 gives 44, while 38 stays 38; with only a width given the height minimum is 0.
  const h = height === undefined ? 0 : height < 38 ? 44 : height;
  const w = width ?? 0;
  // Infinity is no CSS length, so it turns into 100% for both the minimum and the width itself.
  return { minHeight: h, minWidth: w === Infinity ? '100%' : w, ...(w === Infinity ? { width: '100%' } : {}) };
}

const shape: CSSObject = { borderRadius: 8, boxShadow: 'none', textTransform: 'none' };

/** The family of button styles every screen uses, as `sx` objects for MUI buttons. */
export const ButtonStyles = {
  primary(size: ButtonSize = {}): CSSObject {
    return {
      ...shape,
      ...(labelLarge as CSSObject),
      padding: '0 16px',
      backgroundColor: accent,
      color: white,
      ...minimumSize(size),
      '&:hover, &:active': { backgroundColor: accentPressed, boxShadow: 'none' },
      '&.Mui-disabled': { backgroundColor: highSurface, color: faintText },
      '&.Mui-focusVisible': FocusRing.outside,
    };
  },
  secondary(size: ButtonSize = {}): CSSObject {
    return {
      ...shape,
      ...(bodyMedium as CSSObject),
      padding: '0 16px',
      backgroundColor: white,
      color: ink,
      border: `1px solid ${outline}`,
      ...minimumSize(size),
      '&:hover, &:active': { backgroundColor: withOpacity(accent, 0.06), borderColor: outline },
      '&.Mui-disabled': { backgroundColor: lowSurface, color: faintText, borderColor: outline },
    };
  },
  // The spread is shallow: this hover object replaces the secondary one whole, so `borderColor`
  // has to be repeated. The disabled look is inherited.
  danger(size: ButtonSize = {}): CSSObject {
    return {
      ...ButtonStyles.secondary(size),
      color: danger,
      '&:hover, &:active': { backgroundColor: withOpacity(danger, 0.06), borderColor: outline },
    };
  },
  // The hover rule restates the danger fill; without it the primary's pressed accent would show
  // under the pointer.
  dangerFilled(size: Pick<ButtonSize, 'height'> = {}): CSSObject {
    return {
      ...ButtonStyles.primary(size.height === undefined ? {} : { height: size.height }),
      backgroundColor: danger,
      '&:hover, &:active': { backgroundColor: danger, boxShadow: 'none' },
      '&.Mui-disabled': { backgroundColor: highSurface, color: faintText },
    };
  },
  // One colour drives both the label and its 8% hover tint.
  text(color: string = accent): CSSObject {
    return {
      ...shape,
      ...(labelLarge as CSSObject),
      fontSize: '13.5px',
      color,
      padding: '0 8px',
      minWidth: 0,
      minHeight: 40,
      '&:hover, &:active': { backgroundColor: withOpacity(color, 0.08) },
      '&.Mui-disabled': { color: faintText },
    };
  },
  /** Actions on the ink-coloured app bars and headers. */
  headerPrimary(): CSSObject {
    // The fill is white, so the ring moves outside, where a dark bar's white ring stays visible.
    return {
      ...shape,
      ...(labelLarge as CSSObject),
      fontSize: '13.5px',
      backgroundColor: white,
      color: ink,
      padding: '0 14px',
      minWidth: 0,
      height: 36,
      '& .MuiSvgIcon-root': { fontSize: 18 },
      '&:hover, &:active': { backgroundColor: `color-mix(in srgb, ${white} 92%, ${ink})` },
      '&.Mui-focusVisible': FocusRing.outside,
      '&.Mui-disabled': { backgroundColor: withOpacity(white, 0.5), color: withOpacity(ink, 0.6) },
    };
  },
  headerGhost(): CSSObject {
    return {
      ...shape,
      ...(labelLarge as CSSObject),
      fontSize: '13.5px',
      backgroundColor: 'transparent',
      color: white,
      padding: '0 12px',
      minWidth: 0,
      minHeight: 36,
      '& .MuiSvgIcon-root': { fontSize: 18 },
      '&:hover, &:active': { backgroundColor: withOpacity(white, 0.1) },
      '&.Mui-disabled': { color: withOpacity(white, 0.5) },
    };
  },
} as const;
