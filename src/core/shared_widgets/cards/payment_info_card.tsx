/*
 * Builds the summary card of a payment, along with the lookups that turn its type into a title, a
 * colour and an icon. Each lookup starts from the raw type string and has its own fallback, so a
 * type the application does not know still gives a complete card. The colour is worked out once
 * per card and shared by the icon tile and the sum. Status drawing is left to StatusBadge, and
 * optional rows are decided before the layout is returned.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCartOutlinedIcon from '@mui/icons-material/AddShoppingCartOutlined';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DownloadingOutlinedIcon from '@mui/icons-material/DownloadingOutlined';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import MoveToInboxRoundedIcon from '@mui/icons-material/MoveToInboxRounded';
import PaymentsIcon from '@mui/icons-material/Payments';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import RemoveShoppingCartOutlinedIcon from '@mui/icons-material/RemoveShoppingCartOutlined';
import StartOutlinedIcon from '@mui/icons-material/StartOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import UTurnRightOutlinedIcon from '@mui/icons-material/UTurnRightOutlined';
import { Box, Typography } from '@mui/material';
import type { ElementType, ReactElement } from 'react';
import {
  documentBalanceCredits,
  getPaymentTypeDisplayName,
  getPaymentTypeEnumByValue,
} from '../../constants/payment_type_enum';
import { AppColors, withOpacity } from '../../themes/app_colors';
import { StatusBadge } from './stamp_badge';
import { formatDayText, formatTimeText } from '../../utils/date_text';
import { formatMoneyList } from '../format_money';
import { TypeSize } from '../../themes/type_sizes';

/** What the card needs of a payment. */
export interface PaymentInfo {
  readonly id: string;
  /**
   * A plain string rather than an enum member, so an unknown kind can reach the card and take the
   * fallbacks.
   */
  readonly paymentType: string;
  readonly paymentStatus: string;
  readonly amountList: readonly { readonly currencyId: string; readonly amount: number }[];
  readonly createdAt: Date;
  /**
   * Undefined, null and an empty text all leave the row out.
   */
  readonly description?: string | null;
}

/** "dd.MM.yyyy HH:mm" */
export const paymentInfoDateText = (d: Date) => `${formatDayText(d)} ${formatTimeText(d)}`;

/** The type's display name, "Платёж" for a type the application does not know. */
export function paymentInfoTitle(paymentType: string): string {
  // The lookup result is tested before a name is asked for, so the display-name function only
  // receives known members.
  const member = getPaymentTypeEnumByValue(paymentType);
  return member ? getPaymentTypeDisplayName(member) : 'Платёж';
}

/**
 * One text for all currencies: 120.5 USD and 500 KGS become "120.50 USD, 500.00 KGS".
 */
export function paymentInfoAmountsText(amounts: PaymentInfo['amountList']): string {
  return formatMoneyList(amounts);
}

/** Money paid out of a desk is amber, money taken in green, everything else teal. */
export function paymentTypeColor(paymentType: string): string {
  // Compares raw strings, so a new kind that pays out of a desk must be added here by hand, or it
  // falls through to teal.
  if (['cashierToSupplier', 'cashierToClient', 'cashierToUserBalance', 'cashierToPartnerBalance'].includes(paymentType))
    return AppColors.amber;
  // Only this one kind is green. The other entries of incomingPaymentKinds share its icon but not
  // its colour.
  if (paymentType === 'clientToCashier') return AppColors.success;
  return AppColors.accent;
}

/** The kinds that bring money in: into a desk, or onto a balance from a document. */
export const incomingPaymentKinds: readonly string[] = ['clientToCashier', ...documentBalanceCredits];

/** The kinds that set a balance's starting figure. */
export const initialBalanceKinds: readonly string[] = [
  'initialLoanToSupplier',
  'initialCreditToClient',
  'paymentToInitialClientCredit',
  'paymentToInitialSupplierLoan',
  'clientDebtInitial',
  'partnerBalanceInitial',
  'userBalanceInitial',
];

/**
 * Pairs of kinds and the icon they share, searched from the top, so the first list holding a kind
 * wins. Order matters because incomingPaymentKinds takes in a list defined elsewhere: a kind found
 * both there and in an earlier entry keeps the earlier icon.
 */
const ICONS: readonly (readonly [readonly string[], ElementType])[] = [
  [
    [
      'cashierToSupplier',
      'cashierToClient',
      'cashierToUserBalance',
      'cashierToPartnerBalance',
      'clientBalanceToOutcome',
      'expensePayment',
      'revenuePayment',
    ],
    PaymentsOutlinedIcon,
  ],
  [['returnDocToSupplier', 'returnDocToClient'], UTurnRightOutlinedIcon],
  [incomingPaymentKinds, DownloadingOutlinedIcon],
  [['cashierToCashier'], SwapHorizIcon],
  [['encashment'], MoveToInboxRoundedIcon],
  [['clientDebtToOutcome'], RemoveIcon],
  [initialBalanceKinds, StartOutlinedIcon],
  [['salaryAccrual', 'taskReward'], AccountBalanceWalletIcon],
  [['balanceExpensePayment', 'balanceRevenuePayment'], PaymentsRoundedIcon],
  [['clientExpensePayment', 'clientRevenuePayment'], PersonOutlineOutlinedIcon],
  [['encashmentShortage'], MoneyOffIcon],
  [['exchange'], CurrencyExchangeIcon],
  [['balanceConversionOut', 'balanceConversionIn'], SyncAltIcon],
  [['bonusToOutcome'], CardGiftcardOutlinedIcon],
  [['inventoryWriteOff'], RemoveShoppingCartOutlinedIcon],
  [['inventoryReceipt'], AddShoppingCartOutlinedIcon],
];

/**
 * Short names written to the data-icon attribute, which lets tests tell icons apart. The key is
 * the icon component itself. Icons without an entry report "swap", so add one here before a test
 * relies on another icon's name.
 */
const ICON_NAMES = new Map<ElementType, string>([
  [PaymentsOutlinedIcon, 'payments'],
  [UTurnRightOutlinedIcon, 'uturn'],
  [DownloadingOutlinedIcon, 'downloading'],
  [MoveToInboxRoundedIcon, 'inbox'],
]);

/** The icon of a payment kind; an unknown kind swaps. */
export function paymentKindIcon(paymentType: string): ElementType {
  // For "encashment" the search stops at the inbox entry and takes its second element; for
  // "somethingNew" nothing matches and the swap icon is returned.
  return ICONS.find(([kinds]) => kinds.includes(paymentType))?.[1] ?? SwapHorizIcon;
}

/** The kind's icon on a tint of its colour. */
function paymentTypeIcon(paymentType: string, color: string): ReactElement {
  // Held in a capitalised variable because JSX reads a lower-case tag as an HTML element, not a
  // component.
  const Icon = paymentKindIcon(paymentType);
  return (
    <Box
      data-testid="payment-type-icon"
      data-icon={ICON_NAMES.get(Icon) ?? 'swap'}
      sx={{
        width: 32,
        height: 32,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: withOpacity(color, 0.12),
        color,
        flexShrink: 0,
      }}
    >
      <Icon fontSize="small" />
    </Box>
  );
}

/**
 * A label on the left and its value on the right. Values may break at any character, so a long
 * number without spaces wraps instead of overflowing the card.
 */
function InfoRow({
  label,
  value,
  icon,
  color,
}: {
  readonly label: string;
  readonly value: string;
  readonly icon?: ReactElement;
  /**
   * Tints the value only; when left out, the value keeps the inherited text colour.
   */
  readonly color?: string;
}): ReactElement {
  // Label and value must stay the two direct children, in this order, since the tests read a row
  // by its children.
  return (
    <Box data-testid="payment-info-row" sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}>
      <Typography sx={{ color: AppColors.greyText, display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 96 }}>
        {icon}
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 600, textAlign: 'right', wordBreak: 'break-all', color }}>{value}</Typography>
    </Box>
  );
}

/** The card at the top of a payment's detail: its kind and status, the sum, the article, number, date and note. */
export function buildPaymentInfoCard(payment: PaymentInfo, statyaName?: string | null): ReactElement {
  // Trimmed first, so an article of spaces only counts as missing, and null or undefined becomes
  // the same empty text. A single comparison below then decides whether the row is shown.
  const article = statyaName?.trim() ?? '';
  const description = payment.description ?? '';
  const color = paymentTypeColor(payment.paymentType);
  // The sum sits above the dividing line in the payment's colour. Number and date are drawn for
  // any payment, while article and description appear only when they have text.
  return (
    <Box
      data-testid="payment-info-card"
      sx={{ bgcolor: AppColors.white, borderRadius: '12px', border: `1px solid ${AppColors.cardBorder}`, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        {paymentTypeIcon(payment.paymentType, color)}
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {paymentInfoTitle(payment.paymentType)}
        </Typography>
        <StatusBadge status={payment.paymentStatus} fontSize={TypeSize.s12_5} />
      </Box>
      <InfoRow
        label="Сумма"
        value={paymentInfoAmountsText(payment.amountList)}
        icon={<PaymentsIcon sx={{ fontSize: TypeSize.s16 }} />}
        color={color}
      />
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 0.75,
          borderTop: `1px solid ${AppColors.cardBorder}`,
          mt: 1,
          pt: 1,
        }}
      >
        {article !== '' ? <InfoRow label="Статья" value={article} /> : null}
        <InfoRow label="Номер" value={payment.id} />
        <InfoRow label="Дата" value={paymentInfoDateText(payment.createdAt)} />
        {description !== '' ? <InfoRow label="Описание" value={description} /> : null}
      </Box>
    </Box>
  );
}
