/*
 * Supplies the save logic with its screen effects, so that logic can run without React and be
 * tested with a plain object. The object is memoised and keeps its identity while the navigation
 * and the mounted ref stay the same.
 */
import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useMemo } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { showLoadingOverlay } from '../../../../../core/utils/screen_helpers';
import type { WarehouseSaveUi } from './warehouse_controllers';
import { useShownRef } from '../../../../../core/state/use_shown';

/** The store card's side of the save: messages in a SnackBar, the move question, overlay, the list. */
export function useWarehouseSaveUi(): WarehouseSaveUi {
  const nav = useSafeNavigation();
  const mounted = useShownRef();
  return useMemo(
    () => ({
      showError: (message) => notify.show(message),
      // Only an explicit `true` counts as consent; a dialog closed with any other result means no
      // move. `pre-line` keeps the line breaks of a text that lists one store per line.
      confirm: async (title, content) =>
        (await showAppDialog<boolean>((close) => (
          <>
            <DialogTitle>{title}</DialogTitle>
            <DialogContent>
              <Typography sx={{ whiteSpace: 'pre-line' }}>{content}</Typography>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => close(false)}>Отмена</Button>
              <Button variant="contained" onClick={() => close(true)}>
                Перенести
              </Button>
            </DialogActions>
          </>
        ))) === true,
      // Reads the ref at call time, so a save that has been waiting learns the card's present
      // state.
      isMounted: () => mounted.current,
      showOverlay: () => showLoadingOverlay(),
      openList: () => nav.leaveToSection('/warehouse_list_screen'),
    }),
    [nav, mounted],
  );
}
