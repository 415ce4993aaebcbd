import AddIcon from '@mui/icons-material/Add';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterListIcon from '@mui/icons-material/FilterList';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Badge, Box, Button, CircularProgress, Fab, Tooltip, Typography } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { getStatusDisplayName, getStatusEnumByValue, StatusEnum } from '../../../../../core/constants/status_enum';
import { AppNavBar, HeaderBackButton } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { DayNavigator } from '../../../../../core/shared_widgets/history/day_navigators';
import { ruFullDate } from '../../../../../core/utils/ru_date';
import type { CashierHistoryFilterEntity } from '../../../../cashier/public';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { TileFrame, TileSquare, WideScreenBar, type PaymentTableColumn } from '../../../../payments_kit/public';
import { dayText, dayTimeText, timeText, type DayGroup } from './money_list_texts';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../../core/themes/spacing_px';

export const MoneyListColors = {
  border: AppColors.outline,
  muted: AppColors.greyText,
  darkGrey: AppColors.mutedText,
  accent: AppColors.accent,
  green: AppColors.success,
  red: AppColors.danger,
  amber: AppColors.amber,
  grey: AppColors.greyText,
  page: AppColors.pageBackground,
} as const;

export const filterDot = (active: boolean, icon: ReactNode = <FilterListIcon />) => (
  <Badge variant="dot" color="error" invisible={!active} data-testid={active ? 'filter-dot' : undefined}>
    {icon}
  </Badge>
);

/** An encashment's status: green when done, red when cancelled, grey otherwise; the raw text when unknown. */
export function EncashmentStatusBadge({
  status,
  compact = false,
}: {
  readonly status: string;
  readonly compact?: boolean;
}): ReactElement | null {
  if (status === '') return null;
  const member = getStatusEnumByValue(status);
  const color =
    member === StatusEnum.complete || member === StatusEnum.finished
      ? MoneyListColors.green
      : member === StatusEnum.canceled
        ? MoneyListColors.red
        : MoneyListColors.grey;
  const label = member ? getStatusDisplayName(member) : status;
  return (
    <Box
      component="span"
      data-testid="encashment-list-status"
      data-color={color}
      sx={{
        display: 'inline-block',
        px: compact ? SpacingPx.px7 : 1.25,
        py: compact ? SpacingPx.px3 : SpacingPx.px5,
        borderRadius: compact ? '8px' : '12px',
        fontSize: compact ? TypeSize.s11 : TypeSize.s13,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        color,
        bgcolor: withOpacity(color, 0.1),
        border: `1px solid ${color}`,
      }}
    >
      {label}
    </Box>
  );
}

/** The 64-pixel header bar of medium and wide windows: menu, back, breadcrumb and the buttons at the right. */
export function MoneyListHeaderBar({
  root,
  title,
  actions,
}: {
  readonly root: string;
  readonly title: string;
  readonly actions?: ReactNode;
}): ReactElement {
  return (
    <WideScreenBar testId="money-list-header" gap={1} lineColor={MoneyListColors.border}>
      <HeaderBackButton />
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
        {[root, title].map((c, i) => (
          <Fragment key={c}>
            {i > 0 ? <Typography sx={{ mx: 1, color: AppColors.separatorGrey }}>/</Typography> : null}
            <Typography
              noWrap
              sx={{ color: i === 1 ? AppColors.ink : MoneyListColors.muted, fontWeight: i === 1 ? 500 : 400 }}
            >
              {c}
            </Typography>
          </Fragment>
        ))}
      </Box>
      {actions}
    </WideScreenBar>
  );
}

export interface ListButtonsProps {
  readonly filterActive: boolean;
  readonly onFilter: () => void;
  readonly onRefresh: () => void;
  readonly refreshDisabled?: boolean;
  readonly createLabel: string;
  readonly createIcon?: ReactNode;
  readonly onCreate: () => void;
}

/** "Фильтр", "Обновить" and the create button of medium and wide windows. */
export function ListButtons(p: ListButtonsProps): ReactElement {
  return (
    <>
      <Button variant="outlined" startIcon={filterDot(p.filterActive)} onClick={p.onFilter}>
        Фильтр
      </Button>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={p.onRefresh} disabled={p.refreshDisabled}>
        Обновить
      </Button>
      <Button variant="contained" startIcon={p.createIcon ?? <AddIcon />} onClick={p.onCreate}>
        {p.createLabel}
      </Button>
    </>
  );
}

/** The narrow app bar of a list: the title, the filter icon with its dot and the refresh icon. */
export function NarrowListAppBar({
  title,
  filterActive,
  onFilter,
  onRefresh,
  refreshDisabled,
}: {
  readonly title: string;
  readonly filterActive: boolean;
  readonly onFilter: () => void;
  readonly onRefresh: () => void;
  readonly refreshDisabled?: boolean;
}): ReactElement {
  return (
    <AppNavBar
      title={
        <Typography noWrap sx={{ fontSize: TypeSize.s18, fontWeight: 700 }}>
          {title}
        </Typography>
      }
      iconActions={[
        { icon: filterDot(filterActive), label: 'Период', onPressed: onFilter, badge: filterActive },
        { icon: <RefreshIcon />, label: 'Обновить', onPressed: refreshDisabled ? undefined : onRefresh },
      ]}
    />
  );
}

/** The title of medium and wide windows, with today's date and the count of what is listed. */
export function ListPageHeader({ title, count }: { readonly title: string; readonly count: number }): ReactElement {
  return (
    <Box>
      <Typography sx={{ fontSize: TypeSize.s28, fontWeight: 700 }}>{title}</Typography>
      <Typography data-testid="list-count" sx={{ color: MoneyListColors.muted }}>
        {`${ruFullDate(new Date())} · Документов: ${count}`}
      </Typography>
    </Box>
  );
}

export function ListSpinner(): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 160 }}>
      <CircularProgress />
    </Box>
  );
}

/** An error with its text and "Попробовать снова". */
export function ListErrorPanel({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4, textAlign: 'center' }}
    >
      <ErrorOutlineIcon sx={{ fontSize: TypeSize.s48, color: MoneyListColors.red }} />
      <Typography>{message}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Попробовать снова
      </Button>
    </Box>
  );
}

/** An empty period: the icon, two lines and the create button. */
export function ListEmptyState({
  icon,
  title,
  line,
  buttonLabel,
  buttonIcon,
  onCreate,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly line: string;
  readonly buttonLabel: string;
  readonly buttonIcon?: ReactNode;
  readonly onCreate: () => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 4, textAlign: 'center' }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: '16px',
          bgcolor: AppColors.accentContainer,
          color: MoneyListColors.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      <Typography sx={{ fontSize: TypeSize.s13_5, color: MoneyListColors.muted }}>{line}</Typography>
      <Button variant="contained" startIcon={buttonIcon ?? <AddIcon />} onClick={onCreate} sx={{ mt: 1 }}>
        {buttonLabel}
      </Button>
    </Box>
  );
}

/** The floating create button of narrow and medium windows. */
export function ListFab({
  label,
  icon,
  onCreate,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onCreate: () => void;
}): ReactElement {
  return (
    <Tooltip title={label}>
      <Fab color="primary" aria-label={label} onClick={onCreate} sx={{ position: 'fixed', right: 24, bottom: 24 }}>
        {icon}
      </Fab>
    </Tooltip>
  );
}

/** Cards under their day headers; the end leaves room for the floating button. */
export function DayGroupedList({
  groups,
  item,
}: {
  readonly groups: readonly DayGroup[];
  readonly item: (p: DayGroup['payments'][number]) => ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 12.5 }}>
      {groups.map((g) => (
        <Box key={g.key} data-testid="day-group" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography
            data-testid="day-header"
            sx={{ fontSize: TypeSize.s13, fontWeight: 600, color: MoneyListColors.darkGrey, mt: 1 }}
          >
            {g.header}
          </Typography>
          {g.payments.map((p) => (
            <Fragment key={p.id}>{item(p)}</Fragment>
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** One line of a money table's cell; the smaller one is the muted line under the document. */
export function tableLine(text: string, color?: string, small?: boolean): ReactElement {
  return (
    <Typography noWrap sx={{ fontSize: small ? TypeSize.s12_5 : TypeSize.s14, color }}>
      {text}
    </Typography>
  );
}

/** The columns of a money table: the document and its moment, two sides, the status and the amount. */
export function moneyTableColumns({
  document,
  sides,
  status,
  amount,
}: {
  readonly document: (p: PaymentModel) => string;
  readonly sides: readonly [PaymentTableColumn, PaymentTableColumn];
  readonly status: (p: PaymentModel) => ReactNode;
  readonly amount: (p: PaymentModel) => string;
}): PaymentTableColumn[] {
  return [
    {
      header: 'Документ',
      cell: (p) => (
        <>
          {tableLine(document(p))}
          {tableLine(dayTimeText(p.createdAt), MoneyListColors.muted, true)}
        </>
      ),
    },
    ...sides,
    { header: 'Статус', cell: status },
    { header: 'Сумма', alignEnd: true, cell: (p) => tableLine(amount(p), MoneyListColors.accent) },
  ];
}

/** The look of a tile's icon square. */
export interface TileIconLook {
  readonly size: number;
  readonly radius: string;
  readonly bg: string;
  readonly color: string;
}

/** One operation on narrow windows: its icon, who gave and who got it, when, and on the right its figures. */
export function MoneyListTile({
  testId,
  icon,
  look,
  from,
  to,
  createdAt,
  clampSides,
  aside,
  onTap,
}: {
  readonly testId: string;
  readonly icon: ReactNode;
  readonly look: TileIconLook;
  readonly from: string;
  readonly to: string;
  readonly createdAt: Date;
  /** Long names wrap to two lines instead of being cut at one. */
  readonly clampSides?: boolean;
  readonly aside: ReactNode;
  readonly onTap: () => void;
}): ReactElement {
  const sideSx = clampSides
    ? {
        fontSize: TypeSize.s13_5,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }
    : { fontSize: TypeSize.s13_5 };
  const side = (label: string, name: string) => (
    <Typography noWrap={!clampSides} sx={sideSx}>
      <Box component="span" sx={{ color: MoneyListColors.muted }}>
        {label}
      </Box>
      {name}
    </Typography>
  );
  return (
    <TileFrame onTap={onTap} testId={testId} align="flex-start" borderColor={MoneyListColors.border}>
      <TileSquare tint={look.bg} color={look.color} size={look.size} radius={look.radius}>
        {icon}
      </TileSquare>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        {side('От кого: ', from)}
        {side('Кому: ', to)}
        <Typography noWrap sx={{ fontSize: TypeSize.s12, color: MoneyListColors.muted }}>
          {`${dayText(createdAt)} · ${timeText(createdAt)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        {aside}
      </Box>
    </TileFrame>
  );
}

/**
 * The column of a money list's page under its bar: the header, the day, the notes and the rows. Beside the
 * floating button (`withFab`) a table's end leaves room for it (the cards leave their own), so the last row's
 * amount is not under it.
 */
export const listColumnSx = (isMobile: boolean, withFab = false) =>
  ({
    display: 'flex',
    flexDirection: 'column',
    gap: 1.5,
    pt: isMobile ? 1.5 : 2,
    px: isMobile ? 1.5 : 3,
    pb: isMobile ? 0 : withFab ? 12 : 2,
  }) as const;

/** The day the list shows, with the way to the filter. */
export function ListDayBar({
  filter,
  filterActive,
  onDayChanged,
  onOpenFilter,
}: {
  readonly filter: CashierHistoryFilterEntity;
  readonly filterActive: boolean;
  readonly onDayChanged: (day: Date) => void;
  readonly onOpenFilter: () => void;
}): ReactElement {
  return (
    <DayNavigator
      start={filter.startDate}
      end={filter.endDate}
      filtersActive={filterActive}
      summary={filter.activeFiltersSummary}
      onDayChanged={onDayChanged}
      onOpenFilter={onOpenFilter}
    />
  );
}
