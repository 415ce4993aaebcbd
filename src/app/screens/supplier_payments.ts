import { createElement } from 'react';
import { keyedPayload } from '../../core/navigation/route_payload';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { PaymentModel } from '../../core/utils/payment_model';
import { SupplierEntity } from '../../features/supplier/domain/entities/supplier_entity';
import { AllSupplierPaymentsListScreen } from '../../features/supplier_payment/presentation/screens/all_supplier_payments_list_screen';
import { SupplierBalanceDistributionScreen } from '../../features/supplier_payment/presentation/screens/supplier_balance_distribution_screen';
import { SupplierLoanPaymentListScreen } from '../../features/supplier_payment/presentation/screens/supplier_loan_payment_list_screen';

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

export { AllSupplierPaymentsListScreen };

/** `/supplier_loan_payment_list_screen`: the supplier whose payments are listed. */
export function SupplierLoanPaymentListRoute({ extra }: { extra: unknown }) {
  if (!(extra instanceof SupplierEntity)) return createElement(ErrorScreen, { message: 'Поставщик не выбран' });
  return createElement(SupplierLoanPaymentListScreen, { key: extra.id ?? '', supplier: extra });
}

/** `/supplier_balance_distribution_screen`: a text payload is the supplier to select. */
export function SupplierBalanceDistributionRoute({ extra }: { extra: unknown }) {
  const supplierId = typeof extra === 'string' ? extra : undefined;
  return createElement(SupplierBalanceDistributionScreen, { key: supplierId ?? '', supplierId });
}
