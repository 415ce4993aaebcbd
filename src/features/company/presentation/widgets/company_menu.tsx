import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { Avatar, Box, ButtonBase, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { lazy, Suspense, useId, useState, type ReactNode } from 'react';
import {
  appSections,
  itemPermission,
  linkPermissions,
  type SectionItem,
} from '../../../../core/navigation/home_sections';
import { openSectionItem, SectionIcon } from '../../../../core/navigation/section_catalogue_views';
import { useSectionHost } from '../../../../core/navigation/section_host';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import type { CompanyMenuArgs } from '../../../../core/shared_widgets/desktop_shell/company_menu_slot';
import { SidebarCollapse } from '../../../../core/shared_widgets/desktop_shell/sidebar_collapse';
import { ZortaLogo } from '../../../../core/shared_widgets/zorta_logo';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { getRoleById } from '../../../../core/utils/name_lookups';
import { openSectionWith, useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { RoleCubit, rolesOf } from '../../../role_based_access_controll/public';
import { memberDisplayName } from '../../../../core/utils/member_name';
import { CompanyCubit } from '../cubit/company_cubit';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import {
  StoreOrdersMenuBadge,
  StoreOrdersRailBadge,
} from '../../../store_orders/public';
import { withFeatures } from '../../../../core/di/feature_chunks';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Avatars on the ink side bar: white letters on the accent (the default grey is unreadable). */
const AVATAR_SX = { bgcolor: AppColors.accent, color: AppColors.white } as const;

const ALIASES: Record<string, string> = {
  '/store_order': '/store_orders',
  '/commercial_offer': '/commercial_offers',
  '/commercial_offer_preview': '/commercial_offers',
  '/bonus_report': '/reports',
};

/** A button that shows and hides a list: whether it is open, and the id of the list it controls. */
interface Disclosure {
  readonly expanded: boolean;
  readonly controls: string;
}

/** Group expansion, kept for the process. */
const expandedGroups = new Map<string, boolean>([
  ['products', true],
  ['money', true],
  ['people', false],
  ['more', false],
]);

export function profileInitials(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return (words[0].charAt(0) + (words.length > 1 ? words[1].charAt(0) : '')).toUpperCase();
}

const MENU_GROUPS = appSections.filter((s) => s.id !== 'home');

// The web version's card and button follow the operators' settings; their code comes with the features.
const webLinkMenu = () => withFeatures(() => import('../../../web_link/presentation/widgets/web_link_menu'));
const WebLinkMenuCard = lazy(() => webLinkMenu().then((m) => ({ default: m.WebLinkMenuCard })));
const WebLinkCollapsedButton = lazy(() => webLinkMenu().then((m) => ({ default: m.WebLinkCollapsedButton })));

/** The account entries kept at the foot of the menu, outside the groups: the operators' console and "Выйти". */
const isAccountEntry = (i: SectionItem) => i.platformAdminOnly === true || i.action === 'logout';
const ACCOUNT_ENTRIES = MENU_GROUPS.flatMap((g) => g.footerItems.filter(isAccountEntry));

function entriesOf(id: string): SectionItem[] {
  const s = MENU_GROUPS.find((g) => g.id === id)!;
  return [
    ...s.items,
    ...s.footerItems.filter((i) => !isAccountEntry(i) && i.action !== 'deleteAccount' && i.action !== 'openWebApp'),
  ];
}

/** The company menu: the side bar of wide windows and the panel of the app bars' menu button. */
export function CompanyMenu({ currentPath, form, onClose }: CompanyMenuArgs) {
  const auth = useCubit(AuthHolder);
  const authState = useCubitState(auth);
  const companyState = useCubitState(useCubit(CompanyCubit));
  const roles = useCubit(RoleCubit);
  const collapsed = useCubitState(SidebarCollapse) && form === 'sidebar';
  const navigator = useAppNavigator();
  const host = useSectionHost();
  const nav = useSafeNavigation();
  const [, rerender] = useState(0);
  if (authState.kind !== 'authenticated') {
    return (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  const user = authState.currentUser;
  const fullName = memberDisplayName(user);
  const role = getRoleById(user.userRole, rolesOf(roles.state));
  const companyName = companyState.kind === 'success' ? companyState.company.name : fullName;
  const alias = ALIASES[currentPath];
  const active = (route?: string) => !!route && (route === currentPath || route === alias);
  const entryActive = (i: SectionItem) => active(i.route) || i.links.some((l) => active(l.route));
  const open = (route: string, extra?: unknown) => {
    onClose?.();
    openSectionWith(navigator, currentPath, route, extra);
  };
  const openItem = (i: SectionItem) => {
    if (i.action === 'route' && i.route) open(i.route, i.routeExtra);
    else if (i.action === 'openMarket') host.openExternal('openMarket');
    else if (i.action === 'logout') {
      onClose?.();
      // asks first; signs out, then starts again at the start screen with nothing under it
      void openSectionItem(i, nav, host);
    }
  };
  const gate = (i: SectionItem, view: ReactNode) => {
    let out = view;
    if (i.action === 'openMarket') out = host.externalLinkShown('openMarket') ? out : null;
    if (i.platformAdminOnly) out = host.adminGate(out);
    const key = itemPermission(i);
    if (key) out = host.gate(key, out);
    return out;
  };
  const tile = (
    selected: boolean,
    icon: ReactNode,
    label: string,
    onTap: () => void,
    trailing?: ReactNode,
    indent = false,
    disclosure?: Disclosure,
  ) => (
    <ButtonBase
      onClick={onTap}
      aria-expanded={disclosure?.expanded}
      aria-controls={disclosure?.controls}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        px: indent ? 6 : 2,
        minHeight: indent ? 34 : 40,
        borderRadius: 1.5,
        bgcolor: selected ? withOpacity(AppColors.white, 0.12) : 'transparent',
        color: 'white',
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography
          noWrap
          sx={{ color: 'inherit', fontSize: indent ? TypeSize.s13 : TypeSize.s14, fontWeight: selected ? 700 : 500 }}
        >
          {label}
        </Typography>
      </Box>
      {trailing}
    </ButtonBase>
  );

  if (collapsed) {
    return (
      <Stack
        sx={{ height: '100%', alignItems: 'center', py: 1, color: 'white', overflow: 'auto' }}
        data-testid="company-menu-rail"
      >
        <Tooltip title="Развернуть меню">
          <IconButton color="inherit" onClick={() => void SidebarCollapse.set(false)}>
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
        <Tooltip title={companyName}>
          <Avatar variant="rounded" sx={{ ...AVATAR_SX, width: 40, height: 40, my: 1 }}>
            {(companyName.trim().charAt(0) || '?').toUpperCase()}
          </Avatar>
        </Tooltip>
        <Tooltip title="Главная">
          <IconButton color="inherit" onClick={() => open('/init_screen')}>
            <HomeOutlinedIcon />
          </IconButton>
        </Tooltip>
        {MENU_GROUPS.map((g) =>
          entriesOf(g.id).map((i) => (
            <Box key={`${g.id}:${i.title}`}>
              {gate(
                i,
                <Tooltip title={i.title} enterDelay={300}>
                  <span>
                    <IconButton
                      color="inherit"
                      aria-label={i.title}
                      sx={{
                        bgcolor: entryActive(i) ? withOpacity(AppColors.white, 0.12) : undefined,
                      }}
                      onClick={() => (i.links.length > 0 ? void SidebarCollapse.set(false) : openItem(i))}
                    >
                      {i.route === '/store_orders' ? (
                        <StoreOrdersRailBadge>
                          <SectionIcon name={i.icon} size={20} />
                        </StoreOrdersRailBadge>
                      ) : (
                        <SectionIcon name={i.icon} size={20} />
                      )}
                    </IconButton>
                  </span>
                </Tooltip>,
              )}
            </Box>
          )),
        )}
        <Suspense fallback={null}>
          <WebLinkCollapsedButton />
        </Suspense>
        <Box sx={{ flex: 1 }} />
        {ACCOUNT_ENTRIES.map((i) => (
          <Box key={`account:${i.title}`}>
            {gate(
              i,
              <Tooltip title={i.title} enterDelay={300}>
                <IconButton color="inherit" aria-label={i.title} onClick={() => openItem(i)}>
                  <SectionIcon name={i.icon} size={20} />
                </IconButton>
              </Tooltip>,
            )}
          </Box>
        ))}
        <Tooltip title={`${fullName} · Профиль и выход`}>
          <IconButton aria-label="Профиль и выход" onClick={() => open('/user-profile-screen')}>
            <Avatar sx={{ ...AVATAR_SX, width: 32, height: 32 }}>{profileInitials(fullName)}</Avatar>
          </IconButton>
        </Tooltip>
      </Stack>
    );
  }

  return (
    <Stack sx={{ height: '100%', color: 'white' }} data-testid="company-menu">
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, height: 56 }}>
        <Box sx={{ flex: 1 }}>
          <Tooltip title="Главная" describeChild>
            <ButtonBase
              // the visible word stays part of the name
              aria-label="zorta — Главная"
              onClick={() => open('/init_screen')}
              sx={{ borderRadius: 1, '&.Mui-focusVisible': { outline: '2px solid white' } }}
            >
              <ZortaLogo size={22} onDark />
            </ButtonBase>
          </Tooltip>
        </Box>
        {form === 'sidebar' && (
          <Tooltip title="Свернуть меню">
            <IconButton size="small" color="inherit" onClick={() => void SidebarCollapse.set(true)}>
              <ChevronLeftIcon />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
      <Stack direction="row" spacing={1.5} sx={{ px: 2, pb: 1.5, alignItems: 'center' }}>
        <Avatar variant="rounded" sx={{ ...AVATAR_SX, width: 36, height: 36, borderRadius: '9px' }}>
          {(companyName.trim().charAt(0) || '?').toUpperCase()}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ color: 'inherit', fontWeight: 700 }}>
            {companyName}
          </Typography>
          {role.name && (
            <Typography noWrap variant="bodySmall" sx={{ color: withOpacity(AppColors.white, 0.72) }}>
              {role.name}
            </Typography>
          )}
        </Box>
      </Stack>
      <Box sx={{ flex: 1, overflow: 'auto', px: 1 }}>
        {tile(active('/init_screen'), <HomeOutlinedIcon fontSize="small" />, 'Главная', () => open('/init_screen'))}
        {MENU_GROUPS.map((g) => {
          const entries = entriesOf(g.id);
          const hasActive = entries.some(entryActive);
          const shown = hasActive || (expandedGroups.get(g.id) ?? true);
          return (
            <Box key={g.id} sx={{ mt: 1 }} data-testid={`menu-group-${g.id}`}>
              <ButtonBase
                aria-expanded={shown}
                aria-controls={`menu-group-${g.id}`}
                // the group that holds the open section stays open: say so rather than ignore the press
                aria-disabled={hasActive || undefined}
                onClick={() => {
                  if (hasActive) return;
                  expandedGroups.set(g.id, !(expandedGroups.get(g.id) ?? true));
                  rerender((n) => n + 1);
                }}
                sx={{
                  width: '100%',
                  justifyContent: 'space-between',
                  px: 2,
                  py: 0.5,
                  color: withOpacity(AppColors.white, 0.72),
                }}
              >
                <Typography
                  sx={{ color: 'inherit', fontSize: TypeSize.s11, letterSpacing: 1.2, textTransform: 'uppercase' }}
                >
                  {g.title}
                </Typography>
                <ExpandMoreIcon
                  fontSize="small"
                  sx={{ transform: shown ? 'none' : 'rotate(-90deg)', transition: 'transform 150ms' }}
                />
              </ButtonBase>
              <Box id={`menu-group-${g.id}`}>
                {shown &&
                  entries.map((i) => (
                    <Box key={`${g.id}:${i.title}`}>
                      {gate(
                        i,
                        i.links.length === 0 ? (
                          tile(
                            active(i.route),
                            <SectionIcon name={i.icon} size={20} />,
                            i.title,
                            () => openItem(i),
                            i.route === '/store_orders' ? <StoreOrdersMenuBadge /> : undefined,
                            false,
                          )
                        ) : (
                          <ExpandableEntry item={i} active={active} open={open} tile={tile} host={host} />
                        ),
                      )}
                    </Box>
                  ))}
              </Box>
            </Box>
          );
        })}
      </Box>
      <Suspense fallback={null}>
        <WebLinkMenuCard />
      </Suspense>
      <Box sx={{ px: 1, pt: 0.5 }} data-testid="menu-account">
        {ACCOUNT_ENTRIES.map((i) => (
          <Box key={`account:${i.title}`}>
            {gate(
              i,
              tile(active(i.route), <SectionIcon name={i.icon} size={20} />, i.title, () => openItem(i)),
            )}
          </Box>
        ))}
      </Box>
      <ButtonBase
        onClick={() => open('/user-profile-screen')}
        sx={{
          p: 1.5,
          gap: 1.5,
          justifyContent: 'flex-start',
          bgcolor: active('/user-profile-screen') ? withOpacity(AppColors.white, 0.12) : undefined,
        }}
      >
        <Tooltip title="Профиль и выход" describeChild>
          <Avatar sx={{ ...AVATAR_SX, width: 32, height: 32 }}>{profileInitials(fullName)}</Avatar>
        </Tooltip>
        <Typography noWrap sx={{ flex: 1, textAlign: 'left', color: 'white' }}>
          {fullName}
        </Typography>
        <SettingsOutlinedIcon sx={{ color: 'white' }} fontSize="small" />
      </ButtonBase>
    </Stack>
  );
}

function ExpandableEntry({
  item,
  active,
  open,
  tile,
  host,
}: {
  item: SectionItem;
  active: (r?: string) => boolean;
  open: (route: string, extra?: unknown) => void;
  tile: (
    selected: boolean,
    icon: ReactNode,
    label: string,
    onTap: () => void,
    trailing?: ReactNode,
    indent?: boolean,
    disclosure?: Disclosure,
  ) => ReactNode;
  host: ReturnType<typeof useSectionHost>;
}) {
  const [expanded, setExpanded] = useState(() => item.links.some((l) => active(l.route)));
  const controls = useId();
  return (
    <>
      {tile(
        false,
        <SectionIcon name={item.icon} size={20} />,
        item.title,
        () => setExpanded((e) => !e),
        <ExpandMoreIcon fontSize="small" sx={{ transform: expanded ? 'rotate(180deg)' : 'none' }} />,
        false,
        { expanded, controls },
      )}
      <Box id={controls}>
        {expanded &&
          item.links.map((l) => {
            const row = (
              <Box key={l.title}>
                {tile(active(l.route), null, l.title, () => open(l.route, l.extra), undefined, true)}
              </Box>
            );
            const keys = linkPermissions(l);
            return <Box key={l.title}>{keys.length > 0 ? host.anyGate(keys, row) : row}</Box>;
          })}
      </Box>
    </>
  );
}
