/*
 * Draws a section of the home as a grid of tiles or as a list of rows, and carries out what a tap
 * on an entry does. Both views pass their entries through `gated`, which lets the section host
 * decide whether each one shows. A tap goes from the tile or row through `useSectionItemOpener` to
 * `openSectionItem`, which opens a sheet of links, pushes a route or hands an account action to
 * the host. The gates give back elements and not a yes or no, so the views never know how many
 * entries are visible and leave the closing of gaps to the layout.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import AdminPanelSettingsOutlinedIcon from '@mui/icons-material/AdminPanelSettingsOutlined';
import ArrowCircleDownOutlinedIcon from '@mui/icons-material/ArrowCircleDownOutlined';
import ArrowCircleUpOutlinedIcon from '@mui/icons-material/ArrowCircleUpOutlined';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BarChartIcon from '@mui/icons-material/BarChart';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import GridViewRoundedIcon from '@mui/icons-material/GridViewRounded';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import IndeterminateCheckBoxOutlinedIcon from '@mui/icons-material/IndeterminateCheckBoxOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined';
import LanguageIcon from '@mui/icons-material/Language';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import MonetizationOnOutlinedIcon from '@mui/icons-material/MonetizationOnOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PersonRemoveOutlinedIcon from '@mui/icons-material/PersonRemoveOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TaskAltOutlinedIcon from '@mui/icons-material/TaskAltOutlined';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import UndoIcon from '@mui/icons-material/Undo';
import WorkspacePremiumOutlinedIcon from '@mui/icons-material/WorkspacePremiumOutlined';
import CircleIcon from '@mui/icons-material/Circle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import {
  Box,
  Button,
  ButtonBase,
  Divider,
  List,
  ListItemButton,
  ListItemText,
  Paper,
  Stack,
  Typography,
} from '@mui/material';
import { Fragment, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode, type RefObject } from 'react';
import { showAppDialog } from '../shared_widgets/app_dialog';
import { useSafeNavigation, type SafeNavigation } from '../utils/safe_navigation';
import { useElementWidth } from '../shared_widgets/layout/use_element_width';
import { itemPermissions, linkPermissions, type AppSection, type SectionItem, type SectionLink } from './home_sections';
import { useSectionHost, type SectionHost } from './section_host';
import { AppColors } from '../themes/app_colors';
import { TypeSize } from '../themes/type_sizes';
import { lineClampSx } from '../shared_widgets/line_clamp';

/**
 * Entries name their icon by a string, and this table turns it into a component. The keys are
 * typed as plain strings, so the compiler does not report a name that is absent here: a new icon
 * needs its import and its row in this table, or the entry is drawn with the fallback circle.
 */
const iconMap: Record<string, ComponentType<{ sx?: object }>> = {
  home_outlined: HomeOutlinedIcon,
  home: HomeIcon,
  inventory_2_outlined: Inventory2OutlinedIcon,
  inventory_2: Inventory2Icon,
  account_balance_wallet_outlined: AccountBalanceWalletOutlinedIcon,
  account_balance_wallet: AccountBalanceWalletIcon,
  people_outline: PeopleOutlinedIcon,
  people: PeopleIcon,
  menu: MenuIcon,
  grid_view_rounded: GridViewRoundedIcon,
  local_shipping_outlined: LocalShippingOutlinedIcon,
  shopping_cart_outlined: ShoppingCartOutlinedIcon,
  request_quote_outlined: RequestQuoteOutlinedIcon,
  shopping_bag_outlined: ShoppingBagOutlinedIcon,
  add_box_outlined: AddBoxOutlinedIcon,
  indeterminate_check_box_outlined: IndeterminateCheckBoxOutlinedIcon,
  swap_horiz: SwapHorizIcon,
  undo: UndoIcon,
  layers_outlined: LayersOutlinedIcon,
  menu_book_outlined: MenuBookOutlinedIcon,
  point_of_sale_outlined: PointOfSaleOutlinedIcon,
  arrow_circle_down_outlined: ArrowCircleDownOutlinedIcon,
  arrow_circle_up_outlined: ArrowCircleUpOutlinedIcon,
  person_outline: PersonOutlinedIcon,
  trending_up: TrendingUpIcon,
  trending_down: TrendingDownIcon,
  savings_outlined: SavingsOutlinedIcon,
  receipt_long_outlined: ReceiptLongOutlinedIcon,
  currency_exchange: CurrencyExchangeIcon,
  workspace_premium_outlined: WorkspacePremiumOutlinedIcon,
  badge_outlined: BadgeOutlinedIcon,
  handshake_outlined: HandshakeOutlinedIcon,
  task_alt_outlined: TaskAltOutlinedIcon,
  bar_chart: BarChartIcon,
  admin_panel_settings_outlined: AdminPanelSettingsOutlinedIcon,
  business_outlined: BusinessOutlinedIcon,
  storefront_outlined: StorefrontOutlinedIcon,
  monetization_on_outlined: MonetizationOnOutlinedIcon,
  inventory_outlined: InventoryOutlinedIcon,
  language: LanguageIcon,
  logout: LogoutIcon,
  person_remove_outlined: PersonRemoveOutlinedIcon,
};

export function SectionIcon({ name, size }: { name: string; size?: number }) {
  // The variable is capitalised because JSX takes a lower-case tag for an HTML element. An unknown
  // name gives the circle instead of an error.
  const C = iconMap[name] ?? CircleIcon;
  return <C sx={{ fontSize: size ?? TypeSize.s24 }} />;
}

/**
 * Each pair is background first, then icon colour, the order in which `SectionChip` unpacks it.
 * The keys have to cover each tone an entry can carry, since the tone is used directly as the
 * index.
 */
const chipColors = {
  neutral: [AppColors.accentContainer, AppColors.accent],
  inflow: [AppColors.successTint, AppColors.success],
  outflow: [AppColors.dangerTint, AppColors.danger],
} as const;

export function SectionChip({
  icon,
  tone,
  size = 44,
  danger = false,
}: {
  icon: string;
  tone: SectionItem['tone'];
  size?: number;
  danger?: boolean;
}) {
  // `danger` wins over the tone: an entry with tone `inflow` and `danger` set gets the `outflow`
  // pair, not the success colours.
  const [bg, fg] = danger ? chipColors.outflow : chipColors[tone];
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '8px',
        bgcolor: bg,
        color: fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: `0 0 ${size}px`,
      }}
    >
      <SectionIcon name={icon} />
    </Box>
  );
}

/** What a tap on an entry does: a links sheet, a route, or an account action. */
export async function openSectionItem(
  item: SectionItem,
  nav: SafeNavigation,
  host: SectionHost,
  isMounted: () => boolean = () => true,
): Promise<void> {
  // Links come before the action: an entry that has any opens the sheet and returns, so its
  // `action` and `route` are not looked at.
  if (item.links.length > 0) {
    // The dialog's promise gives the link passed to `close`, so the navigation below starts only
    // after the sheet has its answer.
    const chosen = await showAppDialog<SectionLink>((close) => (
      <Box sx={{ minWidth: 300, p: 1 }}>
        <Typography variant="titleMedium" sx={{ px: 2, py: 1 }}>
          {item.title}
        </Typography>
        <List>
          {item.links.map((l) => {
            const row = (
              <ListItemButton key={l.title} onClick={() => close(l)}>
                <ListItemText primary={l.title} />
                <ChevronRightIcon />
              </ListItemButton>
            );
            // A link with permission keys is wrapped in the host's gate, and one without keys is
            // shown to everybody who can open the sheet. The gate sits inside the keyed box, so
            // React's key stays on the list's direct child whatever the gate renders.
            const keys = linkPermissions(l);
            return <Box key={l.title}>{keys.length > 0 ? host.anyGate(keys, row) : row}</Box>;
          })}
        </List>
      </Box>
    ));
    // The caller may have gone while the sheet was open, so `isMounted` is asked after the wait
    // and not before it. Without that argument the default answers true and the choice is always
    // followed. The push is not awaited: this function may finish before the pushed page does.
    if (chosen && isMounted()) void nav.safePush(chosen.route, chosen.extra);
    return;
  }
  switch (item.action) {
    case 'route':
      // A route entry that has no route ignores the tap.
      if (item.route) void nav.safePush(item.route, item.routeExtra);
      return;
    case 'logout': {
      const ok = await showAppDialog<boolean>((close) => (
        <Stack spacing={2} sx={{ p: 3 }}>
          <Typography variant="titleLarge">Выйти из аккаунта?</Typography>
          <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
            <Button onClick={() => close(false)}>Отмена</Button>
            <Button color="error" onClick={() => close(true)}>
              Выйти
            </Button>
          </Stack>
        </Stack>
      ));
      // Only the confirming button gives `true`; «Отмена» gives `false`, and any other outcome of
      // the dialog also leaves the user signed in.
      if (ok === true && isMounted()) {
        // Awaited so that the start screen opens after the host has finished signing out. If
        // `logout` rejects, the line that opens the start screen is not reached.
        await host.logout();
        // the whole stack goes: nothing of the signed-out session stays under the start screen
        nav.openSection('/init_screen');
      }
      return;
    }
    case 'deleteAccount':
      // Handed over to the host as it is: unlike signing out, no dialog is shown and no route is
      // opened here.
      host.deleteAccount();
      return;
    default:
      // Whatever has no case above is treated as an external link, the action itself telling the
      // host which one. A new kind of action therefore needs its own case if it is not a link.
      host.openExternal(item.action);
  }
}

/** Hides an entry by its conditions: external links, operators only, and its permission key. */
function gated(item: SectionItem, host: SectionHost, view: ReactNode): ReactNode {
  // The conditions nest from the inside out, each wrapping the result of the one before, so an
  // entry shows only if all that apply let it through. An operators' entry with one key, for
  // example, becomes `gate(key, adminGate(view))`.
  let out = view;
  if (item.action === 'openWebApp' || item.action === 'openMarket')
    out = host.externalLinkShown(item.action) ? out : null;
  if (item.platformAdminOnly) out = host.adminGate(out);
  // With no key the entry is left ungated, with one it needs exactly that key, and with several
  // the whole list goes to `anyGate`, for which holding one of them is enough.
  const keys = itemPermissions(item);
  if (keys.length === 1) out = host.gate(keys[0], out);
  else if (keys.length > 1) out = host.anyGate(keys, out);
  return out;
}

/** What a tap on an entry does: its action, through the section's host. */
function useSectionItemOpener(item: SectionItem): () => void {
  // Hooks can run only during render, so both values are taken here and the returned function
  // keeps them for the tap.
  const nav = useSafeNavigation();
  const host = useSectionHost();
  return () => void openSectionItem(item, nav, host);
}

/** A row's title (red for a dangerous action) over its note. */
function SectionRowTexts({ item, danger }: { item: SectionItem; danger: boolean }) {
  // Taking the free width pushes what follows the texts to the right edge of the row. The left
  // alignment is needed because the rows are buttons, and browsers centre a button's text.
  return (
    <Box sx={{ flex: 1, textAlign: 'left' }}>
      <Typography sx={{ fontWeight: 600, color: danger ? AppColors.danger : undefined }}>{item.title}</Typography>
      {item.subtitle && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {item.subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** How many lines an element's text is laid out on (1 before it is measured), followed as its box changes. */
function useLaidOutLines<E extends HTMLElement>(): [RefObject<E | null>, number] {
  const ref = useRef<E | null>(null);
  // One line is the starting guess, which gives a tile's subtitle two lines until the title is
  // measured.
  const [lines, setLines] = useState(1);
  // A layout effect runs before the browser paints, so a long title does not first appear with a
  // two-line subtitle and then jump. The empty dependency list means the element must be there on
  // the first render: one attached to the ref later would never be measured.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // The computed value can be the word `normal`, which parses to NaN; the comparison below is
      // then false and the count falls back to 1.
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
      const height = el.getBoundingClientRect().height;
      // A box 40 px high with 20 px lines gives 2, and 20 px gives 1. Rounding absorbs fractional
      // layout sizes, so 39.6 / 20 = 1.98 still counts as 2. A zero height, as for an element not
      // laid out, gives 1.
      setLines(lineHeight > 0 && height > 0 ? Math.max(1, Math.round(height / lineHeight)) : 1);
    };
    // Measured once directly, so there is a count even where `ResizeObserver` does not exist;
    // there the count stays as it was at mount.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // Stops the observer on unmount, so it no longer sets state for a tile that is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, lines];
}

/**
 * Fills its grid cell in both directions, so its height comes from the row height the grid sets
 * and not from its texts. That fixed height is why the title and subtitle have to share a limited
 * number of lines. The subtitle's limit is also written to `data-lines`, where a test can read it
 * without a real layout.
 */
export function SectionTile({
  item,
  showSubtitle,
  compact,
}: {
  item: SectionItem;
  showSubtitle: boolean;
  compact: boolean;
}) {
  const open = useSectionItemOpener(item);
  // When subtitles are off, the note is dropped here and the line count below has no visible
  // effect.
  const note = showSubtitle ? item.subtitle : undefined;
  const [titleRef, titleLines] = useLaidOutLines<HTMLParagraphElement>();
  // a title laid out on two lines leaves the subtitle one, so that both fit the tile
  const noteLines = titleLines > 1 ? 1 : 2;
  return (
    <ButtonBase
      onClick={open}
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: 'white',
        borderRadius: 2,
        border: `1px solid ${AppColors.panelBorder}`,
        flexDirection: 'column',
        p: compact ? 1 : 1.5,
        gap: 0.75,
      }}
    >
      <SectionChip icon={item.icon} tone={item.tone} size={compact ? 40 : 44} />
      <Typography
        ref={titleRef}
        sx={{
          fontWeight: 600,
          fontSize: compact ? TypeSize.s13 : TypeSize.s14,
          textAlign: 'center',
          ...lineClampSx(2),
        }}
      >
        {item.title}
      </Typography>
      {note && (
        <Typography
          variant="bodySmall"
          data-lines={noteLines}
          sx={{
            color: 'text.secondary',
            textAlign: 'center',
            ...lineClampSx(noteLines),
          }}
        >
          {note}
        </Typography>
      )}
    </ButtonBase>
  );
}

/**
 * The full-width form of a secondary entry that has no neighbour to share a grid with. It fixes
 * `danger` to false and always ends in the chevron, so the entry's own flag does not change its
 * look here.
 */
function SectionRowTile({ item }: { item: SectionItem }) {
  const open = useSectionItemOpener(item);
  return (
    <ButtonBase
      onClick={open}
      sx={{
        width: '100%',
        bgcolor: 'white',
        borderRadius: 2,
        border: `1px solid ${AppColors.panelBorder}`,
        p: 1.5,
        justifyContent: 'flex-start',
        gap: 1.5,
      }}
    >
      <SectionChip icon={item.icon} tone={item.tone} />
      <SectionRowTexts item={item} danger={false} />
      <ChevronRightIcon />
    </ButtonBase>
  );
}

export function SectionGridView({ section }: { section: AppSection }) {
  // Read once for the whole view and passed on: `gated` is a plain function, not a hook, which is
  // why it may be called inside the loops below.
  const host = useSectionHost();
  const [ref, width] = useElementWidth<HTMLDivElement>(0);
  const main = section.items.filter((i) => !i.secondary);
  // The layout below is chosen by this count, taken before the gates answer. With two secondary
  // entries of which one is hidden, the other is still drawn as a tile in the two-column grid, not
  // as a wide row.
  const secondary = section.items.filter((i) => i.secondary);
  // From 600 px of measured width the section gets one more column: a section of 2 columns shows 2
  // at 599 px and 3 at 600 px.
  const columns = section.columns + (width >= 600 ? 1 : 0);
  // Follows the section's own column count, not the widened one, so a two-column section shown in
  // three columns on a wide screen keeps its full-size tiles.
  const compact = section.columns >= 3;
  // Every row of the main grid has this fixed height, with 24 px more when tiles carry a subtitle.
  // The secondary grid has its own height, as its tiles always show theirs.
  const height = section.showSubtitles ? 140 : 116;
  return (
    <Box ref={ref} sx={{ p: 2, maxWidth: 840, mx: 'auto', width: '100%' }}>
      <Typography sx={{ fontSize: TypeSize.s28, fontWeight: 700, mb: 2 }}>{section.title}</Typography>
      {/* each tile is a cell of its own: an entry its gate hides (now or once it has answered) takes none */}
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, 1fr)`,
          gap: compact ? 1 : 1.5,
          gridAutoRows: `${height}px`,
        }}
      >
        {main.map((i) => (
          <Fragment key={i.title}>
            {gated(i, host, <SectionTile item={i} showSubtitle={section.showSubtitles} compact={compact} />)}
          </Fragment>
        ))}
      </Box>
      {secondary.length === 1 && (
        <Box sx={{ mt: 2 }}>{gated(secondary[0], host, <SectionRowTile item={secondary[0]} />)}</Box>
      )}
      {secondary.length >= 2 && (
        <Box sx={{ mt: 2, display: 'grid', gridTemplateColumns: 'repeat(2, 1fr)', gap: 1.5, gridAutoRows: '124px' }}>
          {secondary.map((i) => (
            <Fragment key={i.title}>{gated(i, host, <SectionTile item={i} showSubtitle compact={false} />)}</Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The icon at the end tells where a tap leads: outside the app for the two web links, onward for
 * other entries, and none for a dangerous one, which also turns the chip and title to the danger
 * colours.
 */
function ListRow({ item }: { item: SectionItem }) {
  const open = useSectionItemOpener(item);
  return (
    <ButtonBase onClick={open} sx={{ width: '100%', minHeight: 68, px: 2, gap: 1.5, justifyContent: 'flex-start' }}>
      <SectionChip icon={item.icon} tone={item.tone} danger={item.danger} />
      <SectionRowTexts item={item} danger={item.danger} />
      {item.danger ? null : item.action === 'openWebApp' || item.action === 'openMarket' ? (
        <OpenInNewIcon />
      ) : (
        <ChevronRightIcon />
      )}
    </ButtonBase>
  );
}

export function SectionListView({ section }: { section: AppSection }) {
  const host = useSectionHost();
  // Line and row go through the gate as one, so they appear or vanish together. With three entries
  // and the first hidden, the second's line becomes the stack's first child and is not displayed,
  // leaving one line between the two rows. This works only while the gates add no element of their
  // own, since the rule matches direct children. Titles serve as React keys, so they must differ
  // within a card.
  const card = (items: readonly SectionItem[]) => (
    <Paper variant="outlined" sx={{ borderRadius: 2 }}>
      {/* each row shown brings its line above it (the first one's hidden), so a hidden entry leaves no gap */}
      <Stack sx={{ '& > hr:first-child': { display: 'none' } }}>
        {items.map((i) => (
          <Fragment key={i.title}>
            {gated(
              i,
              host,
              <>
                <Divider />
                <ListRow item={i} />
              </>,
            )}
          </Fragment>
        ))}
      </Stack>
    </Paper>
  );
  // Only the footer's heading depends on `footerTitle`; the second card is drawn either way.
  return (
    <Box sx={{ p: 2, maxWidth: 840, mx: 'auto', width: '100%' }}>
      <Typography sx={{ fontSize: TypeSize.s28, fontWeight: 700, mb: 2 }}>{section.title}</Typography>
      {card(section.items)}
      {section.footerTitle && (
        <Typography variant="labelSmall" sx={{ display: 'block', mt: 3, mb: 1, textTransform: 'uppercase' }}>
          {section.footerTitle}
        </Typography>
      )}
      {card(section.footerItems)}
    </Box>
  );
}
