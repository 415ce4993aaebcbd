import { AllocationModel } from '../../../../core/utils/allocation_model';
import { compareDocumentsFifo } from '../../../../core/utils/document_date_order';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { hasRest, roundAmount } from '../../../../core/utils/round_amount';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import type { IncomeEntity } from '../../../income/public';

/**
 * One allocation as the payment screens show it. Supplier payments never convert between currencies, so
 * every allocation is direct: paid in the receipt's own currency.
 */
export class SupplierAllocationWithConversion {
  readonly isDirect = true;
  constructor(readonly allocation: AllocationModel) {}
}

/** What a payment would do before it is posted. */
export interface SupplierAllocationPreview {
  readonly allocations: readonly AllocationModel[];
  readonly allocationsWithConversion: readonly SupplierAllocationWithConversion[];
  /** Every receipt given, in the order it is covered, as it would look after the payment. */
  readonly updatedIncomes: readonly IncomeEntity[];
  /** What no receipt takes, per currency, in the order of the entered amounts. */
  readonly overpayList: readonly AmountEntity[];
}

/** The id the preview's allocations carry when there is no payment yet. */
export const PREVIEW_PAYMENT_ID = 'payment_preview';

/** The order receipts are covered in: the marked ones first, then oldest first; a missing id sorts as "". */
export function sortIncomesForPayment(
  incomes: readonly IncomeEntity[],
  priorityIds: ReadonlySet<string>,
): IncomeEntity[] {
  const first = (i: IncomeEntity) => (priorityIds.has(i.id ?? '') ? 0 : 1);
  return [...incomes].sort(
    (a, b) => first(a) - first(b) || compareDocumentsFifo(a.dateTime, a.id ?? '', b.dateTime, b.id ?? ''),
  );
}

/**
 * Spreads the entered amounts over the supplier's open receipts on the device. Advisory only: the posting
 * spreads the payment again over what is stored, and that is what is kept.
 */
export const AllocationService = {
  performAllocation(
    payment: PaymentModel | undefined,
    amounts: ReadonlyMap<string, number>,
    priorityIds: ReadonlySet<string>,
    incomes: readonly IncomeEntity[],
    now: Date = new Date(),
  ): SupplierAllocationPreview {
    const remaining = new Map(amounts);
    const allocations: AllocationModel[] = [];
    const updatedIncomes: IncomeEntity[] = [];
    for (const income of sortIncomesForPayment(incomes, priorityIds)) {
      let rest = income.remain;
      if (!(rest > 0)) {
        updatedIncomes.push(income);
        continue;
      }
      const currencyId = income.documentCurrencyId;
      if (!currencyId) throw new Error(`У закупки ${income.id ?? ''} не указана валюта документа`);
      const paidBefore = income.paid;
      const avail = remaining.get(currencyId) ?? 0;
      let paid = paidBefore;
      let took = false;
      if (avail > 0) {
        const take = Math.min(rest, avail);
        allocations.push(
          new AllocationModel({
            id: `alloc_${now.getTime()}${allocations.length + 1}`,
            paymentId: payment?.id || PREVIEW_PAYMENT_ID,
            docId: income.id ?? '',
            amount: new AmountEntity(currencyId, roundAmount(take)),
            currencyId,
            createdAt: now,
            updatedAt: now,
          }),
        );
        remaining.set(currencyId, avail - take);
        paid = paidBefore + take;
        rest -= take;
        took = true;
      }
      updatedIncomes.push(
        hasRest(rest)
          ? income.copyWith({ paid, remain: rest, status: took ? 'partial' : income.status })
          : income.copyWith({ paid, remain: 0, status: 'paid' }),
      );
    }
    const overpayList: AmountEntity[] = [];
    for (const [currencyId, amount] of remaining)
      if (hasRest(amount)) overpayList.push(new AmountEntity(currencyId, roundAmount(amount)));
    return {
      allocations,
      allocationsWithConversion: allocations.map((a) => new SupplierAllocationWithConversion(a)),
      updatedIncomes,
      overpayList,
    };
  },

  /** Receipt id → its allocations; receipts in the order of their first allocation. */
  groupAllocationsByIncome(
    allocations: readonly SupplierAllocationWithConversion[],
  ): Map<string, SupplierAllocationWithConversion[]> {
    const groups = new Map<string, SupplierAllocationWithConversion[]>();
    for (const a of allocations) {
      const list = groups.get(a.allocation.docId);
      if (list) list.push(a);
      else groups.set(a.allocation.docId, [a]);
    }
    return groups;
  },

  processExistingAllocations(allocations: readonly AllocationModel[]): SupplierAllocationWithConversion[] {
    return allocations.map((a) => new SupplierAllocationWithConversion(a));
  },
};
