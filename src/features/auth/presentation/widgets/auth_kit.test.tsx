// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../../../core/themes/app_theme';
import { AuthAppBar } from './auth_kit';

afterEach(cleanup);

describe('the sign-up app bar', () => {
  it('draws its title white on the ink bar, not in the theme text colour', () => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <AuthAppBar title="Подтверждение почты" />
      </ThemeProvider>,
    );
    // The colour is asserted right after the render, while the lazily loaded account actions are
    // still suspended with an empty fallback. That is why the bar needs neither a navigator nor an
    // auth cubit around it here.
    expect(getComputedStyle(screen.getByRole('heading', { name: 'Подтверждение почты' })).color).toBe(
      'rgb(255, 255, 255)',
    );
  });
});
