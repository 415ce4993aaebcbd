/*
 * Renders the session controls of an app bar: an overflow menu that exists only while the auth
 * cubit has a current user, and an exit button that is there either way. The menu item hands the
 * cubit and the navigator over to the account deletion flow, while the exit button logs out and
 * navigates by itself. Both the cubit and the navigator come from the surrounding scopes.
 */
import Logout from '@mui/icons-material/Logout';
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, Button, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AppColors } from '../../../../core/themes/app_colors';
import { AuthCubit } from '../cubit/auth_cubit';
import { startDeleteAccountFlow } from './delete_account_flow';

/** The account menu with "Удалить аккаунт" (for a signed-in user) and the exit button. */
export function AccountActions() {
  const auth = useCubit(AuthCubit);
  // The returned state is dropped: the call is here for the re-render, because currentUser is read
  // straight off the cubit.
  useCubitState(auth);
  const navigator = useAppNavigator();
  // The clicked element is both the menu's position and its open flag; null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {auth.currentUser && (
        <>
          <Tooltip title="Аккаунт">
            <IconButton aria-label="Аккаунт" color="inherit" onClick={(e) => setAnchor(e.currentTarget)}>
              <MoreVert />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem
              sx={{ color: AppColors.danger }}
              onClick={() => {
                // Close the menu first, so it does not stay open beneath the flow's dialogs.
                setAnchor(null);
                void startDeleteAccountFlow(auth, navigator);
              }}
            >
              Удалить аккаунт
            </MenuItem>
          </Menu>
        </>
      )}
      <Tooltip title="Выйти">
        <Button
          sx={{ color: 'inherit' }}
          startIcon={<Logout />}
          onClick={async () => {
            // Navigation waits for the logout; if that rejects, the user stays on the current
            // page.
            await auth.logout();
            void navigator.go(INIT_LOCATION);
          }}
        >
          Выйти
        </Button>
      </Tooltip>
    </Box>
  );
}
