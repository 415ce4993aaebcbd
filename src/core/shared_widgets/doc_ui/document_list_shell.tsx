/*
 * Provides the frames for document screens: a journal with its header controls, the cards and
 * empty state that go into its body, and the page of a single document. The frames load nothing
 * and take their content as ready nodes or builder functions, passing taps back through callbacks.
 * `useResponsive` decides between the phone and wider arrangements, both for the journal and for
 * the page. The only state kept here is whether the add menu is open. On a desktop page
 * `sideColumnFits` also has to agree before the side sections get their own column; otherwise they
 * follow the main ones.
 */
import AddIcon from '@mui/icons-material/Add';
import RefreshIcon from '@mui/icons-material/Refresh';
import TuneIcon from '@mui/icons-material/Tune';
import { Badge, Box, Button, ButtonBase, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { Fragment, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { useResponsive } from '../../utils/responsive';
import { AppNavBar } from '../app_bars/app_nav_bar';
import { DocColors } from './doc_colors';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { TappableWhiteCard } from '../cards/white_card';

/**
 * One entry of the add menu. Choosing it closes the menu and then calls `onTap`.
 */
export interface DocAddOption {
  readonly label: string;
  readonly onTap: () => void;
}

export interface DocumentListShellProps {
  /**
   * The heading of wider windows; on phones it is shown in the app bar instead.
   */
  readonly title: string;
  /** Grey text under the heading of wider windows. */
  readonly subtitle?: string;
  /**
   * Used by the app bar of wider windows only, where `title` already stands as the heading.
   */
  readonly appBarTitle: string;
  readonly addLabel: string;
  /**
   * Shows the dot on the filter icon; it does not affect whether the button can be pressed.
   */
  readonly filterActive: boolean;
  /**
   * Without this callback the filter button of wider windows is disabled; `onRefresh` works the
   * same way.
   */
  readonly onFilter?: () => void;
  readonly onRefresh?: () => void;
  /**
   * Used only when `addOptions` is not given; with neither of them the add button is disabled.
   */
  readonly onAdd?: () => void;
  /**
   * The presence of the list, not its length, turns the add button into one that opens a menu, and
   * `onAdd` is then not called.
   */
  readonly addOptions?: readonly DocAddOption[];
  /** Builds the period navigator bar; wider screens pass right insets of 16. */
  readonly navigatorBuilder: (insets?: { right: number }) => ReactNode;
  readonly body: ReactNode;
}

/**
 * The badge stays mounted and only hides its dot, so the icon does not shift when a filter is
 * switched on or off. `data-active` exposes the state to tests, since a hidden dot is still in the
 * DOM.
 */
function FilterIcon({ active, size }: { active: boolean; size: number }): ReactElement {
  return (
    <Badge variant="dot" color="error" invisible={!active} data-testid="filter-dot" data-active={active}>
      <TuneIcon sx={{ fontSize: size }} />
    </Badge>
  );
}

/**
 * The add button in two forms: a plain one that calls `onAdd` directly, or one that opens a menu
 * of `options`. On phones it is 48 high, elsewhere 40.
 */
function AddControl({
  label,
  onAdd,
  options,
  phone,
}: {
  label: string;
  onAdd?: () => void;
  options?: readonly DocAddOption[];
  phone: boolean;
}): ReactElement {
  // Empty during the first render and filled on mount. Opening the menu causes a new render, and
  // that one reads the mounted button as the place to attach to.
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // The height is also written after the spread of `ButtonStyles.primary` below, so it wins over a
  // height coming from those styles.
  const size = phone ? { width: Infinity, height: 48 } : { height: 40 };
  if (!options)
    return (
      <Button
        onClick={onAdd}
        disabled={!onAdd}
        startIcon={<AddIcon sx={{ fontSize: TypeSize.s18 }} />}
        sx={{ ...ButtonStyles.primary(size), height: size.height }}
      >
        {label}
      </Button>
    );
  return (
    <>
      <ButtonBase
        ref={anchor}
        aria-haspopup="menu"
        onClick={() => setOpen(true)}
        sx={{
          height: size.height,
          width: phone ? '100%' : 'auto',
          px: 2,
          borderRadius: '8px',
          background: AppColors.accent,
          color: AppColors.white,
          fontWeight: 500,
          fontSize: TypeSize.s14,
          gap: 1,
        }}
      >
        <AddIcon sx={{ fontSize: TypeSize.s18 }} />
        {label}
      </ButtonBase>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        {options.map((o, i) => (
          <MenuItem
            key={i}
            sx={{ height: 48 }}
            onClick={() => {
              // Closing is requested before the action runs, so the menu does not stay open over
              // whatever the action shows, and it closes even if the action throws.
              setOpen(false);
              o.onTap();
            }}
          >
            {o.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The frame of a document journal: app bar, heading with filter, refresh and add, navigator bar and body. */
export function DocumentListShell(props: DocumentListShellProps): ReactElement {
  const {
    title,
    subtitle,
    appBarTitle,
    addLabel,
    filterActive,
    onFilter,
    onRefresh,
    onAdd,
    addOptions,
    navigatorBuilder,
    body,
  } = props;
  // `isMobile` picks the layout, while `isDesktop` only widens the padding of the wider one, so
  // tablets share the desktop's structure.
  const { isMobile, isDesktop } = useResponsive();
  // On phones filter and refresh move into the app bar and the add button into a bar at the
  // bottom, padded by the device's safe area. The body takes the height between them; its
  // `minHeight: 0` lets it shrink below its content, so that a list inside can scroll without
  // pushing the add button off the screen.
  if (isMobile)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
        <AppNavBar
          title={title}
          actionCount={2}
          actions={
            <Fragment>
              <Tooltip title="Фильтр">
                <IconButton aria-label="Фильтр" onClick={onFilter} sx={{ color: AppColors.white }}>
                  <FilterIcon active={filterActive} size={24} />
                </IconButton>
              </Tooltip>
              <Tooltip title="Обновить">
                <IconButton aria-label="Обновить" onClick={onRefresh} sx={{ color: AppColors.white }}>
                  <RefreshIcon />
                </IconButton>
              </Tooltip>
            </Fragment>
          }
        />
        {navigatorBuilder()}
        <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
        <Box
          sx={{
            background: AppColors.white,
            borderTop: `1px solid ${DocColors.cardBorder}`,
            py: 1,
            px: 2,
            pb: 'calc(8px + env(safe-area-inset-bottom))',
          }}
        >
          <AddControl label={addLabel} onAdd={onAdd} options={addOptions} phone />
        </Box>
      </Box>
    );
  // Wider windows put the three buttons beside the heading, aligned to its bottom edge so that a
  // subtitle does not lift them. The navigator is held to a width of 392 and receives the right
  // inset of 16, and the body takes the remaining height.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <AppNavBar title={appBarTitle} />
      <Box
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        style={{ padding: isDesktop ? '28px 32px 32px 32px' : '16px' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1.25 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: TypeSize.s32, fontWeight: 700 }}>
              {title}
            </Typography>
            {subtitle !== undefined ? (
              <Typography data-testid="list-subtitle" sx={{ fontSize: TypeSize.s14, color: DocColors.muted }}>
                {subtitle}
              </Typography>
            ) : null}
          </Box>
          <Button
            onClick={onFilter}
            disabled={!onFilter}
            startIcon={<FilterIcon active={filterActive} size={18} />}
            sx={{ ...ButtonStyles.secondary({ height: 40 }), height: 40 }}
          >
            Фильтр
          </Button>
          <Button
            onClick={onRefresh}
            disabled={!onRefresh}
            startIcon={<RefreshIcon sx={{ fontSize: TypeSize.s18 }} />}
            sx={{ ...ButtonStyles.secondary({ height: 40 }), height: 40 }}
          >
            Обновить
          </Button>
          <AddControl label={addLabel} onAdd={onAdd} options={addOptions} phone={false} />
        </Box>
        <Box sx={{ mt: 2.5, maxWidth: 392, borderRadius: '8px', overflow: 'hidden' }}>
          {navigatorBuilder({ right: 16 })}
        </Box>
        <Box sx={{ mt: 2, flex: 1, minHeight: 0 }}>{body}</Box>
      </Box>
    </Box>
  );
}

/** One card metric: label above its value. */
export interface DocMetric {
  readonly label: string;
  readonly value: string;
  /**
   * Draws the value in a larger size and at weight 600 instead of 500.
   */
  readonly emphasis?: boolean;
  /**
   * Colour of the value only; the label stays muted. Without it the value takes the ordinary ink
   * colour.
   */
  readonly color?: string;
}

/**
 * Digits are tabular, so that they have equal widths and amounts line up from card to card.
 */
function MetricCell({ metric, alignEnd }: { metric: DocMetric; alignEnd: boolean }): ReactElement {
  return (
    <Box sx={{ textAlign: alignEnd ? 'right' : 'left' }}>
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{metric.label}</Typography>
      <Typography
        sx={{
          fontSize: metric.emphasis ? TypeSize.s16 : TypeSize.s14_5,
          fontWeight: metric.emphasis ? 600 : 500,
          color: metric.color ?? AppColors.ink,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {metric.value}
      </Typography>
    </Box>
  );
}

/** The paid share of a document: teal while partial, green when full (values above 1 count as full). */
export function PaymentProgressBar({ value }: { readonly value: number }): ReactElement {
  // Limits the share to 0..1 for the width and the ARIA values alike: -0.2 gives 0 and 1.3 gives
  // 1. A value that is not finite counts as 0, infinity included, because `Math.min` and
  // `Math.max` would pass NaN through into the CSS width. A share of 0.256 draws 25.6 % and is
  // announced as 26 %; the green needs exactly 1 after limiting.
  const v = Math.min(1, Math.max(0, Number.isFinite(value) ? value : 0));
  return (
    <Box
      role="progressbar"
      aria-label={`Оплачено ${Math.round(v * 100)} %`}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={v}
      sx={{ height: 4, borderRadius: '2px', background: AppColors.highSurface, overflow: 'hidden' }}
    >
      <Box
        data-testid="progress-fill"
        sx={{ height: '100%', width: `${v * 100}%`, background: v === 1 ? AppColors.success : AppColors.accent }}
      />
    </Box>
  );
}

export interface DocumentCardProps {
  readonly title: string;
  /**
   * Rendered as a plain array, so each node needs its own key; the same holds for `lines`.
   */
  readonly badges?: ReactNode[];
  readonly lines?: ReactNode[];
  readonly leftMetric?: DocMetric;
  /**
   * Stays at the right edge even without a left metric, because an empty box then takes the left
   * place in the row.
   */
  readonly rightMetric?: DocMetric;
  /**
   * The paid share from 0 to 1. Leaving it out removes the bar, while 0 draws an empty one.
   */
  readonly progress?: number;
  readonly onTap?: () => void;
}

/**
 * Parts without content are left out together with their margins, so a card with only a title has
 * no blank space below it.
 */
export function DocumentCard({
  title,
  badges = [],
  lines = [],
  leftMetric,
  rightMetric,
  progress,
  onTap,
}: DocumentCardProps): ReactElement {
  return (
    <TappableWhiteCard onTap={onTap}>
      {/* the title never shrinks (a document's number ends it): badges without room beside it go to the next line */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 1 }}>
        <Typography
          data-testid="doc-card-title"
          sx={{ flex: '1 0 auto', maxWidth: '100%', fontWeight: 600, fontSize: TypeSize.s15, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {badges.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, justifyContent: 'flex-end', ml: 'auto' }}>
            {badges}
          </Box>
        ) : null}
      </Box>
      {lines.length > 0 ? <Box sx={{ mt: 0.5 }}>{lines}</Box> : null}
      {leftMetric || rightMetric ? (
        <Box sx={{ mt: 1.25, display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
          {leftMetric ? <MetricCell metric={leftMetric} alignEnd={false} /> : <Box />}
          {rightMetric ? <MetricCell metric={rightMetric} alignEnd /> : null}
        </Box>
      ) : null}
      {progress !== undefined ? (
        <Box sx={{ mt: 1 }}>
          <PaymentProgressBar value={progress} />
        </Box>
      ) : null}
    </TappableWhiteCard>
  );
}

export interface DocumentEmptyStateProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * Tested against `undefined`, so an empty string still draws its line with the margin.
   */
  readonly message?: string;
  readonly actions?: ReactNode[];
}

/**
 * Takes the full height of its parent to centre itself, so the parent needs a definite height,
 * such as the body area of the journal. `border-box` keeps the padding within that height and
 * avoids a needless scrollbar.
 */
export function DocumentEmptyState({ icon, title, message, actions = [] }: DocumentEmptyStateProps): ReactElement {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 3,
        height: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '10px',
          background: AppColors.highSurface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppColors.faintText,
          '& .MuiSvgIcon-root': { fontSize: TypeSize.s26 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ mt: 1.5, fontWeight: 600, fontSize: TypeSize.s16 }}>{title}</Typography>
      {message !== undefined ? (
        // a message of several lines keeps its line breaks
        <Typography sx={{ mt: 0.5, color: AppColors.faintText, whiteSpace: 'pre-line' }}>{message}</Typography>
      ) : null}
      {actions.length > 0 ? (
        <Box sx={{ mt: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1.25, justifyContent: 'center' }}>{actions}</Box>
      ) : null}
    </Box>
  );
}

export interface DocumentPageLayoutProps {
  readonly title?: ReactNode;
  /**
   * The order of the sections matters beyond the layout, as their keys are made from their
   * positions.
   */
  readonly mainSections: ReactNode[];
  readonly sideSections: ReactNode[];
  /**
   * The narrowest main column the page's lines need (`docTableMinWidth`); when the side column would leave
   * less, the side sections go below the main ones and the lines take the whole width.
   */
  readonly minMainWidth?: number;
}

/** The side column's width and the gap before it on desktops. */
const SIDE_COLUMN = 380;
/**
 * Must equal the gap that `DocumentPageLayout` uses on desktops, or `sideColumnFits` would judge
 * by a width the page does not have.
 */
const DESKTOP_GAP = 18;
/**
 * The left and right padding of a desktop page together, 32 + 32.
 */
const DESKTOP_PADDING_X = 64;
/**
 * Limits the content inside the padding, so windows wider than 1120 + 64 = 1184 add nothing to the
 * main column.
 */
const PAGE_MAX_WIDTH = 1120;

/** Whether a desktop page of this content width keeps its main column at least `minMain` wide beside the side column. */
export function sideColumnFits(contentWidth: number, minMain: number | undefined): boolean {
  // A page that states no minimum keeps its side column at any desktop width.
  if (minMain === undefined) return true;
  // For a width of 1280: 1280 - 64 = 1216 is cut to 1120, and 1120 - 380 - 18 leaves 722 for the
  // main column, so a minimum of 722 fits and 723 does not. For 1100 the limit is not reached and
  // 638 is left.
  return Math.min(contentWidth - DESKTOP_PADDING_X, PAGE_MAX_WIDTH) - SIDE_COLUMN - DESKTOP_GAP >= minMain;
}

/**
 * The sections keyed by their column and place, so that one column's sections keep their state (a section's
 * running action, say) when the other column gains or loses one, in one column or two.
 */
function keyed(prefix: string, items: ReactNode[]): ReactNode[] {
  // The prefix keeps `main0` and `side0` apart when both lists share one column. A `null` item
  // still uses up its index, so passing `null` for an absent section leaves the keys of later ones
  // unchanged, whereas removing it from the array shifts them.
  return items.map((item, i) => <Fragment key={`${prefix}${i}`}>{item}</Fragment>);
}

/**
 * `minWidth: 0` lets the column become narrower than its content, so that a wide table inside does
 * not stretch the page.
 */
function Column({ items, gap }: { items: ReactNode[]; gap: number }): ReactElement {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${gap}px`, minWidth: 0 }}>{items}</Box>;
}

/** A document page: main and side columns on desktops, one column below, centred and at most 1120 wide. */
export function DocumentPageLayout({
  title,
  mainSections,
  sideSections,
  minMainWidth,
}: DocumentPageLayoutProps): ReactElement {
  // `width` goes into `sideColumnFits`, so the columns are chosen again when the reported width
  // changes.
  const { isMobile, isDesktop, width } = useResponsive();
  // The gap serves both between sections and between the two columns.
  const gap = isMobile ? 14 : 18;
  const padding = isMobile ? '16px' : isDesktop ? '24px 32px' : '24px 16px';
  return (
    <Box style={{ padding }}>
      <Box sx={{ maxWidth: PAGE_MAX_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column', gap: `${gap}px` }}>
        {title !== undefined ? title : null}
        {isDesktop && sideColumnFits(width, minMainWidth) ? (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: `${gap}px` }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Column items={keyed('main', mainSections)} gap={gap} />
            </Box>
            <Box data-testid="doc-side-column" sx={{ width: SIDE_COLUMN, flex: `0 0 ${SIDE_COLUMN}px` }}>
              <Column items={keyed('side', sideSections)} gap={gap} />
            </Box>
          </Box>
        ) : (
          <Column items={[...keyed('main', mainSections), ...keyed('side', sideSections)]} gap={gap} />
        )}
      </Box>
    </Box>
  );
}
