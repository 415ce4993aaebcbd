import type { Theme } from '@mui/material/styles';
import { LightModeTheme } from './light_mode';

let light: Theme | null = null;

export const AppTheme = {
  /** The application theme: built on first read, the same object afterwards. */
  get light(): Theme {
    if (!light) light = new LightModeTheme().theme;
    return light;
  },
};
