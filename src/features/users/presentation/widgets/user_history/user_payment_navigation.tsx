import { CircularProgress, Paper, Typography } from '@mui/material';
import { getPaymentTypeEnumByValue, type PaymentTypeEnum } from '../../../../../core/constants/payment_type_enum';
import { notify } from '../../../../../core/shared_widgets/notify';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { paymentPagePayload } from '../../../../../core/navigation/route_payload';
import type { SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { showLoadingOverlay } from '../../../../../core/utils/screen_helpers';
import { reloadBalanceHistoryIfChanged, type ReloadableHistory } from '../../../../balance/public';
import { CashierCubit, openBalancePayment } from '../../../../cashier/public';
import { incomeOpener } from '../../../../../core/navigation/income_opener';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import { OutcomeHolder } from '../../../../../core/state/outcome_holder';
import { OUTCOME_SCREEN, outcomeOpeners, outcomeScreenPayload } from '../../../../../core/utils/outcome_openers';
import { userReturnStarters } from './user_return_starters';

/** Where a balance row of an employee (or a partner) leads. */
type UserPaymentTarget = 'sale' | 'income' | 'supplierReturn' | 'encashment' | 'expense' | 'revenue' | 'detail';

const targets: Readonly<Partial<Record<PaymentTypeEnum, UserPaymentTarget>>> = {
  outcomeDocToClientBalance: 'sale',
  outcomeDocToSellerBalance: 'sale',
  outcomeDocToPartnerBalance: 'sale',
  outcomeDocToDeliveryBalance: 'sale',
  clientDebtToOutcome: 'sale',
  clientBalanceToOutcome: 'sale',
  incomeDocToSupplierBalance: 'income',
  incomeDocToPartnerBalance: 'income',
  returnDocToSupplier: 'supplierReturn',
  encashmentShortage: 'encashment',
  expensePayment: 'expense',
  balanceExpensePayment: 'expense',
  revenuePayment: 'revenue',
  balanceRevenuePayment: 'revenue',
  cashierToUserBalance: 'detail',
  cashierToPartnerBalance: 'detail',
  balanceConversionOut: 'detail',
  balanceConversionIn: 'detail',
};

const detailRoutes = {
  expense: '/expense-payment-detail',
  revenue: '/revenue-payment-detail',
  detail: '/payment_detail_screen',
} as const;

export const SALE_NOT_FOUND = 'Реализация не найдена';
export const INCOME_NOT_FOUND = 'Закупка не найдена';
export const SUPPLIER_RETURN_NOT_FOUND = 'Возврат поставщику не найден';

/** Whether a balance row of this payment opens anything; a payment of no known kind does not. */
export function hasUserPaymentNavigation(payment: Pick<PaymentModel, 'paymentType'>): boolean {
  const kind = getPaymentTypeEnumByValue(payment.paymentType);
  const target = kind && targets[kind];
  return target !== undefined;
}

/** The kinds of payment whose balance rows open something. */
export const userPaymentNavigationKinds: ReadonlySet<string> = new Set(
  Object.keys(targets).filter((paymentType) => hasUserPaymentNavigation({ paymentType })),
);

/** What opening a row needs from the history screen that shows it. */
export interface UserPaymentContext {
  readonly companyId: string;
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
  /** Whether the history screen is still shown. */
  readonly isShown: () => boolean;
  /** The open history and statement to reload after a detail screen changed the payment. */
  readonly history?: () => ReloadableHistory | undefined;
  readonly statement?: () => ReloadableHistory | undefined;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const MISS_MS = 2000;

/** The small card shown while a sale is looked up; it takes all input until removed. */
function showSaleOpening(): { remove(): void } {
  return showLoadingOverlay(
    <Paper sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2, borderRadius: 2 }}>
      <CircularProgress size={22} />
      <Typography>Открытие реализации...</Typography>
    </Paper>,
  );
}

/**
 * Looks a document up behind a busy dialog and opens it, or says it is not found. Any failure of the
 * lookup counts as not found.
 */
async function openLooked<T>(
  busy: { remove(): void },
  find: () => Promise<T | null | undefined>,
  notFound: string,
  open: (doc: T) => void,
): Promise<void> {
  let doc: T | null | undefined;
  try {
    await wait(50);
    doc = await find();
  } catch {
    doc = undefined;
  } finally {
    busy.remove();
  }
  if (doc === null || doc === undefined) notify.show(notFound, { durationMs: MISS_MS });
  else open(doc);
}

async function findSale(c: UserPaymentContext, id: string): Promise<NewOutcomeEntity | undefined> {
  const sales = c.holders.get(OutcomeHolder);
  // a sale the list already holds opens without a read
  return sales.outcomeList.find((s) => s.id === id) ?? (await sales.getSingleOutcome(c.companyId, id));
}

function openSale(c: UserPaymentContext, sale: NewOutcomeEntity): void {
  outcomeOpeners.fillEditor(c.holders, sale);
  void c.nav.safePush(OUTCOME_SCREEN, outcomeScreenPayload(sale, false));
}

async function openDetail(c: UserPaymentContext, route: string, payment: PaymentModel): Promise<boolean> {
  const changed = (await c.nav.safePush(route, paymentPagePayload(payment, payment))) === true;
  reloadBalanceHistoryIfChanged({ isShown: c.isShown, history: c.history, statement: c.statement }, changed);
  return changed && c.isShown();
}

/**
 * Opens what a balance row stands for: the sale, purchase receipt or return to a supplier behind it, the
 * encashment of a shortage, or the payment's own detail screen. A document that cannot be found is told
 * by a notice; nothing is thrown. Resolves true when an opened detail screen closed with a change.
 */
export async function navigateForUserPayment(c: UserPaymentContext, payment: PaymentModel): Promise<boolean> {
  const kind = getPaymentTypeEnumByValue(payment.paymentType);
  const target = kind && targets[kind];
  if (!target) return false;
  const id = payment.fromId;
  switch (target) {
    case 'sale':
      if (id === '' || c.companyId === '') return false;
      await openLooked(
        showSaleOpening(),
        () => findSale(c, id),
        SALE_NOT_FOUND,
        (sale) => openSale(c, sale),
      );
      return false;
    case 'income':
      if (id === '' || c.companyId === '') return false;
      await openLooked(
        showLoadingOverlay(),
        () => incomeOpener.findIncome(c, id),
        INCOME_NOT_FOUND,
        (open) => open(),
      );
      return false;
    case 'supplierReturn': {
      if (id === '' || c.companyId === '') return false;
      await openLooked(
        showLoadingOverlay(),
        () => userReturnStarters.findSupplierReturn(c, id),
        SUPPLIER_RETURN_NOT_FOUND,
        (open) => open(),
      );
      return false;
    }
    case 'encashment': {
      if (id === '' || c.companyId === '') return false;
      const changed = await openBalancePayment(
        c.nav,
        payment,
        async (paymentId) => {
          const busy = showLoadingOverlay();
          try {
            return await c.holders.get(CashierCubit).getPaymentById(c.companyId, paymentId);
          } finally {
            busy.remove();
          }
        },
        c,
      );
      reloadBalanceHistoryIfChanged({ isShown: c.isShown, history: c.history, statement: c.statement }, changed);
      return changed && c.isShown();
    }
    default:
      return openDetail(c, detailRoutes[target], payment);
  }
}
