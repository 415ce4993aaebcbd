import { getPaymentTypeEnumByValue, type PaymentTypeEnum } from '../../../../../core/constants/payment_type_enum';
import type { AllocationModel } from '../../../../../core/utils/allocation_model';
import { isDocumentGeneratedPayment } from '../../../../../core/utils/document_guards';
import { blankPayment, type PaymentModel } from '../../../../../core/utils/payment_model';
import { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { EXPENSE_KINDS, REVENUE_KINDS } from '../payment_lists/client_payment_opening';
import { sumsByCurrency } from '../../../../payments_kit/public';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { formatDayText } from '../../../../../core/utils/date_text';
import { conversionLegMoment } from '../../../../balance_conversion/public';

/** What the detail screen may do with a payment, from its stored type and status. */
export interface PaymentDetailFacts {
  readonly type: PaymentTypeEnum | undefined;
  readonly isCanceled: boolean;
  readonly isRevenue: boolean;
  readonly isExpense: boolean;
  readonly isClientSide: boolean;
  readonly canCancel: boolean;
  readonly canReprocess: boolean;
  readonly documentGenerated: boolean;
}

export function paymentDetailFacts(p: PaymentModel): PaymentDetailFacts {
  const type = getPaymentTypeEnumByValue(p.paymentType);
  const isCanceled = p.paymentStatus === 'canceled' || p.paymentStatus === 'deleted';
  const isRevenue = type !== undefined && REVENUE_KINDS.has(type);
  const isExpense = type !== undefined && EXPENSE_KINDS.has(type);
  const isClientSide = type === 'clientToCashier' || type === 'clientRevenuePayment' || type === 'clientExpensePayment';
  return {
    type,
    isCanceled,
    isRevenue,
    isExpense,
    isClientSide,
    canCancel: !isCanceled && (type === 'clientToCashier' || isRevenue || isExpense),
    canReprocess: p.paymentStatus === 'canceled' && (isRevenue || isExpense),
    documentGenerated: isDocumentGeneratedPayment(p),
  };
}

/** The company's currency of an id, else a stand-in named by the id itself (a currency deleted since). */
export function findCurrencyOrFallback(currencies: readonly CurrencyEntity[], currencyId: string): CurrencyEntity {
  return (
    currencies.find((c) => c.id === currencyId) ?? new CurrencyEntity(currencyId, currencyId, 1, currencyId, false)
  );
}

export const calculateTotalAllocated = (allocations: readonly AllocationModel[]) =>
  allocations.reduce((s, a) => s + a.amount.amount, 0);

/** What a payment's allocations paid: a sale (which the detail opens) or a debt of another kind (a plain line). */
export interface PaidTarget {
  readonly docId: string;
  /** The line that names it. */
  readonly title: string;
  readonly isSale: boolean;
  readonly allocations: readonly AllocationModel[];
}

const SALE_LABEL = 'Документ продажи: ';

/** The debts a client's payment may pay besides sales; each names a payment, not a sale. */
const DEBT_LABELS: Readonly<Record<string, string>> = {
  withdrawal: 'Долг по выдаче денег: ',
  revenue_statya: 'Долг по платежу по статье: ',
  expense_statya: 'Долг по платежу по статье: ',
};

/**
 * A conversion's leg goes by the conversion's name and day: its id is a code the user meets nowhere else.
 */
function conversionDebtTitle(legId: string): string {
  const moment = conversionLegMoment(legId);
  return moment === undefined ? 'Долг по пересчёту баланса' : `Долг по пересчёту баланса от ${formatDayText(moment)}`;
}

function paidTargetTitle(type: string, docId: string): string {
  if (type === 'outcome') return `${SALE_LABEL}${docId}`;
  if (type === 'conversion') return conversionDebtTitle(docId);
  return `${DEBT_LABELS[type] ?? 'Долг: '}${docId}`;
}

/** The allocations per thing paid, in the order of their first allocation. */
export function paidTargetsOf(allocations: readonly AllocationModel[]): PaidTarget[] {
  const groups = new Map<string, { docId: string; type: string; allocations: AllocationModel[] }>();
  for (const a of allocations) {
    // older rows name no target: a client's payment paid only sales then
    const type = a.targetType ?? 'outcome';
    const key = `${type}/${a.docId}`;
    const group = groups.get(key);
    if (group) group.allocations.push(a);
    else groups.set(key, { docId: a.docId, type, allocations: [a] });
  }
  return [...groups.values()].map((g) => ({
    docId: g.docId,
    title: paidTargetTitle(g.type, g.docId),
    isSale: g.type === 'outcome',
    allocations: g.allocations,
  }));
}

/** The overpay per currency, "12.00 USD, 3.00 EUR"; empty when nothing above 0.01 is left. */
export const overpayText = (p: PaymentModel) =>
  sumsByCurrency(p.overpayList)
    .map(([c, v]) => `${formatMoney(v, { fixedFraction: true })} ${c}`)
    .join(', ');

/** The payment a detail route opens when its payload is not a client payment list. */
export const placeholderPayment = (now: Date = new Date()): PaymentModel => blankPayment(now);

/** The warning line of the cancel dialog. */
export const cancelWarningOf = (p: PaymentModel) =>
  p.paymentType === 'clientToCashier'
    ? 'Это отменит все распределения и обновит документы продаж.'
    : 'Это отменит платёж и вернёт баланс контрагента и кассы в исходное состояние.';
