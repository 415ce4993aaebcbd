/*
 * Builds the shared frame and parts of entity screens: detail layout, header, action tiles, name
 * cells, balance lines and list pages. Layout pieces ask useResponsive for the width class and
 * choose a branch: below 850 things stack or give way to the app bar, from 1100 the detail page
 * gets two columns. The parts hold no state of their own; data comes in as props and taps go out
 * through optional callbacks. EntityListTile builds on EntityNameCell, and EntityListPage and
 * EntityListAppBarActions complement each other, so refresh and add appear in one of them at a
 * given width.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { useResponsive } from '../../utils/responsive';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { TappableWhiteCard } from '../cards/white_card';
import { lineClampSx } from '../line_clamp';

/** A card's colours: the accent pair for a primary card, amber for the rest. */
const tone = (primary: boolean) =>
  primary
    ? { fg: AppColors.accent, bg: AppColors.accentContainer }
    : { fg: AppColors.amber, bg: AppColors.amberContainer };

/**
 * Stacks items with an even gap and no outer margin. The gap is written as a px string because a
 * bare number in sx would be multiplied by the theme spacing. A null item renders nothing and so
 * takes no gap. Keys are indexes, so items that change places do not carry their component state
 * along.
 */
function Gapped({
  items,
  gap,
  direction = 'column',
}: {
  items: readonly ReactNode[];
  gap: number;
  direction?: 'row' | 'column';
}): ReactElement {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: direction,
        gap: `${gap}px`,
        minWidth: 0,
        ...(direction === 'row' ? { alignItems: 'stretch' } : {}),
      }}
    >
      {items.map((it, i) => (
        <Fragment key={i}>{it}</Fragment>
      ))}
    </Box>
  );
}

/** Insets of an entity page: 32/28/32/32 on wide layouts, 16/16/16/24 otherwise. */
export function entityPagePadding(wide: boolean): string {
  // CSS reads the four values as top, right, bottom, left: wide pages get 28 on top and 32 on the
  // other sides, narrower ones 24 at the bottom and 16 elsewhere.
  return wide ? '28px 32px 32px 32px' : '16px 16px 24px 16px';
}

/**
 * Picks the padding for the current width. It switches at the desktop bound of 1100, not at 850,
 * so a middle-width page gets the narrow insets. Being a hook, it must be called unconditionally
 * during render.
 */
export function useEntityPagePadding(): string {
  return entityPagePadding(useResponsive().isDesktop);
}

/**
 * Content for both forms of the page. The wide form draws header, main, side and fullWidth; the
 * narrow one draws mobile and nothing else.
 */
export interface EntityPageLayoutProps {
  readonly header?: ReactNode;
  readonly main: readonly ReactNode[];
  readonly side: readonly ReactNode[];
  /**
   * Not derived from main or side: whatever should be seen below 1100, the header included, has to
   * be listed here again in the wanted order.
   */
  readonly mobile: readonly ReactNode[];
  /**
   * Blocks under both columns on the wide form, each with its own top margin; left out, it counts
   * as an empty list.
   */
  readonly fullWidth?: readonly ReactNode[];
}

/** Header and 7 : 5 columns on wide windows; only the `mobile` items below 1100 pixels. Does not scroll. */
export function EntityPageLayout({ header, main, side, mobile, fullWidth = [] }: EntityPageLayoutProps): ReactElement {
  const { isDesktop } = useResponsive();
  if (!isDesktop) return <Gapped items={mobile} gap={12} />;
  // Columns grow 7 to 5 from a zero basis, so content does not affect the split: with the default
  // 8px spacing, 1224px minus the 24px gap leaves 1200, that is 700 and 500. minWidth 0 lets long
  // content shrink instead of widening its column. An empty side still keeps its share. A null or
  // undefined header leaves no margin behind.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {header !== undefined && header !== null ? <Box sx={{ mb: 3 }}>{header}</Box> : null}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 3 }}>
        <Box data-testid="entity-main" sx={{ flex: '7 1 0', minWidth: 0 }}>
          <Gapped items={main} gap={20} />
        </Box>
        <Box data-testid="entity-side" sx={{ flex: '5 1 0', minWidth: 0 }}>
          <Gapped items={side} gap={20} />
        </Box>
      </Box>
      {fullWidth.map((it, i) => (
        <Box key={i} sx={{ mt: 2.5 }}>
          {it}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A pill label: the 12px radius is half of the fixed 24px height, so the ends are fully round.
 * Text stays on one line, hence labels should be short.
 */
export function EntityTag({ label }: { readonly label: string }): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 24,
        px: 1.25,
        borderRadius: '12px',
        background: AppColors.highSurface,
        color: AppColors.bodyText,
        fontSize: TypeSize.s12_5,
        fontWeight: 500,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Puts the tag directly after the title, not at the far edge, because the title block may shrink
 * but not grow. A long title is cut with an ellipsis while the tag keeps its full width.
 */
export function EntityHeader({
  title,
  subtitle,
  tag,
}: {
  readonly title: string;
  /**
   * Tested for truthiness, so an empty string is the same as none and leaves no gap.
   */
  readonly subtitle?: string;
  /**
   * Compared with undefined only: passing null still renders the wrapper and its left margin, so
   * omit it when there is no tag.
   */
  readonly tag?: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Box sx={{ minWidth: 0, flex: '0 1 auto' }}>
        <Typography component="h1" noWrap sx={{ fontSize: TypeSize.s32, fontWeight: 700 }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography sx={{ mt: 0.75, fontSize: TypeSize.s14, color: AppColors.mutedText }}>{subtitle}</Typography>
        ) : null}
      </Box>
      {tag !== undefined ? <Box sx={{ ml: 1.5, flexShrink: 0 }}>{tag}</Box> : null}
    </Box>
  );
}

/**
 * Lines tiles up in equal widths whatever their text: three tiles in 924px with two 12px gaps get
 * 300px each. The wrapper is itself a flex box whose child has flex 1, so each tile fills its cell
 * and all match the tallest. Below 850 they stack at full width instead.
 */
export function EntityActionRow({ tiles }: { readonly tiles: readonly ReactNode[] }): ReactElement {
  const { isMobile } = useResponsive();
  if (isMobile) return <Gapped items={tiles} gap={12} />;
  return (
    <Box data-testid="entity-action-row" sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
      {tiles.map((t, i) => (
        <Box key={i} sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', '& > *': { flex: 1 } }}>
          {t}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A card-like button with an icon square and two texts, each clamped to two lines. Without onTap
 * it keeps its look but loses the ripple and the pointer cursor.
 */
export function EntityActionTile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap?: () => void;
}): ReactElement {
  // Rendered as a div because the paragraphs inside are not valid content for a button element;
  // ButtonBase then adds the button role and keyboard handling itself.
  return (
    <ButtonBase
      component="div"
      onClick={onTap}
      disableRipple={!onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        textAlign: 'left',
        background: AppColors.white,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '10px',
        p: 1.75,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: '10px',
          background: AppColors.accentContainer,
          color: AppColors.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: TypeSize.s20 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ ml: 1.5, minWidth: 0 }}>
        <Typography
          sx={{
            fontSize: TypeSize.s14_5,
            fontWeight: 600,
            ...lineClampSx(2),
          }}
        >
          {title}
        </Typography>
        <Typography
          sx={{
            fontSize: TypeSize.s12_5,
            color: AppColors.mutedText,
            ...lineClampSx(2),
          }}
        >
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The large 56px circle; EntityNameCell draws the 36px one with the same tone pair. The size rule
 * targets MUI's own icon class, so another kind of node inherits the colour but must bring its own
 * size. flexShrink 0 keeps the circle from being squeezed into an oval.
 */
export function EntityAvatar({
  icon,
  primaryTone = true,
}: {
  readonly icon: ReactNode;
  readonly primaryTone?: boolean;
}): ReactElement {
  const t = tone(primaryTone);
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        borderRadius: '50%',
        background: t.bg,
        color: t.fg,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        '& .MuiSvgIcon-root': { fontSize: TypeSize.s28 },
      }}
    >
      {icon}
    </Box>
  );
}

/**
 * A row of icon, label and right-aligned value. The label never shrinks, so the value takes what
 * is left and wraps; "anywhere" lets even an unbroken string, such as a long email, split instead
 * of pushing the row wider.
 */
export function EntityKeyValue({
  label,
  value,
  icon,
}: {
  readonly label: string;
  readonly value: string;
  readonly icon: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Box
        sx={{
          color: AppColors.faintText,
          display: 'flex',
          mt: 0.25,
          '& .MuiSvgIcon-root': { fontSize: TypeSize.s16 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ ml: 0.75, fontSize: TypeSize.s14, color: AppColors.mutedText, flexShrink: 0 }}>
        {label}
      </Typography>
      <Typography sx={{ ml: 1.5, flex: 1, fontSize: TypeSize.s14, textAlign: 'right', overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One line of a balance summary: direction caption, unsigned amount, colour. */
export interface BalancePart {
  readonly caption: string;
  /**
   * Printed as given: sign, rounding and currency are the caller's work.
   */
  readonly amount: string;
  readonly color: string;
}

/**
 * Shows one line per part in the given order, or the faint emptyText when there are none. The
 * parts are neither summed nor filtered, so a zero balance has to be dropped by the caller for the
 * empty text to appear.
 */
export function EntityBalanceSummary({
  parts,
  emptyText,
  alignment = 'start',
}: {
  readonly parts: readonly BalancePart[];
  readonly emptyText: string;
  readonly alignment?: 'start' | 'end';
}): ReactElement {
  if (parts.length === 0)
    return <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.faintText }}>{emptyText}</Typography>;
  // Lines do not wrap, so an amount stays beside its caption; tabular digits have equal width,
  // which keeps amounts comparable from line to line.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: alignment === 'end' ? 'flex-end' : 'flex-start' }}>
      {parts.map((p, i) => (
        <Typography key={i} sx={{ color: p.color, whiteSpace: 'nowrap' }}>
          <Box component="span" sx={{ fontSize: TypeSize.s12_5 }}>
            {p.caption}{' '}
          </Box>
          <Box component="span" sx={{ fontSize: TypeSize.s14_5, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
            {p.amount}
          </Box>
        </Typography>
      ))}
    </Box>
  );
}

/**
 * Avatar with a name and an optional second line, each cut with an ellipsis. That needs minWidth 0
 * on both the row and the text box: a flex item otherwise refuses to get narrower than its text.
 * An empty subtitle adds no line, and EntityListTile relies on this.
 */
export function EntityNameCell({
  icon,
  primaryTone = true,
  name,
  subtitle,
}: {
  readonly icon: ReactNode;
  readonly primaryTone?: boolean;
  readonly name: string;
  readonly subtitle?: string;
}): ReactElement {
  const t = tone(primaryTone);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          flexShrink: 0,
          background: t.bg,
          color: t.fg,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: TypeSize.s18 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ ml: 1.5, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: TypeSize.s14_5, fontWeight: 500 }}>
          {name}
        </Typography>
        {subtitle ? (
          <Typography noWrap sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

export interface EntityListTileProps {
  readonly icon: ReactNode;
  readonly primaryTone?: boolean;
  readonly title: string;
  /**
   * Short facts shown under the title on one line, in the given order.
   */
  readonly meta?: readonly string[];
  readonly body: ReactNode;
  readonly footer?: ReactNode;
  readonly onTap?: () => void;
}

/**
 * A tappable card: name cell with a chevron, then the body, then an optional wrapping footer. Meta
 * is joined into the subtitle, so ['A', 'B'] reads "A · B", while an empty list gives an empty
 * string and the name cell drops the line. The chevron is drawn whether or not onTap is given.
 */
export function EntityListTile({
  icon,
  primaryTone = true,
  title,
  meta = [],
  body,
  footer,
  onTap,
}: EntityListTileProps): ReactElement {
  return (
    <TappableWhiteCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <EntityNameCell icon={icon} primaryTone={primaryTone} name={title} subtitle={meta.join(' · ')} />
        </Box>
        <ChevronRightIcon sx={{ fontSize: TypeSize.s20, color: AppColors.faintText }} />
      </Box>
      <Box sx={{ mt: 1.25 }}>{body}</Box>
      {footer !== undefined ? <Box sx={{ mt: 0.5, display: 'flex', flexWrap: 'wrap', gap: 1 }}>{footer}</Box> : null}
    </TappableWhiteCard>
  );
}

/**
 * Leaving out onRefresh or onAdd disables the matching button but does not hide it. Title,
 * addLabel and both callbacks have no effect below 850, where the body is shown alone.
 */
export interface EntityListPageProps {
  readonly title: string;
  readonly addLabel: string;
  readonly onRefresh?: () => void;
  readonly onAdd?: () => void;
  readonly body: ReactNode;
}

/** The frame of an entity list: body alone on narrow windows, title row with refresh and add otherwise. */
export function EntityListPage({ title, addLabel, onRefresh, onAdd, body }: EntityListPageProps): ReactElement {
  // Two flags make three forms: below 850 the bare body, from 850 to 1099 the frame with 16px
  // padding, from 1100 the frame with the wide insets.
  const { isMobile, isDesktop } = useResponsive();
  if (isMobile) return <>{body}</>;
  // border-box keeps the padding inside the 100% height, so the parent needs a definite height.
  // The body takes the rest, and its minHeight 0 lets it become shorter than its content; without
  // that a long list would stretch the frame instead of scrolling inside the body.
  return (
    <Box
      data-testid="entity-list-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', boxSizing: 'border-box' }}
      style={{ padding: isDesktop ? '28px 32px 32px 32px' : '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-end' }}>
        <Typography component="h2" sx={{ flex: 1, minWidth: 0, fontSize: TypeSize.s32, fontWeight: 700 }}>
          {title}
        </Typography>
        <Button
          onClick={onRefresh}
          disabled={!onRefresh}
          startIcon={<RefreshIcon sx={{ fontSize: TypeSize.s18 }} />}
          sx={{ ...ButtonStyles.secondary({ height: 40 }), height: 40 }}
        >
          Обновить
        </Button>
        <Button
          onClick={onAdd}
          disabled={!onAdd}
          startIcon={<AddIcon sx={{ fontSize: TypeSize.s18 }} />}
          sx={{ ...ButtonStyles.primary({ height: 40 }), height: 40, ml: 1.25 }}
        >
          {addLabel}
        </Button>
      </Box>
      <Box sx={{ mt: 2.5, flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/** App bar actions of entity list screens: refresh and add, only on narrow layouts. */
export function EntityListAppBarActions({
  addTooltip,
  onAdd,
  onRefresh,
}: {
  /**
   * Serves as both the hover text and the accessible name, since the button shows only an icon.
   */
  readonly addTooltip: string;
  readonly onAdd?: () => void;
  readonly onRefresh?: () => void;
}): ReactElement | null {
  const { isMobile } = useResponsive();
  // From 850 up EntityListPage shows the same two actions in its title row, so drawing them here
  // too would double them. The hook above runs before this return, as hooks must run on every
  // render.
  if (!isMobile) return null;
  return (
    <>
      <Tooltip title="Обновить">
        <IconButton aria-label="Обновить" onClick={onRefresh} sx={{ color: AppColors.white }}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title={addTooltip}>
        <IconButton aria-label={addTooltip} onClick={onAdd} sx={{ color: AppColors.white }}>
          <AddIcon />
        </IconButton>
      </Tooltip>
    </>
  );
}
