/*
 * Maps a payment kind to the icon and colours it is drawn with. A table groups kinds that share a
 * look, and it is flattened once, when the module loads, into a map for exact lookups. A kind
 * missing from the map is matched by parts of its name, and a neutral look closes the chain, so
 * callers get a result for every string.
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
import { AppColors } from '../../themes/app_colors';
import { incomingPaymentKinds, initialBalanceKinds } from '../cards/payment_info_card';

/**
 * All kinds in one table row share a single look object, so treat it as read-only: a change would
 * show on every kind of that row.
 */
export interface PaymentTypeLook {
  readonly Icon: SvgIconComponent;
  readonly colour: string;
  /** The badge and icon colour where it differs from the amount's. */
  readonly badgeColour?: string;
}

/**
 * Each row pairs a list of kinds with their look. Two rows take their kinds from lists shared with
 * the payment info card, so a kind added there gets its look here too. Should a kind stand in two
 * rows, the later one wins, because the map built below overwrites earlier entries.
 */
const looks: ReadonlyArray<[readonly string[], PaymentTypeLook]> = [
  [
    ['cashierToSupplier', 'cashierToClient', 'cashierToUserBalance', 'cashierToPartnerBalance', 'expensePayment'],
    { Icon: PaymentsOutlinedIcon, colour: AppColors.amber },
  ],
  [['clientBalanceToOutcome'], { Icon: PaymentsOutlinedIcon, colour: AppColors.accent }],
  [['revenuePayment'], { Icon: PaymentsOutlinedIcon, colour: AppColors.success }],
  [['returnDocToSupplier', 'returnDocToClient'], { Icon: UTurnRightOutlinedIcon, colour: AppColors.amber }],
  [incomingPaymentKinds, { Icon: DownloadingOutlinedIcon, colour: AppColors.success }],
  [['cashierToCashier'], { Icon: SwapHorizIcon, colour: AppColors.accent }],
  [['encashment'], { Icon: MoveToInboxRoundedIcon, colour: AppColors.accent }],
  [['clientDebtToOutcome'], { Icon: RemoveIcon, colour: AppColors.accent }],
  [initialBalanceKinds, { Icon: StartOutlinedIcon, colour: AppColors.amber }],
  [['salaryAccrual', 'taskReward'], { Icon: AccountBalanceWalletIcon, colour: AppColors.success }],
  [['balanceExpensePayment'], { Icon: PaymentsRoundedIcon, colour: AppColors.amber }],
  [['balanceRevenuePayment'], { Icon: PaymentsRoundedIcon, colour: AppColors.success }],
  [['clientExpensePayment'], { Icon: PersonOutlinedIcon, colour: AppColors.amber }],
  [['clientRevenuePayment'], { Icon: PersonOutlinedIcon, colour: AppColors.success }],
  [['encashmentShortage'], { Icon: MoneyOffIcon, colour: AppColors.amber }],
  [['exchange'], { Icon: CurrencyExchangeIcon, colour: AppColors.success }],
  [['balanceConversionOut', 'balanceConversionIn'], { Icon: SyncAltIcon, colour: AppColors.accent }],
  [['bonusToOutcome'], { Icon: CardGiftcardOutlinedIcon, colour: AppColors.success, badgeColour: AppColors.accent }],
  [['inventoryWriteOff'], { Icon: RemoveShoppingCartOutlinedIcon, colour: AppColors.amber }],
  [['inventoryReceipt'], { Icon: AddShoppingCartOutlinedIcon, colour: AppColors.success }],
];

/**
 * Flattens the rows into one entry per kind: the row with `salaryAccrual` and `taskReward` becomes
 * two entries pointing to the same look.
 */
const byType = new Map<string, PaymentTypeLook>(looks.flatMap(([types, look]) => types.map((t) => [t, look])));

/** The icon and colour of a payment kind; an unknown kind is judged by what its name contains. */
export function paymentTypeLook(type: string): PaymentTypeLook {
  // The exact lookup is case-sensitive and comes first, so `clientDebtToOutcome` gets its minus
  // icon from the table and not the arrow that the "outcome" test below would give.
  const known = byType.get(type);
  if (known) return known;
  // Lowercasing lets the tests find a word in the middle of a camel-case name, such as "Outcome".
  const t = type.toLowerCase();
  // The order of these tests decides when a name contains several of the words: an unlisted
  // `deliveryOutcome` would get the up arrow, not the truck.
  if (t.includes('outcome')) return { Icon: ArrowUpwardIcon, colour: AppColors.success };
  if (t.includes('income')) return { Icon: ArrowDownwardIcon, colour: AppColors.accent };
  if (t.includes('delivery')) return { Icon: LocalShippingIcon, colour: AppColors.amber };
  if (t.includes('service')) return { Icon: BuildIcon, colour: AppColors.accentPressed };
  // Reached when neither the table nor any of the words match, so a new kind still draws with a
  // plain payment icon in grey.
  return { Icon: PaymentIcon, colour: AppColors.greyText };
}
