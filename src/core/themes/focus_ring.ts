import type { CSSObject } from '@mui/material/styles';
import { AppColors } from './app_colors';

/**
 * The ring a control shows while it has the keyboard's focus (MUI's `Mui-focusVisible`: a click draws none).
 * The theme gives it to every button-like control once; a dark surface turns the rings on it white.
 */
export const FocusRing = {
  /** Drawn inside the control's edge, so that a parent clipping its overflow (a stepper, a list) keeps it whole. */
  ring: {
    outline: `2px solid var(--focus-ring, ${AppColors.accent})`,
    outlineOffset: '-2px',
  } satisfies CSSObject,
  /** A filled control would hide a ring inside it: its ring stands just outside. */
  outside: { outlineOffset: '2px' } satisfies CSSObject,
  /** What a dark surface (the side menu, the app bars) sets so that the rings of the controls on it show. */
  onDarkSurface: { '--focus-ring': AppColors.white } satisfies CSSObject,
} as const;
