/**
 * The type sizes of `src/`, in pixels: every inline font size is one of these tokens, used by its name.
 * Screens were drawn with many near sizes (12 and 12.5, 13 and 13.5, 14 and 14.5 are different sizes of
 * different screens), so the tokens are named by their size and kept apart; the named roles of the scale
 * are AppTextStyles (text_styles.ts). Sizes a layout computes (price labels, scaled icons) stay computed.
 */
export const TypeSize = {
  // Small print: badges, counters, stamps
  s9: 9,
  s10: 10,
  s10_5: 10.5,
  s11: 11,
  s11_475: 11.475,
  s11_5: 11.5,
  // Captions, helpers and secondary lines
  s12: 12,
  s12_5: 12.5,
  s12_75: 12.75,
  s13: 13,
  s13_5: 13.5,
  // Body text
  s14: 14,
  s14_5: 14.5,
  s15: 15,
  // Titles and amounts
  s16: 16,
  s17: 17,
  s18: 18,
  s19: 19,
  s20: 20,
  s21: 21,
  s22: 22,
  s24: 24,
  s26: 26,
  s28: 28,
  s32: 32,
  s34: 34,
  s36: 36,
  // Large icons and empty-state pictures
  s40: 40,
  s48: 48,
  s56: 56,
  s64: 64,
  s72: 72,
} as const;

export type TypeSizeToken = keyof typeof TypeSize;
