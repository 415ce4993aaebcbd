import { createElement } from 'react';
import { keyedPayload } from '../../core/navigation/route_payload';
import { PaymentModel } from '../../core/utils/payment_model';
import { SupplierEntity } from '../../features/supplier/domain/entities/supplier_entity';
import {
  SupplierLoanPaymentScreen,
  type SupplierLoanPaymentScreenProps,
} from '../../features/supplier_payment/presentation/screens/supplier_loan_payment_screen';

/**
 * The supplier payment screens, fetched as one chunk with their feature. Each route's payload is converted
 * here, so the route table keeps no records of its own.
 */

/** The supplier and the payment a map payload names; missing or foreign values give undefined. */
export function supplierPaymentArgsOf(extra: unknown): {
  supplier: SupplierEntity | undefined;
  payment: PaymentModel | undefined;
  incomeId: string | undefined;
} {
  if (extra instanceof PaymentModel) return { supplier: undefined, payment: extra, incomeId: undefined };
  if (extra instanceof SupplierEntity) return { supplier: extra, payment: undefined, incomeId: undefined };
  const args = keyedPayload(extra);
  return {
    supplier: args.supplier instanceof SupplierEntity ? args.supplier : undefined,
    payment: args.payment instanceof PaymentModel ? args.payment : undefined,
    incomeId: typeof args.incomeId === 'string' ? args.incomeId : undefined,
  };
}

/**
 * `/supplier_loan_payment_screen`: a list [supplier, payment, receipt id] (the receipt id read only when the
 * list has three elements); any other payload opens a new payment without a supplier.
 */
export function supplierLoanPaymentArgsOf(extra: unknown): SupplierLoanPaymentScreenProps {
  if (Array.isArray(extra) && extra[0] instanceof SupplierEntity) {
    const payment = extra[1] instanceof PaymentModel ? extra[1] : undefined;
    const incomeId = extra.length >= 3 && typeof extra[2] === 'string' ? extra[2] : undefined;
    return { supplier: extra[0], payment, incomeId };
  }
  return {};
}

export function SupplierLoanPaymentRoute({ extra }: { extra: unknown }) {
  const args = supplierLoanPaymentArgsOf(extra);
  return createElement(SupplierLoanPaymentScreen, {
    key: `${args.supplier?.id ?? ''}:${args.payment?.id ?? ''}:${args.incomeId ?? ''}`,
    ...args,
  });
}
