/**
 * Pixel spacings that are no whole quarter of the spacing unit (8px), kept as drawn: every other spacing in
 * `sx` is in MUI's units (1 = 8px).
 */
export const SpacingPx = {
  px1: '1px',
  px1_5: '1.5px',
  px3: '3px',
  px5: '5px',
  px7: '7px',
  px9: '9px',
} as const;
