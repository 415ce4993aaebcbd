import { AppColors } from '../../themes/app_colors';

/** Colour roles of the document kit; they carry meaning, other looks follow the theme. */
export const DocColors = {
  accent: AppColors.accent,
  accentDark: AppColors.accentPressed,
  accentTint: AppColors.accentContainer,
  danger: AppColors.danger,
  dangerTint: AppColors.dangerTint,
  warning: AppColors.amber,
  warningTint: AppColors.amberTint,
  muted: AppColors.faintText,
  cardBorder: AppColors.cardBorder,
  divider: AppColors.divider,
  ink: AppColors.ink,
  secondaryText: AppColors.mutedText,
  outline: AppColors.outline,
  strongOutline: AppColors.fieldBorder,
  lightSurface: AppColors.lowSurface,
  disabledFill: AppColors.highSurface,
  slate: AppColors.bodyText,
  white: AppColors.white,
} as const;
