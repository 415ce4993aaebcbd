import type { Theme } from '@mui/material/styles';
import { Cubit } from '../state/cubit';
import { AppTheme } from './app_theme';

/** The theme holder of the app root: one field, the current theme; nothing changes it and nothing is stored. */
export class ThemeProvider extends Cubit<Theme> {
  constructor() {
    super(AppTheme.light);
  }
  get theme(): Theme {
    return this.state;
  }
}
