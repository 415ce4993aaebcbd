/** The palette of the application's one (light) theme. */
export const AppColors = {
  ink: '#10242B',
  accent: '#0E6E6A',
  accentPressed: '#0B5552',
  accentContainer: '#E3F1EF',
  mutedText: '#56676B',
  faintText: '#5E6E72',
  pageBackground: '#F3F1EC',
  lowSurface: '#F8F7F3',
  highSurface: '#EFEDE7',
  outline: '#DCD9D1',
  cardBorder: '#E4E1DA',
  divider: '#EAE7E0',
  fieldBorder: '#C2BEB4',
  danger: '#B4322F',
  dangerContainer: '#EDBDBB',
  tableHeading: '#FBFAF7',
  snackAction: '#C8D6D4',
  sliderRest: '#B5D8D5',
  /** Shadows of dialogs, menus and sheets (ink at 0x29 alpha). */
  shadow: 'rgba(16, 36, 43, 0.161)',
  /** Barrier behind modal sheets (ink at 0x66 alpha). */
  modalBarrier: 'rgba(16, 36, 43, 0.4)',
  white: '#FFFFFF',
  /** Successes (snack bars, confirmations). */
  success: '#3A7A1F',
  /** Part-paid amber of the status colours. */
  amber: '#8F5A00',
} as const;

/** The colour at an opacity (0..1), for the few translucent uses of the palette. */
export function withOpacity(hex: string, opacity: number): string {
  const v = hex.replace('#', '');
  const r = parseInt(v.slice(0, 2), 16);
  const g = parseInt(v.slice(2, 4), 16);
  const b = parseInt(v.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
