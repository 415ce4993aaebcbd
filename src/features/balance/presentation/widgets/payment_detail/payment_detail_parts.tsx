/*
 * Draws the cards of the payment detail screen from a payment the caller passes in: a summary with
 * icon, title, status badge and amounts, then the details, then the currency rates. Plain
 * functions first turn the payment into labels, values and tones, and the components lay those
 * results out. None of the components holds state or calls a hook; names and articles arrive as
 * arguments, so redrawing after they change is up to the caller. One metrics object, chosen for
 * the narrow or the wide layout, is handed down as `m` so that the cards agree on their sizes.
 */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import MoneyIcon from '@mui/icons-material/Money';
import PaymentsIcon from '@mui/icons-material/Payments';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Typography } from '@mui/material';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { getPaymentTypeDisplayName, getPaymentTypeEnumByValue } from '../../../../../core/constants/payment_type_enum';
import { getStatusDisplayName, getStatusEnumByValue } from '../../../../../core/constants/status_enum';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import {
  labelWithStatya,
  statyaIdOf,
  statyaNameOf,
  type StatyaNameContext,
} from '../../../../../core/utils/statya_name';
import type { AmountEntity } from '../../../../../core/entities/amount_entity';
import { PaymentTones } from '../../../domain/entities/payment_tones';
import { historyMomentText } from '../payment_history_card';
import { PaymentDetailHelpers, type PaymentNamesSource } from '../payment_detail_helpers';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { formatMoney, formatRate } from '../../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import {
  incomingPaymentKinds,
  initialBalanceKinds,
  paymentKindIcon,
} from '../../../../../core/shared_widgets/cards/payment_info_card';
import { IconTile } from '../../../../../core/shared_widgets/icon_tile';
import { paymentMethodLabel, paymentMethodOf } from '../../../../../core/utils/payment_method_label';

/** The sizes of the payment detail screen, wide and narrow. */
export interface UniversalPaymentDetailMetrics {
  readonly pagePadding: number;
  readonly sectionGap: number;
  readonly rowGap: number;
  readonly cardPadding: number;
  readonly valueSize: number;
  /**
   * Font size of the summary title, a little above the ordinary value size in both layouts.
   */
  readonly strongValueSize: number;
  /**
   * Serves more than labels: values that are not emphasized and both columns of the details and
   * rates cards use it too.
   */
  readonly labelSize: number;
  readonly iconBox: number;
  readonly iconSize: number;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import gives
 * both the shape and the `from` that fills it.
 */
export const UniversalPaymentDetailMetrics = {
  from(isMobile: boolean): UniversalPaymentDetailMetrics {
    // Both branches must fill every field, as the return type requires. A new object is built on
    // each call, so two results for the same layout are equal in content but not by reference.
    return isMobile
      ? {
          pagePadding: 12,
          sectionGap: 10,
          rowGap: 6,
          cardPadding: 12,
          valueSize: TypeSize.s14,
          strongValueSize: TypeSize.s15,
          labelSize: TypeSize.s12,
          iconBox: 40,
          iconSize: TypeSize.s20,
        }
      : {
          pagePadding: 16,
          sectionGap: 16,
          rowGap: 8,
          cardPadding: 16,
          valueSize: TypeSize.s16,
          strongValueSize: TypeSize.s17,
          labelSize: TypeSize.s14,
          iconBox: 48,
          iconSize: TypeSize.s24,
        };
  },
};

/** "Платёж: " and the id, cut to 8 characters and "..." when longer. */
export function paymentDetailTitle(id: string): string {
  // An id of exactly 8 characters stays whole, while `abcdefghi` (9) becomes `abcdefgh...`. The
  // result is for display only, since ids that differ after the eighth character can give the same
  // title.
  return `Платёж: ${id.length > 8 ? `${id.slice(0, 8)}...` : id}`;
}

/**
 * Asks for nothing but `sx`, the one prop these components set, so the MUI icons and the icon from
 * `paymentKindIcon` can be passed around alike.
 */
type Icon = ComponentType<{ sx?: object }>;
interface Look {
  readonly icon: Icon;
  readonly tone: string;
}

/** The tone of each payment kind; a kind not named here is teal. */
const toneGroups: readonly (readonly [string, readonly string[]])[] = [
  [
    PaymentTones.amber,
    [
      'cashierToSupplier',
      'cashierToClient',
      'cashierToUserBalance',
      'cashierToPartnerBalance',
      'expensePayment',
      'returnDocToSupplier',
      'returnDocToClient',
      ...initialBalanceKinds,
      'balanceExpensePayment',
      'clientExpensePayment',
      'encashmentShortage',
      'inventoryWriteOff',
    ],
  ],
  [
    PaymentTones.green,
    [
      'revenuePayment',
      ...incomingPaymentKinds,
      'salaryAccrual',
      'taskReward',
      'balanceRevenuePayment',
      'clientRevenuePayment',
      'exchange',
      'bonusToOutcome',
      'inventoryReceipt',
    ],
  ],
];

/** The icon and tone of a payment type; the swap icon in teal for an empty or unknown type. */
export function paymentLookOf(paymentType: string): Look {
  // The first group that holds the type wins, so a kind listed in both groups, perhaps through one
  // of the spread lists, comes out amber. `exchange` is found in the second group and gives green;
  // a kind in neither leaves `find` undefined and falls to teal.
  const tone = toneGroups.find(([, types]) => types.includes(paymentType))?.[0] ?? PaymentTones.teal;
  return { icon: paymentKindIcon(paymentType) as Icon, tone };
}

/** The badge of a stored status: its label and colour; undefined for an empty status. */
export function paymentStatusBadgeOf(status: string): { text: string; color: string } | undefined {
  // Undefined means no badge at all; `PaymentSummaryCard` checks for it before drawing one.
  if (status === '') return undefined;
  const member = getStatusEnumByValue(status);
  // A status without an enum member is still shown, as its stored text, and takes the grey of the
  // default case.
  const text = member ? getStatusDisplayName(member) : status;
  // The colour follows the enum member, not the stored text. A member that stands in none of these
  // cases also turns grey, so a new status gets its label without further work but needs a case
  // here for a colour of its own.
  switch (member) {
    case 'waiting':
    case 'inProgress':
    case 'partial':
    case 'credit':
    case 'request':
      return { text, color: PaymentTones.amber };
    case 'complete':
    case 'paid':
    case 'accepted':
    case 'finished':
      return { text, color: PaymentTones.green };
    case 'delivery':
    case 'order':
    case 'sent':
      return { text, color: PaymentTones.teal };
    case 'canceled':
    case 'rejected':
      return { text, color: PaymentTones.red };
    case 'deleted':
      return { text, color: PaymentTones.darkGrey };
    default:
      return { text, color: PaymentTones.grey };
  }
}

/** Amounts with two decimals: "1 000.00 KGS, 5.00 USD". */
export const plainAmountsText = (list: readonly AmountEntity[]) =>
  list.map((a) => `${formatMoney(a.amount, { fixedFraction: true })} ${a.currencyId}`).join(', ');

export interface SummaryRow {
  readonly label: string;
  readonly value: string;
  readonly tone: string;
  /**
   * Picks the icon from `rowIcon` and is the React key of the row, so one list may hold each kind
   * only once.
   */
  readonly kind: 'given' | 'change' | 'credited' | 'amount';
  /**
   * Marks the row with the final sum: its label is bolder and its value larger. Both forms of the
   * summary have exactly one such row.
   */
  readonly emphasized: boolean;
}

/** The amount rows of the summary: what the client gave, the change and what was credited, or the sum. */
export function summaryRowsOf(payment: PaymentModel, tone: string): SummaryRow[] {
  // Amounts up to and including 0.01 do not count as change, so such an overpay alone does not
  // switch the card to three rows.
  const change = payment.overpayList.filter((a) => a.amount > 0.01);
  // Without change one row is enough, and it takes the tone of the payment kind. The three rows
  // below bring their own tones and leave `tone` unused.
  if (change.length === 0)
    return [{ label: 'Сумма', value: plainAmountsText(payment.amountList), tone, kind: 'amount', emphasized: true }];
  // Nets given minus change for each currency: 1000 KGS given with 150 KGS change leaves 850 KGS
  // credited. A Map keeps insertion order, so the currencies given come first in the text.
  const net = new Map<string, number>();
  // Entries of the same currency add up here: 600 KGS and 400 KGS become 1000, although the given
  // row still lists them one by one.
  for (const a of payment.amountList) net.set(a.currencyId, (net.get(a.currencyId) ?? 0) + a.amount);
  // The whole overpay list is subtracted, including amounts too small for the change row. A
  // currency found only in the change starts from zero and goes negative: 100 USD given with 500
  // KGS change nets to 100 USD and -500 KGS.
  for (const a of payment.overpayList) net.set(a.currencyId, (net.get(a.currencyId) ?? 0) - a.amount);
  // `Math.abs` keeps negative remainders and drops those within 0.01 of zero, such as the tiny
  // residue of floating-point subtraction. If nothing is left the value is an empty string. The
  // cast is enough because `plainAmountsText` reads only `amount` and `currencyId`.
  const credited = [...net]
    .filter(([, v]) => Math.abs(v) > 0.01)
    .map(([currencyId, amount]) => ({ currencyId, amount }) as AmountEntity);
  return [
    {
      label: 'Клиент дал',
      value: plainAmountsText(payment.amountList),
      tone: PaymentTones.teal,
      kind: 'given',
      emphasized: false,
    },
    { label: 'Сдача', value: plainAmountsText(change), tone: PaymentTones.amber, kind: 'change', emphasized: false },
    {
      label: 'Зачислено',
      value: plainAmountsText(credited),
      tone: PaymentTones.green,
      kind: 'credited',
      emphasized: true,
    },
  ];
}

/** The title of the summary: the type's name with its article, "Операция" for an unknown type. */
export function paymentSummaryTitle(articles: StatyaNameContext, payment: PaymentModel): string {
  const type = getPaymentTypeEnumByValue(payment.paymentType);
  // The fallback name is chosen first, so a payment of an unknown type still passes through
  // `labelWithStatya` with its article.
  return labelWithStatya(articles, payment, type ? getPaymentTypeDisplayName(type) : 'Операция');
}

/** The rows of the details card, in their order; rows without a value are left out. */
export function paymentDetailRows(
  payment: PaymentModel,
  articles: StatyaNameContext,
  names: PaymentNamesSource,
): Array<readonly [string, string]> {
  const type = getPaymentTypeEnumByValue(payment.paymentType);
  // Undefined here has two effects: the article row is dropped, and neither side below is worded
  // as an article.
  const article = statyaNameOf(articles, payment);
  const articleId = statyaIdOf(payment);
  // When a side's id is the article's id, the article name is shown in its place; other ids go to
  // `resolveActor`. With article `Аренда` under id `a1`, a payment to `a1` reads `Статья: Аренда`.
  // Without an article an empty side reads `—`.
  const side = (id: string) =>
    article !== undefined && articleId === id ? `Статья: ${article}` : PaymentDetailHelpers.resolveActor(names, id);
  // The type row is present even for an unknown type, which shows its stored text. Labels double
  // as React keys in `PaymentDetailsCard`, so no two rows may share one.
  const rows: Array<readonly [string, string]> = [
    ['Тип', type ? getPaymentTypeDisplayName(type) : payment.paymentType],
  ];
  if (article !== undefined) rows.push(['Статья', article]);
  const method = paymentMethodOf(payment);
  if (method !== '') rows.push(['Метод', paymentMethodLabel(method)]);
  rows.push(['Дата', historyMomentText(payment.createdAt)]);
  rows.push(['Обновлён', historyMomentText(payment.updatedAt)]);
  // Shows the stored id when neither the current nor the former employees give a name.
  rows.push(['Провёл', PaymentDetailHelpers.userName(names, payment.userId) ?? payment.userId]);
  rows.push(['Откуда', side(payment.fromId)]);
  rows.push(['Куда', side(payment.toId)]);
  // The truthiness test drops the row for undefined, null and an empty string alike. The id itself
  // is shown, as `names` carries no shops.
  if (payment.warehouseId) rows.push(['Магазин', payment.warehouseId]);
  if (payment.description !== '') rows.push(['Описание', payment.description]);
  return rows;
}

/**
 * Sizes go into `sx` as strings with `px` because MUI multiplies a bare spacing number by the
 * theme unit: with the default of 8, a padding of 12 would become 96 pixels. The gaps in the other
 * components follow the same rule.
 */
export function PaymentDetailCard({
  m,
  children,
}: {
  readonly m: UniversalPaymentDetailMetrics;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      sx={{
        width: '100%',
        bgcolor: AppColors.white,
        border: `1px solid ${PaymentTones.border}`,
        borderRadius: '12px',
        p: `${m.cardPadding}px`,
      }}
    >
      {children}
    </Box>
  );
}

export function PaymentDetailSectionTitle({
  title,
  m,
}: {
  readonly title: string;
  readonly m: UniversalPaymentDetailMetrics;
}): ReactElement {
  return <Typography sx={{ fontSize: m.valueSize, fontWeight: 700 }}>{title}</Typography>;
}

/**
 * Puts the title outside the bordered card, with the row gap between them. Without `testId` React
 * leaves the attribute out.
 */
export function PaymentDetailSection({
  title,
  m,
  testId,
  children,
}: {
  readonly title: string;
  readonly m: UniversalPaymentDetailMetrics;
  readonly testId?: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: `${m.rowGap}px` }}>
      <PaymentDetailSectionTitle title={title} m={m} />
      <PaymentDetailCard m={m}>{children}</PaymentDetailCard>
    </Box>
  );
}

/** An icon in its tone on a square tinted with the same tone. */
function ToneIconBox({
  icon: IconOf,
  tone,
  tint,
  m,
}: {
  readonly icon: Icon;
  readonly tone: string;
  /**
   * Opacity of the background square; the icon itself keeps the full tone.
   */
  readonly tint: number;
  readonly m: UniversalPaymentDetailMetrics;
}): ReactElement {
  // `flexShrink: 0` keeps the square at its size when a long title or label squeezes the row.
  return (
    <IconTile size={m.iconBox} radius="12px" background={withOpacity(tone, tint)} sx={{ flexShrink: 0 }}>
      <IconOf sx={{ fontSize: m.iconSize, color: tone }} />
    </IconTile>
  );
}

/**
 * The label takes the free width through `flex: 1`, which pushes the value to the right edge.
 * Emphasis raises the value from label size to value size and the label's weight from 400 to 600;
 * the value is bold either way.
 */
export function PaymentDetailInfoRow({
  icon: IconOf,
  tone,
  label,
  value,
  emphasized,
  m,
}: {
  readonly icon: Icon;
  readonly tone: string;
  readonly label: string;
  readonly value: string;
  readonly emphasized: boolean;
  readonly m: UniversalPaymentDetailMetrics;
}): ReactElement {
  return (
    <Box data-testid="payment-summary-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ToneIconBox icon={IconOf} tone={tone} tint={0.1} m={m} />
      <Typography
        sx={{ flex: 1, fontSize: m.labelSize, color: PaymentTones.darkGrey, fontWeight: emphasized ? 600 : 400 }}
      >
        {label}
      </Typography>
      <Typography
        sx={{ fontSize: emphasized ? m.valueSize : m.labelSize, color: tone, fontWeight: 700, textAlign: 'right' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One colour makes the text, the border and a faint background. `nowrap` keeps the status on one
 * line, so in the summary header the title gives way instead.
 */
export function PaymentStatusBadge({ text, color }: { readonly text: string; readonly color: string }): ReactElement {
  return (
    <Box
      data-testid="payment-status-badge"
      sx={{
        fontSize: TypeSize.s13,
        fontWeight: 600,
        color,
        bgcolor: withOpacity(color, 0.1),
        border: `1px solid ${color}`,
        borderRadius: '12px',
        px: 1.25,
        py: 0.25,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Typed as a Record over `kind`, so adding a kind to `SummaryRow` fails type checking until it
 * gets an icon here.
 */
const rowIcon: Record<SummaryRow['kind'], Icon> = {
  given: PaymentsIcon,
  change: UndoIcon,
  credited: ArrowDownwardIcon,
  amount: MoneyIcon,
};

export function PaymentSummaryCard({
  payment,
  m,
  articles,
}: {
  readonly payment: PaymentModel;
  readonly m: UniversalPaymentDetailMetrics;
  readonly articles: StatyaNameContext;
}): ReactElement {
  // The tone is used twice: for the icon square in the header, and as the tone of the single
  // amount row when there is no change.
  const look = paymentLookOf(payment.paymentType);
  const badge = paymentStatusBadgeOf(payment.paymentStatus);
  return (
    <PaymentDetailCard m={m}>
      <Box data-testid="payment-summary" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ToneIconBox icon={look.icon} tone={look.tone} tint={0.12} m={m} />
        <Typography
          data-testid="payment-summary-title"
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: m.strongValueSize }}
        >
          {paymentSummaryTitle(articles, payment)}
        </Typography>
        {badge ? <PaymentStatusBadge text={badge.text} color={badge.color} /> : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${m.rowGap}px`, mt: `${m.sectionGap}px` }}>
        {summaryRowsOf(payment, look.tone).map((r) => (
          <PaymentDetailInfoRow
            key={r.kind}
            icon={rowIcon[r.kind]}
            tone={r.tone}
            label={r.label}
            value={r.value}
            emphasized={r.emphasized}
            m={m}
          />
        ))}
      </Box>
    </PaymentDetailCard>
  );
}

/**
 * Labels sit in a fixed 100-pixel column so that the values line up. `minWidth: 0` with
 * `break-word` lets a long id or description wrap inside the card instead of widening it.
 */
export function PaymentDetailsCard({
  payment,
  m,
  articles,
  names,
}: {
  readonly payment: PaymentModel;
  readonly m: UniversalPaymentDetailMetrics;
  readonly articles: StatyaNameContext;
  readonly names: PaymentNamesSource;
}): ReactElement {
  return (
    <PaymentDetailSection title="Детали" m={m} testId="payment-details">
      {paymentDetailRows(payment, articles, names).map(([label, value]) => (
        <Box key={label} data-testid="payment-detail-row" sx={{ display: 'flex', gap: 1, mb: `${m.rowGap}px` }}>
          <Typography
            sx={{ width: 100, flexShrink: 0, fontSize: m.labelSize, fontWeight: 500, color: PaymentTones.darkGrey }}
          >
            {label}
          </Typography>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: m.labelSize, fontWeight: 500, wordBreak: 'break-word' }}>
            {value}
          </Typography>
        </Box>
      ))}
    </PaymentDetailSection>
  );
}

/**
 * Rows are keyed by position, so names and symbols may repeat. An empty list still draws the title
 * and an empty card, which leaves the choice to show the section with the caller.
 */
export function PaymentCurrencyRatesCard({
  payment,
  m,
}: {
  readonly payment: PaymentModel;
  readonly m: UniversalPaymentDetailMetrics;
}): ReactElement {
  return (
    <PaymentDetailSection title="Курсы валют" m={m} testId="payment-rates">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${m.rowGap}px` }}>
        {payment.currencyRates.map((c, i) => (
          <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <Typography sx={{ fontSize: m.labelSize, fontWeight: 500 }}>{`${c.name} (${c.symbol})`}</Typography>
            <Typography sx={{ fontSize: m.labelSize, color: PaymentTones.darkGrey }}>{formatRate(c.rate)}</Typography>
          </Box>
        ))}
      </Box>
    </PaymentDetailSection>
  );
}
