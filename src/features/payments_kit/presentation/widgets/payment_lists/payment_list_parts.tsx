/*
 * Draws the shared parts of payment lists: the header, the create button, the totals bar, the
 * empty panel, and payments either as table rows or as tiles. Payments, formatted texts and
 * callbacks come in as props, and a tap goes back out through the callback it was given; no state
 * is kept here. The header picks its form from the window width, while the choice between table
 * and tiles is left to the caller. The table puts its heading and its rows on the same tracks from
 * gridTracks, and a tile is composed of TileFrame, TileSquare, OneLine and the status badge.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FilterListIcon from '@mui/icons-material/FilterList';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Badge, Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppNavBar, HeaderBackButton, HeaderMenuButton } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { WhiteCard, whiteCardSx } from '../../../../../core/shared_widgets/cards/white_card';

export { UnreadableNote } from '../../../../../core/shared_widgets/unreadable_note';

/**
 * The values are read from AppColors once, when the module loads, so they do not follow a palette
 * that changes later.
 */
export const ListColors = {
  border: AppColors.cardBorder,
  muted: AppColors.faintText,
  grey: AppColors.paymentListGrey,
  teal: AppColors.accent,
  amber: AppColors.listAmber,
  green: AppColors.importGreen,
  headerBg: AppColors.formBackground,
} as const;

/**
 * On narrow windows only the title, filter and refresh props, or mobileBar, reach the screen. The
 * section, the create props and extraButtons are drawn in the wide bar alone, so a narrow screen
 * needs another way to create, such as CreateFab.
 */
export interface PaymentListHeaderProps {
  /** The breadcrumb's first part, "Клиенты" / "Поставщики". */
  readonly section: string;
  readonly title: string;
  readonly filtersActive: boolean;
  readonly onFilter: () => void;
  readonly onRefresh: () => void;
  readonly createLabel: string;
  /**
   * Leaving this out is what disables the create button; there is no separate flag for it.
   */
  readonly onCreate?: () => void;
  /** Shown beside the create button while creating is not available here. */
  readonly createNote?: string;
  /** The bar of narrow windows, where a list has its own. */
  readonly mobileBar?: ReactNode;
  /** Buttons before the filter's on wide windows. */
  readonly extraButtons?: ReactNode;
}

/**
 * The badge stays mounted and only its dot is hidden, so the icon keeps its place when a filter is
 * set or cleared.
 */
export const filterIcon = (active: boolean) => (
  <Badge variant="dot" color="error" invisible={!active}>
    <FilterListIcon />
  </Badge>
);

/** The header of a payment list: the app bar on narrow windows, the breadcrumb bar with buttons otherwise. */
export function PaymentListHeader(p: PaymentListHeaderProps): ReactElement {
  const { isMobile } = useResponsive();
  // A list's own bar replaces AppNavBar completely, so it has to offer filter and refresh itself.
  // A missing one falls through to the default bar below.
  if (isMobile && p.mobileBar) return <>{p.mobileBar}</>;
  if (isMobile)
    return (
      <AppNavBar
        title={p.title}
        iconActions={[
          { icon: filterIcon(p.filtersActive), label: 'Фильтры', onPressed: p.onFilter, badge: p.filtersActive },
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: p.onRefresh },
        ]}
      />
    );
  // The breadcrumb takes the free width and may shrink to nothing (minWidth 0), so a long title is
  // cut with an ellipsis instead of pushing the buttons out.
  return (
    <Box
      sx={{
        height: 64,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${ListColors.border}`,
      }}
    >
      <HeaderMenuButton />
      <HeaderBackButton />
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ color: ListColors.muted }}>
          {p.section}
        </Box>
        {' / '}
        {p.title}
      </Typography>
      {p.extraButtons}
      <Button variant="outlined" startIcon={filterIcon(p.filtersActive)} onClick={p.onFilter}>
        Фильтр
      </Button>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={p.onRefresh}>
        Обновить
      </Button>
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        onClick={p.onCreate}
        disabled={!p.onCreate}
        title={p.onCreate ? undefined : p.createNote}
      >
        {p.createLabel}
      </Button>
    </Box>
  );
}

/** The extended floating button of narrow and medium windows. */
export function CreateFab({
  label,
  onCreate,
  note,
}: {
  readonly label: string;
  readonly onCreate?: () => void;
  readonly note?: string;
}): ReactElement {
  // The note shows only while onCreate is absent, so a caller may pass it in both cases. Fixed
  // positioning takes the button out of the flow: it floats over the end of the list unless the
  // page leaves room below.
  return (
    <Box sx={{ position: 'fixed', right: 24, bottom: 24, display: 'flex', alignItems: 'center', gap: 1, zIndex: 2 }}>
      {!onCreate && note ? (
        <Typography
          sx={{ fontSize: TypeSize.s12_5, color: ListColors.muted, bgcolor: AppColors.white, px: 1, borderRadius: 1 }}
        >
          {note}
        </Typography>
      ) : null}
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        onClick={onCreate}
        disabled={!onCreate}
        sx={{ borderRadius: '24px', height: 48, px: 2.5 }}
      >
        {label}
      </Button>
    </Box>
  );
}

/** The bar above the list: an icon, the count and the totals per currency. */
export function PaymentListTotalsBar({
  icon,
  label,
  count,
  totals,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly count: number;
  readonly totals: string;
}): ReactElement {
  // No space is put between label and count, so the label must bring its own separator: "Оплаты: "
  // with 12 reads "Оплаты: 12". That part never wraps; the totals take the remaining width and are
  // cut when too long.
  return (
    <WhiteCard
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1.5,
        px: 2,
      }}
    >
      <Box sx={{ color: ListColors.teal, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
        {label}
        {count}
      </Typography>
      <Typography
        noWrap
        data-testid="payment-list-totals"
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontWeight: 600, color: ListColors.teal }}
      >
        {totals}
      </Typography>
    </WhiteCard>
  );
}

/** The panel of an empty period. */
export function EmptyPeriodPanel({ icon, text }: { readonly icon: ReactNode; readonly text: string }): ReactElement {
  // The icon's size is set through the svg selector, so callers can pass a plain icon without a
  // size of its own.
  return (
    <WhiteCard
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        p: 4,
        textAlign: 'center',
      }}
    >
      <Box sx={{ color: ListColors.grey, display: 'flex', '& svg': { fontSize: TypeSize.s40 } }}>{icon}</Box>
      <Typography sx={{ fontWeight: 600 }}>{text}</Typography>
      <Typography sx={{ fontSize: TypeSize.s13_5, color: ListColors.muted }}>
        Измените фильтр чтобы увидеть другие периоды
      </Typography>
    </WhiteCard>
  );
}

/**
 * Column tracks of a table: "minmax(0,1.3fr)" is a flexible share of weight 13, "130px" a fixed width.
 * Cells after the first are preceded by a gap of 16.
 */
export function gridTracks(template: string): string {
  // "minmax(0,1.3fr) 130px" becomes "minmax(0,13fr) 130px". Parts must be separated by exactly one
  // space, with none inside minmax: a double space yields an extra "0px" track, and "minmax(0,
  // 1fr)" splits in two, its second half turning into "NaNpx".
  return template
    .split(' ')
    .map((t) => {
      if (t.startsWith('minmax')) {
        const m = /([\d.]+)fr/.exec(t);
        // Shares are scaled by ten and rounded, so 1.3 gives 13 and 1.25 gives 13 as well;
        // differences below a tenth can vanish. A minmax without an fr part gets weight 1, a tenth
        // of what "1fr" gets.
        const weight = m ? Math.round(Number(m[1]) * 10) : 1;
        return `minmax(0,${weight}fr)`;
      }
      // Only pixel widths or bare numbers work here; "auto" or a plain "1fr" would become "NaNpx"
      // and invalidate the whole track list.
      return `${Number(t.replace('px', ''))}px`;
    })
    .join(' ');
}

export interface PaymentTableColumn {
  /**
   * Also serves as the React key of the column, so two columns of one table must not share a
   * header.
   */
  readonly header: string;
  readonly alignEnd?: boolean;
  /**
   * Called as a plain function during the table's render, once per payment, so it must not use
   * hooks: they would count as the table's own and change in number with the rows.
   */
  readonly cell: (p: PaymentModel) => ReactNode;
}

/** A white bordered table of payments; a row opens its payment. */
export function PaymentTable({
  template,
  columns,
  payments,
  onOpen,
}: {
  /**
   * Needs one track per column, in the same order; a surplus column would wrap onto a second line
   * of its row.
   */
  readonly template: string;
  readonly columns: readonly PaymentTableColumn[];
  readonly payments: readonly PaymentModel[];
  readonly onOpen: (p: PaymentModel) => void;
}): ReactElement {
  // The heading and each row are separate grids, so they line up only because they share these
  // tracks, the gap and the same side padding. The zero minimum in minmax keeps long content from
  // widening a track in one row alone.
  const grid = { display: 'grid', gridTemplateColumns: gridTracks(template), columnGap: 2, alignItems: 'center' };
  return (
    <WhiteCard
      role="table"
      sx={{
        overflow: 'hidden',
      }}
    >
      <Box role="row" sx={{ ...grid, height: 40, px: 2, bgcolor: ListColors.headerBg }}>
        {columns.map((c) => (
          <Typography
            key={c.header}
            role="columnheader"
            sx={{
              fontSize: TypeSize.s12_5,
              color: ListColors.muted,
              fontWeight: 600,
              textAlign: c.alignEnd ? 'right' : 'left',
            }}
          >
            {c.header}
          </Typography>
        ))}
      </Box>
      {payments.map((p, i) => (
        <ButtonBase
          key={p.id}
          role="row"
          onClick={() => onOpen(p)}
          sx={{
            ...grid,
            width: '100%',
            minHeight: 64,
            px: 2,
            py: 1,
            textAlign: 'left',
            borderTop: `1px solid ${ListColors.border}`,
            borderBottom: i === payments.length - 1 ? 'none' : undefined,
          }}
        >
          {columns.map((c) => (
            <Box key={c.header} role="cell" sx={{ minWidth: 0, textAlign: c.alignEnd ? 'right' : 'left' }}>
              {c.cell(p)}
            </Box>
          ))}
        </ButtonBase>
      ))}
    </WhiteCard>
  );
}

/** One line of text cut with an ellipsis. */
export function OneLine({
  text,
  color,
  bold,
  small,
}: {
  readonly text: string;
  readonly color?: string;
  readonly bold?: boolean;
  readonly small?: boolean;
}): ReactElement {
  // The ellipsis appears only if the parent can become narrower than the text, which is why the
  // table cells and the tile's middle column set minWidth to 0.
  return (
    <Typography
      noWrap
      sx={{ fontSize: small ? TypeSize.s12_5 : TypeSize.s14, color, fontWeight: bold ? 600 : undefined }}
    >
      {text}
    </Typography>
  );
}

/**
 * A payment on narrow windows: direction square, the two sides, amounts and the status. The status stands under
 * the amounts, so that they have the tile's width; amounts shown at the end keep the status under them there.
 */
export function PaymentTile({
  payment,
  arrow,
  tint,
  rows,
  footer,
  onTap,
  trailingAmounts,
}: {
  readonly payment: PaymentModel;
  readonly arrow: ReactNode;
  readonly tint: string;
  /**
   * Rendered as an array, so each element needs its own key.
   */
  readonly rows: readonly ReactNode[];
  readonly footer: string;
  readonly onTap: () => void;
  /**
   * An empty string counts as absent: the status then stands in the middle column and a chevron
   * takes the end.
   */
  readonly trailingAmounts?: string;
}): ReactElement {
  return (
    <TileFrame onTap={onTap} testId="payment-tile" align="flex-start">
      <TileSquare tint={tint}>{arrow}</TileSquare>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        {rows}
        {trailingAmounts ? null : (
          <Box sx={{ display: 'flex', my: 0.25 }}>
            <StatusBadge status={payment.paymentStatus} fontSize={TypeSize.s12_5} />
          </Box>
        )}
        <Typography noWrap sx={{ fontSize: TypeSize.s12, color: ListColors.grey }}>
          {footer}
        </Typography>
      </Box>
      {trailingAmounts ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
          <OneLine text={trailingAmounts} color={ListColors.teal} bold />
          <StatusBadge status={payment.paymentStatus} fontSize={TypeSize.s12_5} />
        </Box>
      ) : (
        <ChevronRightIcon sx={{ alignSelf: 'center', flexShrink: 0, color: ListColors.grey, fontSize: TypeSize.s18 }} />
      )}
    </TileFrame>
  );
}

/** The white bordered button of a tile; `borderColor` replaces the card's grey line. */
export function TileFrame({
  onTap,
  testId,
  align,
  borderColor,
  children,
}: {
  readonly onTap: () => void;
  readonly testId: string;
  readonly align: 'flex-start' | 'center';
  readonly borderColor?: string;
  readonly children: ReactNode;
}): ReactElement {
  // Order matters in the styles: whiteCardSx comes after the layout, and the custom border comes
  // last so that it overrides the card's.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: align,
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        ...whiteCardSx,
        ...(borderColor === undefined ? {} : { border: `1px solid ${borderColor}` }),
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The tinted square at a tile's start. */
export function TileSquare({
  tint,
  color,
  size = 36,
  radius = '8px',
  children,
}: {
  readonly tint: string;
  readonly color?: string;
  readonly size?: number;
  /**
   * A string with its unit, because a bare number in borderRadius would be multiplied by the
   * theme's radius.
   */
  readonly radius?: string;
  readonly children: ReactNode;
}): ReactElement {
  // Without flexShrink 0 a long text beside the square would squeeze it out of shape.
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: radius,
        bgcolor: tint,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {children}
    </Box>
  );
}

/** "От кого: name" in at most two lines. */
export function SideRow({ label, name }: { readonly label: string; readonly name: string }): ReactElement {
  // The clamp needs the -webkit-box display, the vertical orient and the hidden overflow together.
  // Label and name are joined without a space, so the label carries its own.
  return (
    <Typography
      sx={{
        fontSize: TypeSize.s13_5,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      <Box component="span" sx={{ color: ListColors.muted }}>
        {label}
      </Box>
      {name}
    </Typography>
  );
}

/** A label in a fixed column and a bold text, wrapped rather than cut; nothing for an empty text. */
export function AmountRow({
  label,
  text,
  color,
}: {
  readonly label: string;
  readonly text: string;
  readonly color: string;
}): ReactElement | null {
  // Returning null leaves no element behind, so a caller can list its amount rows unconditionally
  // without an empty line or gap appearing.
  if (text === '') return null;
  // The label column's fixed width makes the amounts of stacked rows start at the same edge.
  return (
    <Box sx={{ display: 'flex', gap: 1, minWidth: 0 }}>
      <Typography sx={{ width: 64, flexShrink: 0, fontSize: TypeSize.s13_5, color: ListColors.muted }}>
        {label}
      </Typography>
      <Typography sx={{ minWidth: 0, fontWeight: 700, fontSize: TypeSize.s13_5, color }}>{text}</Typography>
    </Box>
  );
}
