/*
 * Maps a payment kind, given as a string, to the icon and colour used to draw it. A table groups
 * the kinds that share a look and is flattened once, at module load, into a map keyed by kind. A
 * lookup tries that map by exact name first and turns to matching parts of the name only when the
 * kind is not listed. A result therefore comes back for any string, and callers need no missing
 * case.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddShoppingCartOutlinedIcon from '@mui/icons-material/AddShoppingCartOutlined';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import BuildIcon from '@mui/icons-material/Build';
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DownloadingOutlinedIcon from '@mui/icons-material/DownloadingOutlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import MoveToInboxRoundedIcon from '@mui/icons-material/MoveToInboxRounded';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PaymentsRoundedIcon from '@mui/icons-material/PaymentsRounded';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import RemoveShoppingCartOutlinedIcon from '@mui/icons-material/RemoveShoppingCartOutlined';
import StartOutlinedIcon from '@mui/icons-material/StartOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import UTurnRightOutlinedIcon from '@mui/icons-material/UTurnRightOutlined';
import type { SvgIconComponent } from '@mui/icons-material';

const AMBER = '#8F5A00';
const TEAL = '#0E6E6A';
const GREEN = '#3A7A1F';
const GREY = '#6B7B7F';

/**
 * The colour here is the amount's; a reader that draws the badge or icon has to fall back to it
 * when badgeColour is absent, as it is for nearly every kind.
 */
export interface PaymentTypeLook {
  readonly Icon: SvgIconComponent;
  readonly colour: string;
  /** The badge and icon colour where it differs from the amount's. */
  readonly badgeColour?: string;
}

/**
 * Each row pairs a list of kinds with one look object they share. Keep a kind in a single row:
 * when the rows are flattened into the map, a later duplicate silently replaces the earlier one.
 * Only bonusToOutcome sets a separate badge colour, teal beside a green amount.
 */
const looks: ReadonlyArray<[readonly string[], PaymentTypeLook]> = [
  [
    ['cashierToSupplier', 'cashierToClient', 'cashierToUserBalance', 'cashierToPartnerBalance', 'expensePayment'],
    { Icon: PaymentsOutlinedIcon, colour: AMBER },
  ],
  [['clientBalanceToOutcome'], { Icon: PaymentsOutlinedIcon, colour: TEAL }],
  [['revenuePayment'], { Icon: PaymentsOutlinedIcon, colour: GREEN }],
  [['returnDocToSupplier', 'returnDocToClient'], { Icon: UTurnRightOutlinedIcon, colour: AMBER }],
  [
    [
      'clientToCashier',
      'incomeDocToSupplierBalance',
      'incomeDocToPartnerBalance',
      'outcomeDocToClientBalance',
      'outcomeDocToSellerBalance',
      'outcomeDocToPartnerBalance',
      'outcomeDocToDeliveryBalance',
    ],
    { Icon: DownloadingOutlinedIcon, colour: GREEN },
  ],
  [['cashierToCashier'], { Icon: SwapHorizIcon, colour: TEAL }],
  [['encashment'], { Icon: MoveToInboxRoundedIcon, colour: TEAL }],
  [['clientDebtToOutcome'], { Icon: RemoveIcon, colour: TEAL }],
  [
    [
      'initialLoanToSupplier',
      'initialCreditToClient',
      'paymentToInitialClientCredit',
      'paymentToInitialSupplierLoan',
      'clientDebtInitial',
      'partnerBalanceInitial',
      'userBalanceInitial',
    ],
    { Icon: StartOutlinedIcon, colour: AMBER },
  ],
  [['salaryAccrual', 'taskReward'], { Icon: AccountBalanceWalletIcon, colour: GREEN }],
  [['balanceExpensePayment'], { Icon: PaymentsRoundedIcon, colour: AMBER }],
  [['balanceRevenuePayment'], { Icon: PaymentsRoundedIcon, colour: GREEN }],
  [['clientExpensePayment'], { Icon: PersonOutlinedIcon, colour: AMBER }],
  [['clientRevenuePayment'], { Icon: PersonOutlinedIcon, colour: GREEN }],
  [['encashmentShortage'], { Icon: MoneyOffIcon, colour: AMBER }],
  [['exchange'], { Icon: CurrencyExchangeIcon, colour: GREEN }],
  [['balanceConversionOut', 'balanceConversionIn'], { Icon: SyncAltIcon, colour: TEAL }],
  [['bonusToOutcome'], { Icon: CardGiftcardOutlinedIcon, colour: GREEN, badgeColour: TEAL }],
  [['inventoryWriteOff'], { Icon: RemoveShoppingCartOutlinedIcon, colour: AMBER }],
  [['inventoryReceipt'], { Icon: AddShoppingCartOutlinedIcon, colour: GREEN }],
];

/**
 * Each row expands to one entry per kind, so cashierToSupplier and expensePayment lead to the very
 * same look object.
 */
const byType = new Map<string, PaymentTypeLook>(looks.flatMap(([types, look]) => types.map((t) => [t, look])));

/** The icon and colour of a payment kind; an unknown kind is judged by what its name contains. */
export function paymentTypeLook(type: string): PaymentTypeLook {
  // The exact match is case-sensitive and must come before the name tests: clientDebtToOutcome
  // gets its teal minus here, while the outcome test below would give it a green up arrow.
  const known = byType.get(type);
  if (known) return known;
  // Lower-casing lets the tests find a word inside a camel-case name, such as Outcome in
  // somethingToOutcome.
  const t = type.toLowerCase();
  // The first matching test wins, so an unlisted name holding both outcome and delivery gets the
  // up arrow, not the truck.
  if (t.includes('outcome')) return { Icon: ArrowUpwardIcon, colour: GREEN };
  if (t.includes('income')) return { Icon: ArrowDownwardIcon, colour: TEAL };
  if (t.includes('delivery')) return { Icon: LocalShippingIcon, colour: AMBER };
  if (t.includes('service')) return { Icon: BuildIcon, colour: '#0B5552' };
  return { Icon: PaymentIcon, colour: GREY };
}
