import type { CSSObject } from '@mui/material/styles';
import { AppColors } from './app_colors';
import { AppTextStyles, FIGURES } from './text_styles';

const { fieldBorder, accent, danger, divider, faintText, mutedText, lowSurface, white } = AppColors;

/** Outline colours of a text field in its states, as `sx` for MUI's outlined inputs. */
function outlineStates(normal: string, focused: string): CSSObject {
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '8px',
      backgroundColor: white,
      minHeight: 44,
      '& fieldset': { borderColor: normal, borderWidth: 1 },
      '&:hover fieldset': { borderColor: normal },
      '&.Mui-focused fieldset': { borderColor: focused, borderWidth: 2 },
      '&.Mui-error fieldset': { borderColor: danger, borderWidth: 1 },
      '&.Mui-error.Mui-focused fieldset': { borderWidth: 2 },
      '&.Mui-disabled fieldset': { borderColor: divider },
    },
  };
}

export const AppInputTheme = {
  /** Label, helper, hint and error styles of every labelled field. */
  fieldTypography: {
    label: { ...(AppTextStyles.textTheme.bodyLarge as CSSObject), color: mutedText },
    floatingLabel: { fontSize: '13px', fontWeight: 500, lineHeight: 1.4, ...(FIGURES as CSSObject) },
    helper: AppTextStyles.helper as CSSObject,
    hint: { ...(AppTextStyles.textTheme.bodyLarge as CSSObject), color: faintText },
    error: { ...(AppTextStyles.textTheme.bodySmall as CSSObject), color: danger, fontWeight: 500 },
  },
  /** `sx` of a labelled form field; with `isError` the border is the danger colour idle and focused. */
  floatingLabelDecoration({ isError = false }: { isError?: boolean } = {}): CSSObject {
    return outlineStates(isError ? danger : fieldBorder, isError ? danger : accent);
  },
  /** `sx` of a search field: a low-surface fill, 12 × 10 padding. */
  searchInputDecoration(isDark = false): CSSObject {
    const base = outlineStates(isDark ? AppColors.grey600 : fieldBorder, accent);
    return {
      ...base,
      '& .MuiOutlinedInput-root': {
        ...(base['& .MuiOutlinedInput-root'] as CSSObject),
        backgroundColor: isDark ? AppColors.darkField : lowSurface,
      },
      '& .MuiOutlinedInput-input': { padding: '10px 12px 10px 0' },
    };
  },
};
