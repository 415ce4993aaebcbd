import FiberNew from '@mui/icons-material/FiberNew';
import { Box, Button, Chip, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { GUEST_ROLE, OWNER_ROLE, PermissionKeys, permissions } from '../../../../core/constants/permissions';
import { appPreferences } from '../../../../core/services/app_preferences';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AppColors } from '../../../../core/themes/app_colors';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { RoleEntity } from '../../domain/entities/role_entity';
import { permissionsMissingInStaffRoles, roleHasPermission, type StepKeys } from '../../domain/permission_rules';
import { RoleCubit } from '../cubit/role_cubit';
import { useCanSee } from './permission_checks';

function DefaultLoading() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4 }}>
      <CircularProgress />
      <Typography>Проверка доступа...</Typography>
    </Box>
  );
}

/** How long a gate waits for the signed-in user before it refuses: a session that never comes. */
const NO_USER_LIMIT_MS = 3000;

/**
 * Shows `children` only when the session user's role grants `permission`, `noAccess` (or nothing) on denial.
 * It decides while rendering from the roles already loaded (the owner passes at once), so a screen whose
 * answer is known draws no waiting view; the waiting view (`loading`) shows only until the first roles list
 * of the session arrives. It follows every new roles list, so role edits take effect on open screens, and
 * a reload of the roles (after a role edit) keeps the answer of the list before it.
 */
export function PermissionGate(props: {
  userId: string;
  permission: string;
  children: ReactNode;
  noAccess?: ReactNode;
  loading?: ReactNode;
}) {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const roles = useCubit(RoleCubit);
  const rolesState = useCubitState(roles);
  const users = useCubit(UsersHolder);
  const user = auth.currentUser;
  const companyId = user?.companyId ?? '';
  const [userLate, setUserLate] = useState(false);
  // The last answer of the roles holder for this company: a list, or null when its load failed. A reload
  // (after a role edit, or another gate retrying a failed load) keeps it until the next one.
  const last = useRef<{ companyId: string; roles: readonly RoleEntity[] | null } | undefined>(undefined);
  if (rolesState.kind === 'loaded' && roles.currentCompanyId === companyId)
    last.current = { companyId, roles: rolesState.roles };
  else if (rolesState.kind === 'error') last.current = { companyId, roles: null };
  const known = last.current?.companyId === companyId ? last.current : undefined;

  useEffect(() => {
    if (user) return;
    const timer = setTimeout(() => setUserLate(true), NO_USER_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [user]);

  useEffect(() => {
    if (companyId === '') return;
    // The first gate of a session loads the roles every later check reads; a failed load is a denial.
    if (roles.state.kind !== 'loaded') void roles.loadRoles(companyId);
    // Screens behind a gate have always found the employees loaded: read in the background, never waited for.
    if (!users.usersLoaded || users.usersCompanyId !== companyId)
      void users.getUsersList(companyId).catch(() => undefined);
  }, [companyId, roles, users]);

  const waiting = <>{props.loading === undefined ? <DefaultLoading /> : props.loading}</>;
  const denied = <>{props.noAccess ?? null}</>;
  if (!user) return userLate ? denied : waiting;
  let allowed: boolean;
  if (user.userRole === OWNER_ROLE) allowed = true;
  else if (known) allowed = known.roles !== null && roleHasPermission(props.permission, user.userRole, known.roles);
  else return waiting;
  return allowed ? <>{props.children}</> : denied;
}

/**
 * The gate of a screen or button that starts a step: the step's own keys (any one of them), the ones the
 * server checks, so the two never name different keys. One key is `PermissionGate` itself; several are
 * tried in order, the content shown at the first that passes; a step without keys is any member's.
 */
export function StepGate(props: {
  userId: string;
  step: StepKeys;
  children: ReactNode;
  noAccess?: ReactNode;
  loading?: ReactNode;
}) {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const [first, ...rest] = props.step.keys;
  if (first === undefined) {
    const role = auth.currentUser?.userRole ?? '';
    return <>{role !== '' && role !== GUEST_ROLE ? props.children : (props.noAccess ?? null)}</>;
  }
  const next = rest.length === 0 ? props.noAccess : <StepGate {...props} step={{ keys: rest }} />;
  return (
    <PermissionGate userId={props.userId} permission={first} noAccess={next} loading={props.loading}>
      {props.children}
    </PermissionGate>
  );
}

/**
 * Around a routed screen of a section that needs a key: the screen for the roles holding it, the refusal
 * page for the others, however the screen was reached (a typed address included).
 */
export function SectionScreenGate({ permission, children }: { permission: string; children: ReactNode }) {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  return (
    <PermissionGate userId={auth.currentUser?.id ?? ''} permission={permission} noAccess={<NoPermissionScreen />}>
      {children}
    </PermissionGate>
  );
}

/** Around a finance screen: decides at once from the loaded roles and follows their changes. */
export function FinancePermissionScreen({ permission, children }: { permission: string; children: ReactNode }) {
  return useCanSee(permission) ? <>{children}</> : <NoPermissionScreen />;
}

const seenKey = (companyId: string) => `roles_new_permissions_seen_${companyId}`;

function readSeen(companyId: string): Set<string> {
  try {
    const raw = appPreferences().getString(seenKey(companyId));
    const list: unknown = raw ? JSON.parse(raw) : [];
    return new Set(Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []);
  } catch {
    return new Set();
  }
}

/** For the owner on the roles list: the keys no staff role grants yet, until acknowledged on this device. */
export function NewPermissionsBanner({ companyId, roles }: { companyId: string; roles: readonly RoleEntity[] }) {
  const [seen, setSeen] = useState<Set<string>>();
  const [expanded, setExpanded] = useState(false);
  useEffect(() => setSeen(readSeen(companyId)), [companyId]);
  if (!seen) return null;
  const keys = permissionsMissingInStaffRoles(permissions, roles).filter((k) => !seen.has(k));
  if (keys.length === 0) return null;
  const acknowledge = () => {
    const next = new Set([...seen, ...keys]);
    setSeen(next);
    try {
      appPreferences().setString(seenKey(companyId), JSON.stringify([...next]));
    } catch {
      // not remembered on this device; shown again next time
    }
  };
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: 2,
        border: `1px solid ${AppColors.cardBorder}`,
        backgroundColor: AppColors.lowSurface,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <FiberNew sx={{ color: AppColors.accent }} />
        <Typography
          sx={{ fontWeight: 700, flex: 1 }}
        >{`Права, которых нет ни в одной роли сотрудников: ${keys.length}`}</Typography>
        <Button onClick={acknowledge}>Понятно</Button>
      </Box>
      <Typography variant="body2">
        После обновления новые права получает только владелец. Откройте роль и включите нужные — сотрудники увидят новые
        функции без повторного входа.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {(expanded ? keys : keys.slice(0, 4)).map((k) => (
          <Chip key={k} size="small" label={k} />
        ))}
      </Box>
      {keys.length > 4 && (
        <Button size="small" sx={{ alignSelf: 'flex-start' }} onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Свернуть' : `Показать все (${keys.length})`}
        </Button>
      )}
    </Box>
  );
}

export const COUNTERPARTY_REMOVAL: StepKeys = { keys: [PermissionKeys.counterpartyRemoval] };

/**
 * Shows its content only to a signed-in user allowed to delete counterparties; nothing while it checks.
 * A delete button passes the deletion step it starts, whose keys the server checks; restoring from the
 * archive is no step and keeps the removal key.
 */
export function CounterpartyDeleteGate({
  children,
  step = COUNTERPARTY_REMOVAL,
}: {
  children: ReactNode;
  step?: StepKeys;
}) {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const user = auth.currentUser;
  if (!user) return null;
  return (
    <StepGate userId={user.id ?? ''} step={step} loading={null}>
      {children}
    </StepGate>
  );
}
