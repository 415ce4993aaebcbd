/*
 * Checks the button size rule, the shared disabled look, the digit settings of the text roles and
 * that the theme is one shared object.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { ButtonStyles, minimumSize } from './button_styles';
import { AppTextStyles } from './text_styles';
import { ThemeProvider } from './theme_provider';

describe('themes', () => {
  // Rows pair a size with its result: 34 and 38 lie on either side of the threshold, and Infinity
  // checks the full-width form.
  it.each([
    [{}, {}],
    [{ height: 34 }, { minHeight: 44, minWidth: 0 }],
    [{ height: 38 }, { minHeight: 38, minWidth: 0 }],
    [
      { width: 120, height: 40 },
      { minHeight: 40, minWidth: 120 },
    ],
    [
      { width: Infinity, height: 40 },
      { minHeight: 40, minWidth: '100%', width: '100%' },
    ],
  ])('minimum size of %j is %j', (size, expected) => {
    expect(minimumSize(size)).toEqual(expected);
  });

  it('a disabled dangerFilled button looks like a disabled primary one', () => {
    // dangerFilled writes its own disabled rule instead of inheriting it, so the two could drift
    // apart unnoticed.
    expect(ButtonStyles.dangerFilled()['&.Mui-disabled']).toEqual(ButtonStyles.primary()['&.Mui-disabled']);
  });

  it('figures roles use tabular lining digits, the others do not', () => {
    const t = AppTextStyles.textTheme;
    expect(t.bodyMedium.fontFeatureSettings).toBe('"tnum", "lnum"');
    expect(t.displayLarge.fontFeatureSettings).toBe('"tnum", "lnum"');
    expect(t.titleLarge.fontFeatureSettings).toBeUndefined();
    expect(
      String(t.bodyMedium.fontFamily).startsWith('Manrope, ZortaCyrillicExt, ZortaSymbols, ZortaSymbolsMath'),
    ).toBe(true);
  });

  it('the theme is built once and every theme holder points to it', () => {
    // `toBe` compares identity, so a getter that built an equal theme on each read would fail.
    expect(AppTheme.light).toBe(AppTheme.light);
    // Two separate holders must still share one theme object.
    expect(new ThemeProvider().theme).toBe(new ThemeProvider().theme);
    expect(AppTheme.light.palette.primary.main).toBe('#0E6E6A');
    expect(AppTheme.light.palette.background.default).toBe('#F3F1EC');
  });
});
