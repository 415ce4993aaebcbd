import { createElement } from 'react';
import { reopenedPaymentPage, reopenedRecordPage } from '../../core/navigation/reopened_record';
import { keptDocumentIdOf } from '../../core/navigation/route_payload';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { PaymentModel } from '../../core/utils/payment_model';
import { SupplierEntity } from '../../features/supplier/domain/entities/supplier_entity';
import { AllSupplierPaymentsListScreen } from '../../features/supplier_payment/presentation/screens/all_supplier_payments_list_screen';
import { SupplierBalanceDistributionScreen } from '../../features/supplier_payment/presentation/screens/supplier_balance_distribution_screen';
import { SupplierLoanPaymentListScreen } from '../../features/supplier_payment/presentation/screens/supplier_loan_payment_list_screen';
import { SupplierReturnPaymentScreen } from '../../features/supplier_payment/presentation/screens/supplier_return_payment_screen';
import { placeholderPayment } from '../../features/client_payments/presentation/widgets/payment_detail/client_return_payment_data_service';
import {
  SupplierLoanPaymentScreen,
  type SupplierLoanPaymentScreenProps,
} from '../../features/supplier_payment/presentation/screens/supplier_loan_payment_screen';
import { paymentReading, supplierReading } from './record_readings';

/**
 * The supplier payment screens, fetched as one chunk with their feature. Each route's payload is converted
 * here, so the route table keeps no records of its own.
 */

export { AllSupplierPaymentsListScreen };

/** `/supplier_loan_payment_list_screen`: the supplier whose payments are listed; after a reload, read again. */
export function SupplierLoanPaymentListRoute({ extra }: { extra: unknown }) {
  const payments = (supplier: SupplierEntity) =>
    createElement(SupplierLoanPaymentListScreen, { key: supplier.id ?? '', supplier });
  const reopened = reopenedRecordPage(extra, supplierReading, payments);
  if (reopened) return reopened;
  return extra instanceof SupplierEntity
    ? payments(extra)
    : createElement(ErrorScreen, { message: 'Поставщик не выбран' });
}

/** `/supplier_balance_distribution_screen`: a text payload is the supplier to select. */
export function SupplierBalanceDistributionRoute({ extra }: { extra: unknown }) {
  const supplierId = typeof extra === 'string' ? extra : undefined;
  return createElement(SupplierBalanceDistributionScreen, { key: supplierId ?? '', supplierId });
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

/**
 * After a reload, the supplier its page kept read again, with the stored payment it showed (a new payment comes
 * back new, for the same supplier and receipt); else the payment of `supplierLoanPaymentArgsOf`.
 */
export function SupplierLoanPaymentRoute({ extra }: { extra: unknown }) {
  const screen = (args: SupplierLoanPaymentScreenProps) =>
    createElement(SupplierLoanPaymentScreen, {
      key: `${args.supplier?.id ?? ''}:${args.payment?.id ?? ''}:${args.incomeId ?? ''}`,
      ...args,
    });
  const incomeId = keptDocumentIdOf(extra);
  const reopened = reopenedRecordPage(
    extra,
    supplierReading,
    (supplier) =>
      reopenedPaymentPage(extra, paymentReading, (payment) => screen({ supplier, payment, incomeId })) ??
      screen({ supplier, incomeId }),
  );
  return reopened ?? screen(supplierLoanPaymentArgsOf(extra));
}

/**
 * `/supplier_return_payment_screen`: a list [supplier, payment, recipient id]; without a supplier in front,
 * a blank supplier and a blank payment.
 */
export function SupplierReturnPaymentRoute({ extra }: { extra: unknown }) {
  const list = Array.isArray(extra) ? (extra as unknown[]) : [];
  const supplier = list[0] instanceof SupplierEntity ? list[0] : undefined;
  const payment = supplier && list[1] instanceof PaymentModel ? list[1] : placeholderPayment();
  return createElement(SupplierReturnPaymentScreen, {
    key: payment.id,
    supplier: supplier ?? SupplierEntity.empty(),
    payment,
  });
}
