/*
 * Draws the cards of the encashment detail screen from values passed in as props; nothing here
 * loads data or keeps state. The screen picks one set of sizes for the viewport and hands it down
 * to the cards, so spacing and text change together between phone and wide layouts. Most cards are
 * a titled section around a bordered box, filled with icon rows, amount rows or label rows. The
 * shortage card is the one with several faces: waiting, failed, none, and a live or cancelled
 * shortage. Currency ids become symbols through a lookup function supplied by the caller.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import InboxIcon from '@mui/icons-material/Inbox';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { dateTimeText } from './encashment_form_parts';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { IconTile } from '../../../../../core/shared_widgets/icon_tile';
import { EncashmentStatusBadge } from '../lists/money_list_parts';

/** Sizes of the detail screen: wider screens, then phones. */
export class EncashmentDetailMetrics {
  /**
   * Private, so sizes come from `from` and a half-phone, half-desktop mix cannot be built
   * elsewhere. The eight numbers are positional and share one type: swapping two of them still
   * compiles, so keep both calls in `from` in this exact order.
   */
  private constructor(
    readonly pageMargin: number,
    readonly sectionGap: number,
    readonly innerGap: number,
    readonly mainText: number,
    readonly titleText: number,
    readonly captionText: number,
    readonly iconTile: number,
    readonly icon: number,
  ) {}

  /**
   * Builds a fresh object on each call, so compare its fields rather than its identity if it ever
   * goes into a dependency list.
   */
  static from(isMobile: boolean): EncashmentDetailMetrics {
    return isMobile
      ? new EncashmentDetailMetrics(16, 10, 4, TypeSize.s14, TypeSize.s16, TypeSize.s12, 40, TypeSize.s20)
      : new EncashmentDetailMetrics(24, 16, 8, TypeSize.s16, TypeSize.s18, TypeSize.s14, 48, TypeSize.s24);
  }
}

/**
 * The base box under every card here. Colours default to a plain white card with an outline; the
 * shortage states override them to carry meaning. With `border-box`, the padding and border count
 * inside the 100% width, so the card does not overflow its column.
 */
export function EncashmentCard({
  children,
  background = AppColors.white,
  border = AppColors.outline,
  testId,
}: {
  children: ReactNode;
  background?: string;
  border?: string;
  testId?: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 2,
        bgcolor: background,
        border: `1px solid ${border}`,
        borderRadius: '10px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The gap is written as a `px` string on purpose: a bare number in `sx` margins is multiplied by
 * the theme spacing, so with the default 8px step an `innerGap` of 8 would become 64px.
 */
export function EncashmentSection({
  title,
  children,
  m,
}: {
  title: string;
  children: ReactNode;
  m: EncashmentDetailMetrics;
}) {
  return (
    <Box>
      <Typography sx={{ color: AppColors.greyText, fontWeight: 700, fontSize: m.captionText, mb: `${m.innerGap}px` }}>
        {title}
      </Typography>
      <EncashmentCard>{children}</EncashmentCard>
    </Box>
  );
}

/**
 * One colour drives both layers: at 12% opacity for the background and at full strength for the
 * icon. The icon arrives as a ready element, so its size is set through the nested `svg` selector.
 * `flexShrink: 0` keeps the tile square when the text beside it is long.
 */
function Tile({ color, icon, m }: { color: string; icon: ReactNode; m: EncashmentDetailMetrics }) {
  return (
    <IconTile
      size={m.iconTile}
      radius="10px"
      background={withOpacity(color, 0.12)}
      color={color}
      sx={{ flexShrink: 0, '& svg': { fontSize: m.icon } }}
    >
      {icon}
    </IconTile>
  );
}

/**
 * `minWidth: 0` on the text box is what lets `noWrap` cut a long value with an ellipsis. Without
 * it a flex child refuses to shrink below its content, and a long desk name would push the row
 * wider than the card.
 */
export function EncashmentInfoRow({
  color,
  icon,
  caption,
  value,
  m,
}: {
  color: string;
  icon: ReactNode;
  caption: string;
  value: string;
  m: EncashmentDetailMetrics;
}) {
  return (
    <Stack direction="row" sx={{ gap: 1.5, alignItems: 'center', py: `${m.innerGap}px` }}>
      <Tile color={color} icon={icon} m={m} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: AppColors.greyText, fontSize: m.captionText }}>{caption}</Typography>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: m.mainText }}>
          {value}
        </Typography>
      </Box>
    </Stack>
  );
}

/**
 * The title takes the free width with `flex: 1`, which pushes the badge to the right edge. The raw
 * status string goes straight to the badge, which chooses the words and colour.
 */
export function EncashmentSummaryCard({ status, m }: { status: string; m: EncashmentDetailMetrics }) {
  return (
    <EncashmentCard>
      <Stack direction="row" sx={{ gap: 1.5, alignItems: 'center' }}>
        <Tile color={AppColors.accent} icon={<InboxIcon />} m={m} />
        <Typography sx={{ fontWeight: 700, fontSize: m.titleText, flex: 1 }}>Инкассация</Typography>
        {/* the list's badge, so the list and the detail name a status alike */}
        <EncashmentStatusBadge status={status} />
      </Stack>
    </EncashmentCard>
  );
}

/**
 * Takes display names, not desk ids; the caller resolves them. The source desk is red with an
 * arrow up because money leaves it, the destination green with an arrow down because money
 * arrives.
 */
export function EncashmentCashiersCard({ from, to, m }: { from: string; to: string; m: EncashmentDetailMetrics }) {
  return (
    <EncashmentSection title="Кассы" m={m}>
      <EncashmentInfoRow color={AppColors.danger} icon={<ArrowUpwardIcon />} caption="Из кассы" value={from} m={m} />
      <EncashmentInfoRow color={AppColors.success} icon={<ArrowDownwardIcon />} caption="В кассу" value={to} m={m} />
    </EncashmentSection>
  );
}

/**
 * Shows the symbol twice, as the row's label and after the number. The fraction is fixed, so 960
 * with the symbol «с» reads "960.00 с" and 5 reads "5.00". `struck` left out means no line through
 * the amount.
 */
function AmountRow({
  symbol,
  amount,
  color,
  struck,
  m,
}: {
  symbol: string;
  amount: number;
  color: string;
  struck?: boolean;
  m: EncashmentDetailMetrics;
}) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', py: 0.25 }}>
      <Typography sx={{ fontSize: m.mainText }}>{symbol}</Typography>
      <Typography
        sx={{ fontSize: m.mainText, fontWeight: 700, color, textDecoration: struck ? 'line-through' : undefined }}
      >
        {`${formatMoney(amount, { fixedFraction: true })} ${symbol}`}
      </Typography>
    </Stack>
  );
}

/**
 * Rows follow the stored order of the amounts. The currency id is the React key, so the list is
 * expected to hold one entry per currency.
 */
export function EncashmentAmountsCard({
  encashment,
  symbolOf,
  m,
}: {
  encashment: PaymentModel;
  symbolOf: (id: string) => string;
  m: EncashmentDetailMetrics;
}) {
  return (
    <EncashmentSection title="Донесено" m={m}>
      <Box data-testid="encashment-amounts">
        {encashment.amountList.map((a) => (
          <AmountRow
            key={a.currencyId}
            symbol={symbolOf(a.currencyId)}
            amount={a.amount}
            color={AppColors.success}
            m={m}
          />
        ))}
      </Box>
    </EncashmentSection>
  );
}

/**
 * The order of the checks is the logic: loading, then failure, then no shortage, then the shortage
 * itself. An undefined `shortage` may mean "not read yet" or "could not be read", so the green
 * card has to come after both of those are ruled out.
 */
export function EncashmentShortageSection({
  loading,
  error,
  onRetry,
  shortage,
  symbolOf,
  m,
}: {
  loading: boolean;
  /** The failed shortage read: shown with «Повторить», never as "no shortage". */
  error?: string;
  onRetry?: () => void;
  shortage: PaymentModel | undefined;
  symbolOf: (id: string) => string;
  m: EncashmentDetailMetrics;
}): ReactElement {
  // Comes first so that a repeated read hides whatever the previous one left in the other props.
  if (loading)
    return (
      <EncashmentCard testId="shortage-loading">
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      </EncashmentCard>
    );
  // Compared with undefined rather than tested for truth, so an empty message would still count as
  // a failure and not fall through to the green card.
  if (error !== undefined)
    return (
      <EncashmentCard testId="shortage-failed">
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography sx={{ color: AppColors.danger, flex: 1 }}>{`Не удалось проверить недостачу: ${error}`}</Typography>
          <Button size="small" onClick={onRetry}>
            Повторить
          </Button>
        </Stack>
      </EncashmentCard>
    );
  if (!shortage)
    return (
      <EncashmentCard testId="no-shortage" background={AppColors.noShortageTint} border={AppColors.noShortageBorder}>
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center', color: AppColors.success }}>
          <CheckCircleOutlineIcon />
          <Typography sx={{ color: AppColors.success, fontWeight: 600 }}>
            Недостачи нет — суммы совпали с системными
          </Typography>
        </Stack>
      </EncashmentCard>
    );
  // A cancelled or deleted shortage is still shown, but as history: grey, struck through and with
  // its own title. Any other status, such as `finished`, gets the red version.
  const off = shortage.paymentStatus === 'canceled' || shortage.paymentStatus === 'deleted';
  const color = off ? AppColors.greyText : AppColors.danger;
  return (
    <EncashmentCard
      testId="shortage"
      background={off ? AppColors.offSurface : AppColors.shortageTint}
      border={off ? AppColors.outline : AppColors.shortageBorder}
    >
      <Stack direction="row" sx={{ gap: 1, alignItems: 'center', color, mb: 1 }}>
        <MoneyOffIcon />
        <Typography sx={{ color, fontWeight: 700 }}>{off ? 'Недостача (списание отменено)' : 'Недостача'}</Typography>
      </Stack>
      {shortage.amountList.map((a) => (
        <AmountRow
          key={a.currencyId}
          symbol={symbolOf(a.currencyId)}
          amount={a.amount}
          color={color}
          struck={off}
          m={m}
        />
      ))}
      <Typography sx={{ color: AppColors.greyText, fontSize: m.captionText, mt: 1 }}>
        Списано с баланса ответственного за кассу-источник
      </Typography>
    </EncashmentCard>
  );
}

/**
 * The label column is fixed at 100px so values line up from row to row. Unlike the desk rows, a
 * long value wraps here instead of being cut, and `anywhere` lets even one unbroken word break.
 */
function DetailRow({ label, value, m }: { label: string; value: string; m: EncashmentDetailMetrics }) {
  return (
    <Stack direction="row" sx={{ py: 0.5 }}>
      <Typography sx={{ width: 100, flexShrink: 0, color: AppColors.greyText, fontSize: m.captionText }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: m.mainText, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Stack>
  );
}

/**
 * The description row is dropped for an empty string, so no label stands without a value; the two
 * dates are drawn in either case.
 */
export function EncashmentDetailsCard({ encashment, m }: { encashment: PaymentModel; m: EncashmentDetailMetrics }) {
  return (
    <EncashmentSection title="Детали" m={m}>
      <DetailRow label="Дата" value={dateTimeText(encashment.createdAt)} m={m} />
      <DetailRow label="Обновлён" value={dateTimeText(encashment.updatedAt)} m={m} />
      {encashment.description !== '' && <DetailRow label="Описание" value={encashment.description} m={m} />}
    </EncashmentSection>
  );
}
