import { Box, CircularProgress } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { INFO_BLOCK_KEYS } from '../../../../core/constants/permissions';
import { useCubit } from '../../../../core/state';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';

function chain(userId: string, content: ReactNode, fallback: ReactNode, loading: ReactNode): ReactNode {
  // tried in this order; any one of them opens the info blocks
  return INFO_BLOCK_KEYS.reduceRight<ReactNode>(
    (refused, permission) => (
      <PermissionGate userId={userId} permission={permission} noAccess={refused} loading={loading}>
        {content}
      </PermissionGate>
    ),
    fallback,
  );
}

/** Whole info-block screens: shown to a role with any of the three keys. */
export function InfoBlocksAccessGate({ children }: { children: ReactNode }): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  const loading = (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress />
    </Box>
  );
  return <>{chain(userId, children, <NoPermissionScreen title="Инфо-блоки" />, loading)}</>;
}

/** One control (the picker's create button): nothing while checking, when refused or signed out. */
export function InfoBlocksEditAccess({ children }: { children: ReactNode }): ReactElement | null {
  const user = useCubit(AuthHolder).currentUser;
  if (!user) return null;
  return <>{chain(user.id ?? '', children, null, null)}</>;
}
