import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import {
  AppBar,
  Badge,
  Box,
  CircularProgress,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Toolbar,
  Tooltip,
  ThemeProvider,
  Typography,
  type Theme,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAppNavigator } from '../../navigation/route_scope';
import { useCubitState } from '../../state/hooks';
import { AppColors, withOpacity } from '../../themes/app_colors';
import { ButtonStyles } from '../../themes/button_styles';
import { useResponsive } from '../../utils/responsive';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { SidebarRegistry } from '../desktop_shell/sidebar_registry';
import { offersBack } from './back_rule';
import { useOpenCompanyMenu } from './company_menu_panel';
import { TypeSize } from '../../themes/type_sizes';

/** One secondary action of an app bar. */
export interface AppBarAction {
  readonly icon: ReactNode;
  /** Tooltip and menu text. */
  readonly label: string;
  /** Without it the action is disabled. */
  readonly onPressed?: () => void;
  readonly badge?: boolean;
  readonly busy?: boolean;
}

export function AppBackButton() {
  const nav = useSafeNavigation();
  return (
    <Tooltip title="Назад">
      <IconButton aria-label="Назад" onClick={() => nav.safePop()} sx={{ color: AppColors.white }}>
        <ArrowBackRounded />
      </IconButton>
    </Tooltip>
  );
}

export function AppMenuButton() {
  const open = useOpenCompanyMenu();
  return (
    <Tooltip title="Меню">
      <IconButton aria-label="Меню" onClick={() => open?.()} sx={{ color: AppColors.white }}>
        <MenuRounded />
      </IconButton>
    </Tooltip>
  );
}

function DotBadge({ show, children }: { show: boolean; children: ReactNode }) {
  return (
    <Badge variant="dot" invisible={!show} color="error">
      {children}
    </Badge>
  );
}

function InlineAction({ action }: { action: AppBarAction }) {
  if (action.busy) {
    return (
      <Box sx={{ p: 1.5, display: 'flex' }} aria-label={action.label} role="progressbar">
        <CircularProgress size={24} thickness={3.5} sx={{ color: AppColors.white }} />
      </Box>
    );
  }
  return (
    <Tooltip title={action.label}>
      <span>
        <IconButton
          aria-label={action.label}
          disabled={!action.onPressed}
          onClick={action.onPressed}
          sx={{ color: AppColors.white }}
        >
          <DotBadge show={action.badge ?? false}>{action.icon}</DotBadge>
        </IconButton>
      </span>
    </Tooltip>
  );
}

function OverflowMenu({ actions }: { actions: readonly AppBarAction[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Ещё">
        <IconButton aria-label="Ещё" onClick={(e) => setAnchor(e.currentTarget)} sx={{ color: AppColors.white }}>
          <DotBadge show={actions.some((a) => a.badge)}>
            <MoreVertRounded />
          </DotBadge>
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((a) => (
          <MenuItem
            key={a.label}
            disabled={!a.onPressed || a.busy}
            sx={{ height: 48 }}
            onClick={() => {
              setAnchor(null);
              a.onPressed?.();
            }}
          >
            <ListItemIcon sx={{ minWidth: 32, '& svg': { fontSize: TypeSize.s20 } }}>
              <DotBadge show={a.badge ?? false}>{a.icon}</DotBadge>
            </ListItemIcon>
            <Typography noWrap variant="bodyMedium">
              {a.busy ? `${a.label}…` : a.label}
            </Typography>
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const barTitleThemes = new WeakMap<Theme, Theme>();

/**
 * The theme inside the bar's title: the text roles carry no colour of their own (each role's dark ink would win
 * over the bar's white in a title a screen builds itself), while a colour a title sets stays its own.
 */
function barTitleTheme(outer: Theme): Theme {
  // without a theme above (a bare render) the defaults apply as they are
  if (!('typography' in outer)) return outer;
  let theme = barTitleThemes.get(outer);
  if (theme === undefined) {
    const typography = Object.fromEntries(
      Object.entries(outer.typography).map(([role, look]: [string, unknown]) =>
        look !== null && typeof look === 'object' && 'color' in look
          ? [role, { ...look, color: 'inherit' }]
          : [role, look],
      ),
    );
    theme = { ...outer, typography: typography as unknown as Theme['typography'] };
    barTitleThemes.set(outer, theme);
  }
  return theme;
}

export interface AppNavBarProps {
  title: ReactNode;
  /** Primary actions, always shown as given. */
  actions?: ReactNode;
  /** How many primary actions there are (they count toward folding the icon actions); default: 0 or 1. */
  actionCount?: number;
  iconActions?: readonly AppBarAction[];
  /** Shown under the toolbar (typically tabs). */
  bottom?: ReactNode;
  /** Replaces the automatic back button. */
  leading?: ReactNode;
  showMenuButton?: boolean;
  toolbarHeight?: number;
}

/**
 * The dark top bar of nearly every screen. It offers back by the back rule, a menu button on wide content
 * without a sidebar, and folds icon actions into "Ещё" on narrow content when there are 3 or more in all.
 */
export function AppNavBar({
  title,
  actions,
  actionCount,
  iconActions = [],
  bottom,
  leading,
  showMenuButton = true,
  toolbarHeight = 56,
}: AppNavBarProps) {
  const navigator = useAppNavigator();
  const { isDesktop } = useResponsive();
  const hasSidebar = useCubitState(SidebarRegistry);
  const canOpenMenu = useOpenCompanyMenu() !== null;
  const primaryCount = actionCount ?? (actions ? 1 : 0);

  const leadingButtons: ReactNode[] = [];
  if (showMenuButton && isDesktop && !hasSidebar && canOpenMenu) leadingButtons.push(<AppMenuButton key="menu" />);
  if (leading) leadingButtons.push(<Box key="leading">{leading}</Box>);
  else if (offersBack(navigator)) leadingButtons.push(<AppBackButton key="back" />);

  const inline = isDesktop || primaryCount + iconActions.length <= 2;

  return (
    <AppBar position="static" elevation={0}>
      <Toolbar
        sx={{
          minHeight: `${toolbarHeight}px !important`,
          height: toolbarHeight,
          gap: 0.5,
          pl: leadingButtons.length ? 0.5 : 2,
        }}
      >
        {leadingButtons.length > 0 && <Box sx={{ display: 'flex', mr: 0.5 }}>{leadingButtons}</Box>}
        {/* the white comes after the role: the role's own colour is the dark ink */}
        <Box sx={{ flex: 1, minWidth: 0, typography: 'titleLarge', color: AppColors.white }}>
          {typeof title === 'string' ? (
            <Typography variant="titleLarge" component="h1" noWrap sx={{ color: AppColors.white }}>
              {title}
            </Typography>
          ) : (
            <ThemeProvider theme={barTitleTheme}>{title}</ThemeProvider>
          )}
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            '& .MuiButton-root': ButtonStyles.headerPrimary(),
            '& .MuiLinearProgress-root': { backgroundColor: withOpacity(AppColors.white, 0.2) },
          }}
        >
          {actions}
          {iconActions.length > 0 &&
            (inline ? (
              iconActions.map((a) => <InlineAction key={a.label} action={a} />)
            ) : (
              <OverflowMenu actions={iconActions} />
            ))}
        </Box>
      </Toolbar>
      {bottom && (
        <Box
          sx={{
            '& .MuiTab-root': { color: withOpacity(AppColors.white, 0.65) },
            '& .MuiTab-root.Mui-selected': { color: AppColors.white },
            '& .MuiTabs-indicator': { backgroundColor: AppColors.white },
          }}
        >
          {bottom}
        </Box>
      )}
    </AppBar>
  );
}

/** The older bar of reference-book lists: a one-line title, the menu button allowed, 16 px after the actions. */
export function AppBarWithArrowBack({
  title,
  actions,
  iconActions,
  leading,
  bottom,
}: {
  title: string;
  actions?: ReactNode;
  iconActions?: readonly AppBarAction[];
  leading?: ReactNode;
  bottom?: ReactNode;
}) {
  return (
    <AppNavBar
      title={
        <Typography noWrap sx={{ color: AppColors.white, fontSize: TypeSize.s18, fontWeight: 600 }}>
          {title}
        </Typography>
      }
      actions={actions ? <Box sx={{ display: 'flex', pr: 2 }}>{actions}</Box> : undefined}
      iconActions={iconActions}
      leading={leading}
      bottom={bottom}
    />
  );
}

const squareButton = {
  width: 40,
  height: 40,
  borderRadius: '8px',
  border: `1px solid ${AppColors.cardBorder}`,
  backgroundColor: AppColors.white,
  color: AppColors.ink,
  '& svg': { fontSize: TypeSize.s18 },
};

/** The square back button of light page headers; takes no space when back is not offered. */
export function HeaderBackButton() {
  const navigator = useAppNavigator();
  const nav = useSafeNavigation();
  if (!offersBack(navigator)) return null;
  return (
    <Box sx={{ display: 'inline-flex', mr: 2.5 }}>
      <Tooltip title="Назад">
        <IconButton aria-label="Назад" onClick={() => nav.safePop()} sx={squareButton}>
          <ArrowBackRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The square menu button of light page headers: only on wide content without a sidebar. */
export function HeaderMenuButton() {
  const hasSidebar = useCubitState(SidebarRegistry);
  const { isDesktop } = useResponsive();
  const open = useOpenCompanyMenu();
  if (hasSidebar || !isDesktop || !open) return null;
  return (
    <Box sx={{ display: 'inline-flex', mr: 1 }}>
      <Tooltip title="Меню">
        <IconButton aria-label="Меню" onClick={open} sx={squareButton}>
          <MenuRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
