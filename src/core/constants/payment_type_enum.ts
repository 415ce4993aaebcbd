/*
 * Holds one table of payment kinds and derives from it the union type, the name object, the
 * ordered list and the display names, so those four cannot drift apart. Functions that take a raw
 * stored name resolve it to a member through an exact lookup, then read a cell of that row or test
 * a set; only the balance conversion check compares the text directly. Unknown names do not throw:
 * they yield undefined, false, the text itself or the category `other`. The sets further down are
 * listed by hand, so a new row joins none of them by itself.
 */
import { financeDirectionOfCategory, type FinanceCategory, type FinanceDirection } from './finance_category';
import { OwnerType } from './owner_type';

type Side = 'from' | 'to';
/**
 * The table is checked against this tuple with `satisfies`, so a missing cell or a misspelled
 * category fails to compile, while `as const` keeps the literal keys from which the union type is
 * built.
 */
type Row = readonly [
  display: string,
  owner: OwnerType | null | undefined,
  side: Side | undefined,
  category: FinanceCategory,
];

// display name, counterparty (undefined = no rule, null = a side without an owner type), side, category.
const rows = {
  cashierToSupplier: ['Выплата поставщику', OwnerType.supplier, 'to', 'supplierPayment'],
  returnDocToSupplier: ['От возврата товаров поставщику', OwnerType.supplier, 'to', 'supplierRefund'],
  cashierToClient: ['Выплата клиенту', OwnerType.client, 'to', 'clientPayout'],
  cashierToUserBalance: ['Выплата сотруднику', OwnerType.user, 'to', 'employeePayment'],
  cashierToPartnerBalance: ['Выплата партнёру', OwnerType.partner, 'to', 'partnerPayment'],
  clientToCashier: ['Оплата', OwnerType.client, 'from', 'clientPayment'],
  returnDocToClient: ['От возврата товаров клиенту', OwnerType.client, 'to', 'clientReturn'],
  incomeDocToSupplierBalance: ['От документа закупки балансу поставщика', OwnerType.supplier, 'to', 'nonCashier'],
  incomeDocToPartnerBalance: ['Услуга в закупке', OwnerType.partner, 'to', 'nonCashier'],
  cashierToCashier: ['Перемещение денег между кассами', undefined, undefined, 'internalTransfer'],
  encashment: ['Инкассация', undefined, undefined, 'internalTransfer'],
  outcomeDocToClientBalance: ['От документа продажи балансу клиента', OwnerType.client, 'to', 'nonCashier'],
  outcomeDocToSellerBalance: ['Бонус за продажу', OwnerType.user, 'to', 'nonCashier'],
  outcomeDocToPartnerBalance: ['Услуга в реализации', OwnerType.partner, 'to', 'nonCashier'],
  outcomeDocToDeliveryBalance: ['Доставка заказа', OwnerType.user, 'to', 'nonCashier'],
  clientDebtToOutcome: ['Оплата с баланса клиента', undefined, undefined, 'nonCashier'],
  clientBalanceToOutcome: ['Оплата с баланса клиента', undefined, undefined, 'nonCashier'],
  initialLoanToSupplier: ['Начальный долг поставщику', undefined, undefined, 'nonCashier'],
  initialCreditToClient: ['Начальный долг клиента', undefined, undefined, 'nonCashier'],
  paymentToInitialClientCredit: ['Оплата начального долга клиента', undefined, undefined, 'initialDebtRepayment'],
  paymentToInitialSupplierLoan: ['Оплата начального долга поставщику', undefined, undefined, 'initialDebtPayment'],
  clientDebtInitial: ['Начальный баланс клиента', undefined, undefined, 'nonCashier'],
  partnerBalanceInitial: ['Начальный баланс партнера', undefined, undefined, 'nonCashier'],
  userBalanceInitial: ['Начальный баланс пользователя', undefined, undefined, 'nonCashier'],
  expensePayment: ['Платеж расхода', undefined, undefined, 'expenseItem'],
  revenuePayment: ['Платеж дохода', undefined, undefined, 'revenueItem'],
  salaryAccrual: ['Начисление оклада', OwnerType.user, 'to', 'salaryAccrual'],
  taskReward: ['Награда за задачу', OwnerType.user, 'to', 'salaryAccrual'],
  balanceExpensePayment: ['Корректировка баланса', null, 'from', 'counterpartyExpenseAsIncome'],
  balanceRevenuePayment: ['Корректировка баланса', null, 'to', 'counterpartyRevenueAsExpense'],
  clientExpensePayment: ['Корректировка баланса', OwnerType.client, 'from', 'counterpartyExpenseAsIncome'],
  clientRevenuePayment: ['Корректировка баланса', OwnerType.client, 'to', 'counterpartyRevenueAsExpense'],
  encashmentShortage: ['Недостача при инкассации', null, 'to', 'internalTransfer'],
  exchange: ['Обмен валют', undefined, undefined, 'internalTransfer'],
  balanceConversionOut: ['Пересчёт баланса', null, 'from', 'nonCashier'],
  balanceConversionIn: ['Пересчёт баланса', null, 'to', 'nonCashier'],
  bonusToOutcome: ['Оплата бонусами', OwnerType.client, 'from', 'nonCashier'],
  inventoryWriteOff: ['Списание товаров', undefined, undefined, 'inventoryWriteOff'],
  inventoryReceipt: ['Оприходование товаров', undefined, undefined, 'inventoryReceipt'],
} as const satisfies Record<string, Row>;

/** The kinds of money operation, stored by member name in a payment's `paymentType`. */
export type PaymentTypeEnum = keyof typeof rows;
/**
 * Maps each key to itself, so `PaymentTypeEnum.exchange` is the string 'exchange'. The cast
 * restores the literal type of each member, which `Object.fromEntries` loses.
 */
export const PaymentTypeEnum = Object.fromEntries(Object.keys(rows).map((k) => [k, k])) as {
  readonly [K in PaymentTypeEnum]: K;
};
/** The 39 members in declaration order. */
export const paymentTypeValues: readonly PaymentTypeEnum[] = Object.keys(rows) as PaymentTypeEnum[];

/** Member → display name. Several kinds share a text. */
export const paymentTypeMap: Readonly<Record<PaymentTypeEnum, string>> = Object.fromEntries(
  paymentTypeValues.map((k) => [k, rows[k][0]]),
) as Record<PaymentTypeEnum, string>;

/** The member whose name equals the text exactly (case-sensitive); undefined otherwise. */
export function getPaymentTypeEnumByValue(name: string | null | undefined): PaymentTypeEnum | undefined {
  // Null, undefined and the empty string end here, so callers may pass a payment's field without
  // checking it first.
  if (typeof name !== 'string' || name === '') return undefined;
  // Looks at own keys only. With the `in` operator a text such as 'toString' would be found on the
  // prototype and pass for a payment kind.
  return Object.prototype.hasOwnProperty.call(rows, name) ? (name as PaymentTypeEnum) : undefined;
}

/**
 * The map has a text for each member, so the fallback matters only for a value cast to the type
 * from outside; it then shows its raw name.
 */
export function getPaymentTypeDisplayName(member: PaymentTypeEnum): string {
  return paymentTypeMap[member] ?? member;
}

/** Display name of a stored kind; an unknown non-empty name is shown as it is. */
export function getPaymentTypeNameByEnum(name: string): string {
  // The empty name gets a fixed text of its own, since the fallback below would show nothing at
  // all.
  if (name === '') return 'no such paymentType';
  const member = getPaymentTypeEnumByValue(name);
  return member ? getPaymentTypeDisplayName(member) : name;
}

/**
 * A caller must handle an undefined `ownerType` here, which still comes with a valid side,
 * separately from an undefined result, which means that the kind has no rule.
 */
export interface PaymentCounterparty {
  /** Undefined for balance corrections and conversions: the owner type comes from the payment itself. */
  readonly ownerType: OwnerType | undefined;
  /** True: the counterparty is the payment's `toId`; false: its `fromId`. */
  readonly isToSide: boolean;
}

/** The fixed counterparty rule of a payment kind, or undefined for kinds without one. */
export function paymentCounterpartyOf(name: string | null | undefined): PaymentCounterparty | undefined {
  const member = getPaymentTypeEnumByValue(name);
  if (!member) return undefined;
  const row: Row = rows[member];
  // The side cell decides whether a rule exists, not the owner cell: 'expensePayment' has no side
  // and ends here, while 'balanceConversionOut' has a null owner and goes on.
  if (row[2] === undefined) return undefined;
  // A null owner is turned into undefined to fit the interface. 'cashierToSupplier' gives the
  // supplier type with `isToSide` true; 'balanceConversionOut' gives an undefined type with
  // `isToSide` false.
  return { ownerType: row[1] ?? undefined, isToSide: row[2] === 'to' };
}

/**
 * The arguments must be members, so a misspelled kind in a list below fails to compile; the
 * resulting set is typed by plain string.
 */
function setOf(...members: PaymentTypeEnum[]): ReadonlySet<string> {
  return new Set<string>(members);
}

/** The kinds by which a posted purchase or sale credits the balance of its counterparty, partner or employee. */
export const documentBalanceCredits: readonly PaymentTypeEnum[] = [
  'incomeDocToSupplierBalance',
  'incomeDocToPartnerBalance',
  'outcomeDocToClientBalance',
  'outcomeDocToSellerBalance',
  'outcomeDocToPartnerBalance',
  'outcomeDocToDeliveryBalance',
];

/**
 * The four payouts here are also in `deletableAfterCancel`, while 'encashmentShortage' is in
 * `documentGenerated` instead. Moving a kind between sets therefore changes the answers of several
 * predicates.
 */
const bothSidesDecreasing = setOf(
  'cashierToUserBalance',
  'cashierToPartnerBalance',
  'cashierToClient',
  'cashierToSupplier',
  'encashmentShortage',
);
/**
 * Shares no kind with `documentGenerated`. Some kinds, such as 'encashment', 'exchange' and
 * 'salaryAccrual', are in neither set and get false from both checks.
 */
const deletableAfterCancel = setOf(
  'clientToCashier',
  'cashierToClient',
  'cashierToSupplier',
  'cashierToUserBalance',
  'cashierToPartnerBalance',
  'expensePayment',
  'balanceExpensePayment',
  'clientExpensePayment',
  'revenuePayment',
  'balanceRevenuePayment',
  'clientRevenuePayment',
);
/**
 * Spreads `documentBalanceCredits`, so a credit added to that list is covered here too. The list
 * must stay above this line, because the spread runs while the module loads.
 */
const documentGenerated = setOf(
  'returnDocToSupplier',
  'returnDocToClient',
  ...documentBalanceCredits,
  'encashmentShortage',
  'balanceConversionOut',
  'balanceConversionIn',
  'inventoryWriteOff',
  'inventoryReceipt',
);
/**
 * These two kinds have a null owner in the table, so their owner type must come from the payment;
 * the two in `clientSourced` are fixed to the client.
 */
const balanceSourced = setOf('balanceExpensePayment', 'balanceRevenuePayment');
const clientSourced = setOf('clientExpensePayment', 'clientRevenuePayment');

/**
 * Resolves the name first, so null, empty and unknown names give false in each predicate built on
 * this helper.
 */
function inSet(set: ReadonlySet<string>, name: string | null | undefined): boolean {
  const member = getPaymentTypeEnumByValue(name);
  return member !== undefined && set.has(member);
}

export const isBothSidesDecreasingPaymentType = (name: string | null | undefined): boolean =>
  inSet(bothSidesDecreasing, name);
export const isDeletableAfterCancelPaymentType = (name: string | null | undefined): boolean =>
  inSet(deletableAfterCancel, name);
export const isDocumentGeneratedPaymentType = (name: string | null | undefined): boolean =>
  inSet(documentGenerated, name);
export const isBalanceSourcedPaymentType = (name: string | null | undefined): boolean => inSet(balanceSourced, name);
export const isClientSourcedPaymentType = (name: string | null | undefined): boolean => inSet(clientSourced, name);
/**
 * Both names are also in `documentGenerated`, so a conversion answers true to that check as well.
 * The comparison is exact and case-sensitive, like the table lookup.
 */
export function isBalanceConversionPaymentType(name: string | null | undefined): boolean {
  return name === 'balanceConversionOut' || name === 'balanceConversionIn';
}

/** The finance category of a payment kind; `other` for an unknown kind. */
export function financeCategoryOf(name: string | null | undefined): FinanceCategory {
  // Unlike the display name, an unknown kind does not pass through as its own text: it falls into
  // `other`, so the result is a valid category whatever was stored.
  const member = getPaymentTypeEnumByValue(name);
  return member ? rows[member][3] : 'other';
}

/** Member name of the kind's finance category ("other" for an empty or unknown kind). */
export function financeCategoryValue(name: string | null | undefined): FinanceCategory {
  return financeCategoryOf(name);
}

/** Member name of the direction of the kind's category ("none" for an empty or unknown kind). */
export function financeDirectionValue(name: string | null | undefined): FinanceDirection {
  // Goes in two steps, kind to category and category to direction, so kinds that share a category
  // share a direction: 'salaryAccrual' and 'taskReward' cannot differ here.
  return financeDirectionOfCategory(financeCategoryOf(name));
}
