import type { Firestore } from '../../../../../platform/firestore';
import { AllocationModel, allocationsOfKind } from '../../../../../core/utils/allocation_model';
import { failureText } from '../../../../../core/utils/failure_text';
import { ArgumentError } from '../../../../../core/utils/exceptions/argument_error';
import { formatYearMonth } from '../../../../../core/utils/month_key';
import { PaymentModel } from '../../../../../core/utils/payment_model';
import { IncomeEntity } from '../../../../income/public_domain';
import { withUnreadable, type ReadList } from '../../../../payments_kit/public_domain';
import { SupplierPaymentException } from './supplier_payment_checks';
import { isPathSegment } from '../../../../../core/utils/path_segment';

/*
 * The read side of supplier payments. Every failure comes back as a new one whose message is the query's
 * prefix followed by the text of the cause.
 */

const SUPPLIER_PAYMENT_LIST_TYPES = new Set(['cashierToSupplier', 'returnDocToSupplier']);
const OPEN_RECEIPT_STATUSES = new Set(['complete', 'partial']);

/** The list with the ids of the stored documents that could not be read and were left out of it. */
async function wrapped<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw new SupplierPaymentException(`${prefix}${failureText(e)}`);
  }
}

/** A month bucket key as it may become a path segment: "YYYY_MM". */
function requireMonthKey(key: string): string {
  if (!/^\d{4}_\d{2}$/.test(key)) throw new SupplierPaymentException(`Неверный месяц: «${key}»`);
  return key;
}

/** The payments of the month buckets, in their order, where `field` equals `value`; the ids of those that do not read apart. */
async function paymentsOfMonths(
  db: Firestore,
  companyId: string,
  months: readonly string[],
  field: string,
  value: string,
): Promise<{ payments: PaymentModel[]; bad: string[] }> {
  const payments: PaymentModel[] = [];
  const bad: string[] = [];
  for (const month of months) {
    const snap = await db
      .collection(`companies/${companyId}/payments/${requireMonthKey(month)}/payment`)
      .where(field, '==', value)
      .get();
    for (const d of snap.docs) {
      try {
        payments.push(PaymentModel.fromJson({ ...(d.data() ?? {}), id: d.id }));
      } catch {
        bad.push(d.id);
      }
    }
  }
  return { payments, bad };
}

async function requireSupplier(db: Firestore, companyId: string, supplierId: string): Promise<void> {
  if (companyId === '' || supplierId === '')
    throw new ArgumentError('companyId', companyId, 'Company ID and Payment ID cannot be empty');
  if (!isPathSegment(supplierId)) throw new SupplierPaymentException(`Supplier with ID ${supplierId} not found`);
  const snap = await db.doc(`companies/${companyId}/suppliers/${supplierId}`).get();
  if (!snap.exists) throw new SupplierPaymentException(`Supplier with ID ${supplierId} not found`);
}

/**
 * The supplier's posted receipts ("complete" or "partial") with more than nothing left to pay, in query order;
 * unreadable ones are left out and named in `unreadableIds`.
 */
export function getSupplierUnpaidIncomeDocumentListMethod(
  db: Firestore,
  companyId: string,
  supplierId: string,
): Promise<ReadList<IncomeEntity>> {
  return wrapped('Failed to fetch income docs list for supplier: ', async () => {
    await requireSupplier(db, companyId, supplierId);
    const snap = await db
      .collection(`companies/${companyId}/income`)
      .where('supplierId', '==', supplierId)
      .where('remain', '>', 0)
      .get();
    const out: IncomeEntity[] = [];
    const bad: string[] = [];
    for (const d of snap.docs) {
      const data = d.data() ?? {};
      if (!OPEN_RECEIPT_STATUSES.has(String(data.status))) continue;
      try {
        out.push(IncomeEntity.fromJson({ ...data, id: d.id }));
      } catch {
        bad.push(d.id);
      }
    }
    return withUnreadable(out, bad);
  });
}

/**
 * The supplier's cash payments and return payments in the given month buckets (newest first as given), or
 * in the current month when none are given; unreadable ones are left out and named in `unreadableIds`.
 */
export function getSupplierPaymentListMethod(
  db: Firestore,
  companyId: string,
  supplierId: string,
  yearMonths: readonly string[] | undefined,
  now: Date = new Date(),
): Promise<ReadList<PaymentModel>> {
  return wrapped('Failed to fetch payment list: ', async () => {
    await requireSupplier(db, companyId, supplierId);
    const months = yearMonths && yearMonths.length > 0 ? yearMonths : [formatYearMonth(now)];
    const { payments, bad } = await paymentsOfMonths(db, companyId, months, 'toId', supplierId);
    return withUnreadable(
      payments.filter((p) => SUPPLIER_PAYMENT_LIST_TYPES.has(p.paymentType)),
      bad,
    );
  });
}

/**
 * The company's cash payments to every supplier in the given months, in that order; unreadable ones are left
 * out and named in `unreadableIds`.
 */
export function getFilteredSupplierPaymentsMethod(
  db: Firestore,
  companyId: string,
  yearMonths: readonly string[],
): Promise<ReadList<PaymentModel>> {
  return wrapped('Failed to fetch filtered supplier payments: ', async () => {
    if (companyId === '') throw new ArgumentError('companyId', companyId, 'Company ID cannot be empty');
    const { payments, bad } = await paymentsOfMonths(db, companyId, yearMonths, 'paymentType', 'cashierToSupplier');
    return withUnreadable(payments, bad);
  });
}

/**
 * The allocations of one payment that pay receipts (its own and those later receipts took from its advance);
 * the payment must exist in the month bucket its id names. What it paid of the supplier's open debts is left
 * out: no receipt stands behind it. The cancel reads every allocation itself.
 */
export function getPaymentAllocationListMethod(
  db: Firestore,
  companyId: string,
  paymentId: string,
): Promise<AllocationModel[]> {
  return wrapped('Failed to fetch allocation list: ', async () => {
    if (companyId === '' || paymentId === '')
      throw new ArgumentError('paymentId', paymentId, 'Company ID and Payment ID cannot be empty');
    if (paymentId.length < 7 || !isPathSegment(paymentId))
      throw new SupplierPaymentException(`Payment with ID ${paymentId} not found`);
    const month = paymentId.slice(0, 7);
    const paymentSnap = /^\d{4}_\d{2}$/.test(month)
      ? await db.doc(`companies/${companyId}/payments/${month}/payment/${paymentId}`).get()
      : undefined;
    if (!paymentSnap?.exists) throw new SupplierPaymentException(`Payment with ID ${paymentId} not found`);
    const snap = await db.collection(`companies/${companyId}/allocation`).where('paymentId', '==', paymentId).get();
    return allocationsOfKind(snap.docs, 'income').map((d) => {
      const data = d.data() ?? {};
      if (!('id' in data) || !('amount' in data) || !('paymentId' in data))
        throw new SupplierPaymentException(`Invalid allocation document structure: ${d.id}`);
      try {
        return AllocationModel.fromJson({ ...data, id: d.id });
      } catch (e) {
        throw new SupplierPaymentException(`Failed to convert allocation document ${d.id}: ${failureText(e)}`);
      }
    });
  });
}
