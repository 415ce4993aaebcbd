import { Box, Slide } from '@mui/material';
import { useCallback } from 'react';
import { AppColors } from '../../themes/app_colors';
import { showAppDialog } from '../app_dialog';
import { useCompanyMenu } from '../desktop_shell/company_menu_slot';
import { useAppNavigator } from '../../navigation/route_scope';

/**
 * `openCompanyMenu` of the calling screen: shows the company menu as a 300-pixel panel sliding in from the
 * left, wherever no sidebar is shown. Null while the application has no company menu.
 */
export function useOpenCompanyMenu(): (() => void) | null {
  const renderMenu = useCompanyMenu();
  const navigator = useAppNavigator();
  const open = useCallback(() => {
    if (!renderMenu) return;
    void showAppDialog<void>(
      (close) => (
        <Box sx={{ width: 300, height: '100%', backgroundColor: AppColors.ink }} aria-label="Меню">
          {renderMenu({ currentPath: navigator.currentPath, form: 'drawer', onClose: () => close() })}
        </Box>
      ),
      {
        dismissible: false,
        dialogProps: {
          slots: { transition: Slide },
          slotProps: {
            transition: { direction: 'right', timeout: 220, easing: 'cubic-bezier(0, 0, 0.2, 1)' } as object,
            paper: {
              sx: {
                m: 0,
                position: 'fixed',
                left: 0,
                top: 0,
                height: '100vh',
                maxHeight: 'none',
                width: 300,
                borderRadius: 0,
                border: 0,
              },
            },
          },
        },
      },
    );
  }, [renderMenu, navigator]);
  return renderMenu ? open : null;
}
