/** How a payment counts in the money flow. Stored by member name. */
export const FinanceDirection = {
  income: 'income',
  expense: 'expense',
  internal: 'internal',
  noncash: 'noncash',
  none: 'none',
} as const;
/**
 * Shares its name with the object above: the object gives the values at run time, the type is the
 * union of them, and a member added there widens both.
 */
export type FinanceDirection = (typeof FinanceDirection)[keyof typeof FinanceDirection];
/**
 * `Object.values` keeps declaration order for these keys, so reordering the members reorders this
 * list.
 */
export const financeDirectionValues: readonly FinanceDirection[] = Object.values(FinanceDirection);

/** The categories of money flow, in declaration order. Stored by member name. */
export const FinanceCategory = {
  supplierPayment: 'supplierPayment',
  employeePayment: 'employeePayment',
  partnerPayment: 'partnerPayment',
  expenseItem: 'expenseItem',
  clientPayout: 'clientPayout',
  initialDebtPayment: 'initialDebtPayment',
  clientReturn: 'clientReturn',
  clientPayment: 'clientPayment',
  revenueItem: 'revenueItem',
  supplierRefund: 'supplierRefund',
  initialDebtRepayment: 'initialDebtRepayment',
  internalTransfer: 'internalTransfer',
  salaryAccrual: 'salaryAccrual',
  counterpartyRevenueAsExpense: 'counterpartyRevenueAsExpense',
  counterpartyExpenseAsIncome: 'counterpartyExpenseAsIncome',
  nonCashier: 'nonCashier',
  inventoryWriteOff: 'inventoryWriteOff',
  inventoryReceipt: 'inventoryReceipt',
  other: 'other',
} as const;
/**
 * Renaming a member's value would leave records stored under the old name unrecognised, as
 * `getFinanceCategoryByValue` matches exact names only.
 */
export type FinanceCategory = (typeof FinanceCategory)[keyof typeof FinanceCategory];

/**
 * Typed as a full `Record`, so a category added above does not compile until it has a name and a
 * direction here. The keys also serve as the list of valid names when stored text is parsed.
 */
const categoryInfo: Record<FinanceCategory, { name: string; direction: FinanceDirection }> = {
  supplierPayment: { name: 'Выплаты поставщикам', direction: 'expense' },
  employeePayment: { name: 'Выплаты сотрудникам', direction: 'expense' },
  partnerPayment: { name: 'Выплаты партнёрам', direction: 'expense' },
  expenseItem: { name: 'Прочие расходы', direction: 'expense' },
  clientPayout: { name: 'Выплаты клиентам', direction: 'expense' },
  initialDebtPayment: { name: 'Оплата начальных долгов', direction: 'expense' },
  clientReturn: { name: 'Возвраты товара от клиентов', direction: 'noncash' },
  clientPayment: { name: 'Оплаты от клиентов', direction: 'income' },
  revenueItem: { name: 'Прочие доходы', direction: 'income' },
  supplierRefund: { name: 'Возвраты от поставщиков', direction: 'noncash' },
  initialDebtRepayment: { name: 'Погашение начальных долгов', direction: 'income' },
  internalTransfer: { name: 'Внутренние движения', direction: 'internal' },
  salaryAccrual: { name: 'Начисление окладов', direction: 'none' },
  counterpartyRevenueAsExpense: { name: 'Статьи дохода с баланса контрагента (в P&L — расход)', direction: 'noncash' },
  counterpartyExpenseAsIncome: { name: 'Статьи расхода с баланса контрагента (в P&L — доход)', direction: 'noncash' },
  nonCashier: { name: 'Движения по балансам', direction: 'none' },
  inventoryWriteOff: { name: 'Списание товаров', direction: 'none' },
  inventoryReceipt: { name: 'Оприходование товаров', direction: 'none' },
  other: { name: 'Прочее', direction: 'none' },
};

/**
 * Matches exactly, without trimming or changing case: "clientPayment" is returned as it is,
 * "ClientPayment" gives undefined. The caller decides what to fall back to.
 */
export function getFinanceCategoryByValue(name: string | null | undefined): FinanceCategory | undefined {
  if (typeof name !== 'string' || name === '') return undefined;
  // Looks at own keys only, so inherited names such as "toString" are not taken for categories.
  // Passing this check is what makes the cast true.
  return Object.prototype.hasOwnProperty.call(categoryInfo, name) ? (name as FinanceCategory) : undefined;
}

export function getFinanceCategoryName(category: FinanceCategory): string {
  // The type promises a row for every category, but a value cast from stored text may have none;
  // it is then shown as it is.
  return categoryInfo[category]?.name ?? category;
}

/** The direction of a category. */
export function financeDirectionOfCategory(category: FinanceCategory): FinanceDirection {
  // A value without a row counts as "none", so it is neither income nor expense.
  return categoryInfo[category]?.direction ?? 'none';
}

/**
 * These four are exactly the categories whose direction is "noncash" in the table above. The set
 * is kept by hand, so a new non-cash category does not join it by itself.
 */
const counterpartyCategories: ReadonlySet<FinanceCategory> = new Set<FinanceCategory>([
  'clientReturn',
  'supplierRefund',
  'counterpartyRevenueAsExpense',
  'counterpartyExpenseAsIncome',
]);

/**
 * Being about a client or a supplier is not enough: "clientReturn" gives true, but "clientPayout",
 * an expense, gives false.
 */
export function isCounterpartyFinanceCategory(category: FinanceCategory): boolean {
  return counterpartyCategories.has(category);
}
