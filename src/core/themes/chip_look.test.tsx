// @vitest-environment jsdom
import { Chip } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

afterEach(cleanup);

/** The chip's own paint once nothing hovers or focuses it. */
function paintOf(chip: React.ReactElement): { fill: string; ink: string } {
  // The paint under test comes from the theme's chip override, so the chip must render inside the
  // provider.
  render(<ThemeProvider theme={AppTheme.light}>{chip}</ThemeProvider>);
  // A chip with `onClick` has the button role, which is why each case passes a handler.
  const style = getComputedStyle(screen.getByRole('button'));
  return { fill: style.backgroundColor, ink: style.color };
}

const white = 'rgb(255, 255, 255)';
const ink = 'rgb(16, 36, 43)';
/**
 * Computed styles report channels, not hex: #0E6E6A reads as 14, 110, 106.
 */
const accent = 'rgb(14, 110, 106)';

describe('chip looks', () => {
  // The first two cases share one branch of the override; the third keeps its palette colours.
  it.each([
    ['outlined', <Chip key="o" label="A5" variant="outlined" onClick={() => {}} />, { fill: white, ink }],
    ['filled, default colour', <Chip key="d" label="Все" onClick={() => {}} />, { fill: white, ink }],
    [
      'filled primary (chosen)',
      <Chip key="p" label="A4" color="primary" onClick={() => {}} />,
      { fill: accent, ink: white },
    ],
  ])('%s', (_name, chip, expected) => {
    expect(paintOf(chip)).toEqual(expected);
  });
});
