/*
 * Defines the font stack and the typographic scale that the theme, buttons and fields draw on. One
 * helper turns a row of numbers into a complete style, colour included, and the role names are
 * derived from the finished scale.
 */
import type { CSSProperties } from '@mui/material/styles';
import { AppColors } from './app_colors';

/** Manrope first; the fallbacks cover Cyrillic extensions, symbols and mathematical symbols. */
export const APP_FONT_FAMILY = "Manrope, ZortaCyrillicExt, ZortaSymbols, ZortaSymbolsMath, 'DejaVu Sans', sans-serif";

/** Tabular, lining digits: amounts line up in columns. */
export const FIGURES: CSSProperties = {
  fontFeatureSettings: '"tnum", "lnum"',
  fontVariantNumeric: 'tabular-nums lining-nums',
};

/**
 * Size and spacing are in pixels and the line height is a factor: 14 with 1.4 gives lines of
 * 19.6px. A spacing of -0.92 at size 46 tightens by 2% of the size.
 */
function style(
  size: number,
  weight: number,
  lineHeight: number,
  letterSpacing: number,
  color: string,
  figures: boolean,
): CSSProperties {
  // Without figures the digit keys are absent, not set to a normal value, so spreading such a
  // style over another leaves that one's digits alone.
  return {
    fontFamily: APP_FONT_FAMILY,
    fontSize: `${size}px`,
    fontWeight: weight,
    lineHeight,
    letterSpacing: letterSpacing === 0 ? 0 : `${letterSpacing}px`,
    color,
    ...(figures ? FIGURES : {}),
  };
}

const { ink, mutedText, faintText } = AppColors;

/** The typographic scale. Roles marked with figures use tabular digits. */
export const AppTextStyles = {
  textTheme: {
    displayLarge: style(46, 600, 1.1, -0.92, ink, true),
    displayMedium: style(34, 600, 1.15, -0.68, ink, true),
    displaySmall: style(28, 600, 1.15, -0.56, ink, true),
    headlineLarge: style(32, 700, 1.15, -0.32, ink, false),
    headlineMedium: style(24, 600, 1.2, 0, ink, false),
    headlineSmall: style(22, 600, 1.25, -0.22, ink, false),
    titleLarge: style(18, 600, 1.2, 0, ink, false),
    titleMedium: style(16, 600, 1.4, 0, ink, false),
    titleSmall: style(14, 600, 1.4, 0, ink, false),
    bodyLarge: style(14.5, 400, 1.4, 0, ink, true),
    bodyMedium: style(14, 400, 1.4, 0, ink, true),
    bodySmall: style(12.5, 400, 1.4, 0, mutedText, true),
    labelLarge: style(14, 500, 1.4, 0, ink, true),
    labelMedium: style(13, 500, 1.4, 0, mutedText, false),
    labelSmall: style(12.5, 400, 1.4, 0, mutedText, true),
  },
  helper: style(12.5, 400, 1.4, 0, faintText, false),
  caption: style(13, 400, 1.4, 0, mutedText, true),
} as const;

export type TextRole = keyof typeof AppTextStyles.textTheme;
