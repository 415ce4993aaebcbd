/*
 * Draws the parts of the company menu: the icon rail, and the header, groups and foot of the open
 * form. They take a `CompanyMenuState` from the parent and send presses back through its `open`
 * and `openItem`, while its gates decide whether an entry is drawn. Two kinds of folding live
 * outside that object: group folding sits in the module-level `expandedGroups` map and needs
 * `refresh` to be redrawn, and the list of an entry with links is local component state. Switching
 * between rail and open menu goes through `SidebarCollapse`.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { Avatar, Box, ButtonBase, Divider, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { lazy, Suspense, useId, useState, type ReactNode } from 'react';
import { linkPermissions, type SectionItem } from '../../../../core/navigation/home_sections';
import { SectionIcon } from '../../../../core/navigation/section_catalogue_views';
import { SidebarCollapse } from '../../../../core/shared_widgets/desktop_shell/sidebar_collapse';
import { ZortaLogo, ZortaLogoMark } from '../../../../core/shared_widgets/zorta_logo';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { FocusRing } from '../../../../core/themes/focus_ring';
import { StoreOrdersMenuBadge, StoreOrdersRailBadge } from '../../../store_orders/public';
import { featuresReady } from '../../../../core/di/feature_chunks';
import { webLinkEntries } from '../../../web_link/public';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { ACCOUNT_ENTRIES, entriesOf, expandedGroups, MENU_GROUPS } from './company_menu_entries';
import type { CompanyMenuState } from './use_company_menu_state';

/** Avatars on the ink side bar: white letters on the accent (the default grey is unreadable). */
const AVATAR_SX = { bgcolor: AppColors.accent, color: AppColors.white } as const;

// The web version's card and button follow the operators' settings; their code comes with the features.
const webLinkMenu = () => featuresReady().then(() => webLinkEntries.menu());
/**
 * `lazy` expects a module with a default export, so the named component is wrapped in one. It is
 * created at module level because a new lazy component on each render would remount the card.
 * Loading starts when the component is first rendered, and the code is asked for after
 * `featuresReady` resolves.
 */
const WebLinkMenuCard = lazy(() => webLinkMenu().then((m) => ({ default: m.WebLinkMenuCard })));
const WebLinkCollapsedButton = lazy(() => webLinkMenu().then((m) => ({ default: m.WebLinkCollapsedButton })));

/** A button that shows and hides a list: whether it is open, and the id of the list it controls. */
interface Disclosure {
  /**
   * Goes to `aria-expanded` of the button; the list itself is shown or hidden by the owner of the
   * state.
   */
  readonly expanded: boolean;
  /**
   * Must equal the `id` of the box around the list, which stays in the document while the list is
   * closed.
   */
  readonly controls: string;
}

/** Where an entry stands while its permission is checked: the entries below it do not jump when it comes. */
export const CHECKING_PLACE = <Box sx={{ height: 40 }} data-testid="menu-entry-checking" />;

/**
 * Spaces around the name are dropped first, so " zorta" gives "Z"; an empty or blank name gives
 * "?".
 */
const companyLetter = (companyName: string) => (companyName.trim().charAt(0) || '?').toUpperCase();

/** One row of the open menu: an icon, the label and an optional mark at the end. */
function MenuTile({
  selected,
  icon,
  label,
  onTap,
  trailing,
  indent = false,
  disclosure,
}: {
  /**
   * Tints the row and sets the label to weight 700 instead of 500. The menu tests find the marked
   * entries by that weight.
   */
  selected: boolean;
  icon: ReactNode;
  label: string;
  onTap: () => void;
  trailing?: ReactNode;
  /**
   * Makes the row a link under an entry: deeper padding, a smaller label and a minimum height of
   * 34 instead of 40.
   */
  indent?: boolean;
  /**
   * Left out for rows that open a page; the two aria attributes are then undefined and React does
   * not write them.
   */
  disclosure?: Disclosure;
}) {
  return (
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
}

/** The narrow rail of a folded side bar: icons only, names in the hints. */
export function CompanyMenuRail({ menu, initials }: { menu: CompanyMenuState; initials: string }) {
  // The rail has no room for a list of links, so pressing an entry that has links unfolds the bar
  // instead of opening a page. An entry without links goes through `openItem`, as in the open
  // menu.
  const { companyName, fullName, open, openItem, gate, entryActive } = menu;
  // Each group yields its divider followed by its entries, in the same flat column. The divider
  // does not depend on the gates, so it is drawn even when they hide the group's entries. Keys
  // carry the group id, so equal titles in two groups would not clash. The highlight uses
  // `entryActive`, as there are no link rows here that could be marked themselves.
  return (
    <Stack
      sx={{ height: '100%', alignItems: 'center', py: 1, color: 'white', overflow: 'auto', ...FocusRing.onDarkSurface }}
      data-testid="company-menu-rail"
    >
      <Tooltip title="Главная">
        <ButtonBase
          aria-label="zorta — Главная"
          onClick={() => open('/init_screen')}
          sx={{ borderRadius: 1, p: 0.5, '&.Mui-focusVisible': FocusRing.outside }}
        >
          <ZortaLogoMark size={28} color={AppColors.brightAccent} />
        </ButtonBase>
      </Tooltip>
      <Tooltip title="Развернуть меню">
        <IconButton color="inherit" onClick={() => void SidebarCollapse.set(false)}>
          <ChevronRightIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={companyName}>
        <Avatar variant="rounded" sx={{ ...AVATAR_SX, width: 40, height: 40, my: 1 }}>
          {companyLetter(companyName)}
        </Avatar>
      </Tooltip>
      <Tooltip title="Главная">
        <IconButton color="inherit" onClick={() => open('/init_screen')}>
          <HomeOutlinedIcon />
        </IconButton>
      </Tooltip>
      {MENU_GROUPS.map((g) => [
        <Divider
          key={`${g.id}:line`}
          sx={{ alignSelf: 'stretch', mx: 1.5, my: 0.5, borderColor: withOpacity(AppColors.white, 0.12) }}
        />,
        ...entriesOf(g.id).map((i) => (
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
      ])}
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
          <Avatar sx={{ ...AVATAR_SX, width: 32, height: 32 }}>{initials}</Avatar>
        </IconButton>
      </Tooltip>
    </Stack>
  );
}

/** The head of the open menu: the logo (home), the fold button and the company with the member's role. */
export function CompanyMenuHeader({ menu }: { menu: CompanyMenuState }) {
  // `form` decides on the fold button: it is drawn for "sidebar" alone, since folding leads to the
  // rail of the side bar. `role.name` may still be empty while the roles load; the line under the
  // company name is left out until then.
  const { form, companyName, role, open } = menu;
  // The outer tooltip uses `describeChild`, so its title becomes a description and the logo keeps
  // its own `aria-label`. The fold button has no label of its own, so there the tooltip's title
  // serves as the name.
  return (
    <>
      <Stack direction="row" sx={{ alignItems: 'center', px: 2, height: 56 }}>
        <Box sx={{ flex: 1 }}>
          <Tooltip title="Главная" describeChild>
            <ButtonBase
              // the visible word stays part of the name
              aria-label="zorta — Главная"
              onClick={() => open('/init_screen')}
              sx={{ borderRadius: 1, '&.Mui-focusVisible': FocusRing.outside }}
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
          {companyLetter(companyName)}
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
    </>
  );
}

/** The scrolling middle of the open menu: home, then the groups with their entries. */
export function CompanyMenuGroups({ menu }: { menu: CompanyMenuState }) {
  // `active` suffices for the home row, which has no links; the groups work with `entryActive` as
  // well.
  const { active, open } = menu;
  // This box takes the free height and scrolls, which keeps the header and the foot in sight. Home
  // is drawn by hand because `MENU_GROUPS` leaves out the "home" section.
  return (
    <Box sx={{ flex: 1, overflow: 'auto', px: 1 }}>
      <MenuTile
        selected={active('/init_screen')}
        icon={<HomeOutlinedIcon fontSize="small" />}
        label="Главная"
        onTap={() => open('/init_screen')}
      />
      {MENU_GROUPS.map((g) => (
        <MenuGroup key={g.id} menu={menu} id={g.id} title={g.title} />
      ))}
    </Box>
  );
}

/** One group: its folding title and, while shown, its entries. */
function MenuGroup({ menu, id, title }: { menu: CompanyMenuState; id: string; title: string }) {
  // `gate` judges a whole entry, while `host` is passed on to the entries with links, which check
  // each link separately.
  const { active, entryActive, open, openItem, gate, host, refresh } = menu;
  // The console and "Выйти" are not among these: `entriesOf` drops the account entries, which the
  // foot draws.
  const entries = entriesOf(id);
  // Computed from the whole list before the gates are asked, so it does not depend on what the
  // member may see.
  const hasActive = entries.some(entryActive);
  // An open section overrides the stored choice. "people" starts as false and is folded on an
  // unrelated page, but shows while one of its entries is active. An id missing from the map
  // counts as unfolded.
  const shown = hasActive || (expandedGroups.get(id) ?? true);
  // Folding removes the entries from the tree, so an entry with links loses its own open or closed
  // state and decides it anew when the group unfolds. The box with the id stays, so
  // `aria-controls` keeps its target.
  return (
    <Box sx={{ mt: 1 }} data-testid={`menu-group-${id}`}>
      <ButtonBase
        aria-expanded={shown}
        aria-controls={`menu-group-${id}`}
        // the group that holds the open section stays open: say so rather than ignore the press
        aria-disabled={hasActive || undefined}
        onClick={() => {
          // Without this return the press would flip the stored value with nothing to see, and the
          // group would change its folding once the member left the section.
          if (hasActive) return;
          // Uses the same default as `shown`: for an id not in the map the first press stores
          // false and folds the group, while "more", stored as false, becomes true.
          expandedGroups.set(id, !(expandedGroups.get(id) ?? true));
          // The map is plain data that React does not watch, so the menu has to be told to draw
          // again after the write.
          refresh();
        }}
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          px: 2,
          py: 0.5,
          color: withOpacity(AppColors.white, 0.72),
        }}
      >
        <Typography sx={{ color: 'inherit', fontSize: TypeSize.s11, letterSpacing: 1.2, textTransform: 'uppercase' }}>
          {title}
        </Typography>
        <ExpandMoreIcon
          fontSize="small"
          sx={{ transform: shown ? 'none' : 'rotate(-90deg)', transition: 'transform 150ms' }}
        />
      </ButtonBase>
      <Box id={`menu-group-${id}`}>
        {shown &&
          entries.map((i) => (
            <Box key={`${id}:${i.title}`}>
              {gate(
                i,
                i.links.length === 0 ? (
                  <MenuTile
                    selected={active(i.route)}
                    icon={<SectionIcon name={i.icon} size={20} />}
                    label={i.title}
                    onTap={() => openItem(i)}
                    trailing={i.route === '/store_orders' ? <StoreOrdersMenuBadge /> : undefined}
                  />
                ) : (
                  <ExpandableEntry item={i} selected={entryActive(i)} active={active} open={open} host={host} />
                ),
              )}
            </Box>
          ))}
      </Box>
    </Box>
  );
}

/** The foot of the open menu: the web version's card, the account entries and the member's profile. */
export function CompanyMenuFoot({ menu, initials }: { menu: CompanyMenuState; initials: string }) {
  // `ACCOUNT_ENTRIES` comes from the footer items of the menu groups, so the foot and the groups
  // split the same source without showing an entry twice.
  const { active, open, openItem, gate, fullName } = menu;
  // The empty fallback lets the account entries and the profile appear at once; the card joins
  // above them when its code has arrived. The profile button stands outside `menu-account` and
  // passes no gate, so each member has it.
  return (
    <>
      <Suspense fallback={null}>
        <WebLinkMenuCard />
      </Suspense>
      <Box sx={{ px: 1, pt: 0.5 }} data-testid="menu-account">
        {ACCOUNT_ENTRIES.map((i) => (
          <Box key={`account:${i.title}`}>
            {gate(
              i,
              <MenuTile
                selected={active(i.route)}
                icon={<SectionIcon name={i.icon} size={20} />}
                label={i.title}
                onTap={() => openItem(i)}
              />,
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
          <Avatar sx={{ ...AVATAR_SX, width: 32, height: 32 }}>{initials}</Avatar>
        </Tooltip>
        <Typography noWrap sx={{ flex: 1, textAlign: 'left', color: 'white' }}>
          {fullName}
        </Typography>
        <SettingsOutlinedIcon sx={{ color: 'white' }} fontSize="small" />
      </ButtonBase>
    </>
  );
}

/** An entry with links: marked while the page of one of its links is open, as the rail marks it. */
function ExpandableEntry({
  item,
  selected,
  active,
  open,
  host,
}: {
  item: SectionItem;
  /**
   * Computed by the group with `entryActive`, so the entry stays marked even while its list is
   * closed.
   */
  selected: boolean;
  active: (r?: string) => boolean;
  /**
   * `extra` travels with the route, which lets several links lead to one page with different
   * arguments.
   */
  open: (route: string, extra?: unknown) => void;
  host: CompanyMenuState['host'];
}) {
  // The initializer runs at mount only: opened on `/articles`, "Справочник" starts with its links
  // shown. After that the presses decide, and moving to another page does not open or close the
  // list.
  const [expanded, setExpanded] = useState(() => item.links.some((l) => active(l.route)));
  // Unique for each mounted entry, so two entries never point `aria-controls` at the same list.
  const controls = useId();
  return (
    <>
      <MenuTile
        selected={selected}
        icon={<SectionIcon name={item.icon} size={20} />}
        label={item.title}
        onTap={() => setExpanded((e) => !e)}
        trailing={<ExpandMoreIcon fontSize="small" sx={{ transform: expanded ? 'rotate(180deg)' : 'none' }} />}
        disclosure={{ expanded, controls }}
      />
      <Box id={controls}>
        {expanded &&
          item.links.map((l) => {
            // The mark compares the route and not `extra`, so links that share a page are marked
            // together: on `/articles` both "Статьи доходов" and "Статьи расходов" are bold.
            const row = (
              <Box key={l.title}>
                <MenuTile
                  selected={active(l.route)}
                  icon={null}
                  label={l.title}
                  onTap={() => open(l.route, l.extra)}
                  indent
                />
              </Box>
            );
            // An empty list means the link needs no key and is drawn without asking the host.
            // Otherwise one of the keys is enough. No waiting node is passed, so unlike a whole
            // entry a link reserves no row of its own.
            const keys = linkPermissions(l);
            return <Box key={l.title}>{keys.length > 0 ? host.anyGate(keys, row) : row}</Box>;
          })}
      </Box>
    </>
  );
}
