import { Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { HeaderBackButton, HeaderMenuButton } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { AppColors } from '../../../../core/themes/app_colors';

/** The wide screen's bar of the roles screens: the menu and back buttons, then the screen's path and buttons. */
export function RolesDesktopBar({ children }: { readonly children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        height: 64,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        borderBottom: `1px solid ${AppColors.cardBorder}`,
      }}
    >
      <HeaderMenuButton />
      <HeaderBackButton />
      {children}
    </Box>
  );
}
