/*
 * Draws a full-height refusal page: an app bar, a lock, the refusal text, a button that goes back
 * through the navigation hook and, under it, the name of the user's role. That name is worked out
 * on each render by matching the role holder's state, which the page follows, against the
 * signed-in user from the auth holder. Both texts have defaults, so a caller can render the page
 * with no props.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import { CenteredColumn } from './centered_column';
import { Box, Button, Typography } from '@mui/material';
import { useCubitState } from '../state';
import { AuthHolder } from '../state/auth_holder';
import { useCubit } from '../state/holder_scope';
import { RoleHolder, rolesOf } from '../state/role_holder';
import { AppColors } from '../themes/app_colors';
import { useSafeNavigation } from '../utils/safe_navigation';
import { AppBarWithArrowBack } from './app_bars/app_nav_bar';

const NO_ACCESS = 'У вас нет доступа к этому разделу';

/** The full page shown when access is denied; `title` names the refused section in the app bar. */
export function NoPermissionScreen({
  message = NO_ACCESS,
  title = 'Доступ запрещен',
}: {
  message?: string;
  title?: string;
}) {
  const nav = useSafeNavigation();
  const roles = useCubitState(useCubit(RoleHolder));
  const auth = useCubit(AuthHolder);
  // With nobody signed in, or no role under the user's id, the name falls back after `??`, so the
  // page still renders.
  const roleName = rolesOf(roles).find((r) => r.id === auth.currentUser?.userRole)?.name ?? '';
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack title={title} />
      <CenteredColumn gap={2} padding={3}>
        <Box
          sx={{
            width: 56,
            height: 56,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: AppColors.highSurface,
          }}
        >
          <LockOutlined />
        </Box>
        <Typography variant="h5" sx={{ textAlign: 'center' }}>
          {message}
        </Typography>
        <Button variant="contained" onClick={() => nav.safePop()}>
          Вернуться назад
        </Button>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {roleName}
        </Typography>
      </CenteredColumn>
    </Box>
  );
}
