/*
 * Decides how a payment looks from its stored strings: the kind gives a label and an icon, the
 * status gives a colour. Each lookup has a fallback, so a kind or status it does not know still
 * renders. The card style and the icon box are shared by the payment cards and the statistics
 * card, which keeps the two alike.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCartOutlinedIcon from '@mui/icons-material/AddShoppingCartOutlined';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DownloadingOutlinedIcon from '@mui/icons-material/DownloadingOutlined';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import MoveToInboxRoundedIcon from '@mui/icons-material/MoveToInboxRounded';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import RemoveShoppingCartOutlinedIcon from '@mui/icons-material/RemoveShoppingCartOutlined';
import StartOutlinedIcon from '@mui/icons-material/StartOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import UTurnRightOutlinedIcon from '@mui/icons-material/UTurnRightOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { getPaymentTypeDisplayName, getPaymentTypeEnumByValue } from '../../../../../core/constants/payment_type_enum';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';

/**
 * Keyed by the stored kind as plain strings, so the compiler does not report a kind that is left
 * out; paymentKindIcon then shows the credit card instead. A new kind needs its row here to get an
 * icon of its own.
 */
const ICONS: Readonly<Record<string, SvgIconComponent>> = {
  cashierToSupplier: PaymentsOutlinedIcon,
  returnDocToSupplier: UTurnRightOutlinedIcon,
  cashierToClient: PaymentsOutlinedIcon,
  cashierToUserBalance: PaymentsOutlinedIcon,
  cashierToPartnerBalance: PaymentsOutlinedIcon,
  clientToCashier: DownloadingOutlinedIcon,
  returnDocToClient: UTurnRightOutlinedIcon,
  incomeDocToSupplierBalance: DownloadingOutlinedIcon,
  incomeDocToPartnerBalance: DownloadingOutlinedIcon,
  cashierToCashier: SwapHorizIcon,
  encashment: MoveToInboxRoundedIcon,
  outcomeDocToClientBalance: DownloadingOutlinedIcon,
  outcomeDocToSellerBalance: DownloadingOutlinedIcon,
  outcomeDocToPartnerBalance: DownloadingOutlinedIcon,
  outcomeDocToDeliveryBalance: DownloadingOutlinedIcon,
  clientDebtToOutcome: RemoveIcon,
  clientBalanceToOutcome: PaymentsOutlinedIcon,
  initialLoanToSupplier: StartOutlinedIcon,
  initialCreditToClient: StartOutlinedIcon,
  paymentToInitialClientCredit: StartOutlinedIcon,
  paymentToInitialSupplierLoan: StartOutlinedIcon,
  clientDebtInitial: StartOutlinedIcon,
  partnerBalanceInitial: StartOutlinedIcon,
  userBalanceInitial: StartOutlinedIcon,
  expensePayment: PaymentsOutlinedIcon,
  revenuePayment: PaymentsOutlinedIcon,
  salaryAccrual: AccountBalanceWalletIcon,
  taskReward: AccountBalanceWalletIcon,
  balanceExpensePayment: PaymentsRoundedIcon,
  balanceRevenuePayment: PaymentsRoundedIcon,
  clientExpensePayment: PersonOutlineOutlinedIcon,
  clientRevenuePayment: PersonOutlineOutlinedIcon,
  encashmentShortage: MoneyOffIcon,
  exchange: CurrencyExchangeIcon,
  balanceConversionOut: SyncAltIcon,
  balanceConversionIn: SyncAltIcon,
  bonusToOutcome: CardGiftcardOutlinedIcon,
  inventoryWriteOff: RemoveShoppingCartOutlinedIcon,
  inventoryReceipt: AddShoppingCartOutlinedIcon,
};

/** The kind's label; a stored name outside the enumeration with its "_" shown as blanks. */
export function paymentKindLabel(paymentType: string): string {
  // A known kind takes its display name from the enumeration; the raw text is touched only when no
  // member matches, so a made-up stored value "old_kind" would read "old kind".
  const member = getPaymentTypeEnumByValue(paymentType);
  return member ? getPaymentTypeDisplayName(member) : paymentType.replaceAll('_', ' ');
}

/**
 * Returns the component itself and not an element, so the caller chooses size and colour and has
 * to hold it in a capitalised variable to render it.
 */
export function paymentKindIcon(paymentType: string): SvgIconComponent {
  // Two misses lead to the same credit card: a kind outside the enumeration stops at the first
  // test, and a member without a row yields undefined from the table. Testing membership first
  // also keeps a name that plain objects inherit, such as "constructor", from being taken for an
  // icon.
  return (getPaymentTypeEnumByValue(paymentType) && ICONS[paymentType]) || CreditCardIcon;
}

/**
 * Used for both the text and the border of the status chip.
 */
export function paymentStatusColour(status: string): string {
  // Lowercasing makes the comparison ignore case, so "Finished" and "finished" get the same
  // colour.
  const s = status.toLowerCase();
  // Two stored words mean the payment went through, and both read green.
  if (s === 'finished' || s === 'complete') return AppColors.success;
  if (s === 'canceled') return AppColors.danger;
  // Whatever is neither done nor cancelled stays grey, including a status this code has no word
  // for.
  return AppColors.greyText;
}

/** The white bordered card the journal's results and payments sit on. */
export const journalCardSx = {
  bgcolor: AppColors.white,
  borderRadius: '12px',
  border: `1px solid ${AppColors.grey250}`,
  p: 2,
} as const;

/** The teal square a journal card's icon sits in. */
export function JournalIconBox({ children }: { readonly children: ReactNode }) {
  // The colour is set on the box and inherited: an MUI icon with no colour of its own paints
  // itself in the current text colour, so children need no styling. The background is the slate
  // teal at a tenth of its opacity.
  return (
    <Box
      sx={{
        display: 'flex',
        p: 1,
        borderRadius: '10px',
        bgcolor: withOpacity(AppColors.slateTeal, 0.1),
        color: 'primary.main',
      }}
    >
      {children}
    </Box>
  );
}
