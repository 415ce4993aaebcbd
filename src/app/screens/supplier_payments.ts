import { keyedPayload } from '../../core/navigation/route_payload';
import { PaymentModel } from '../../core/utils/payment_model';
import { SupplierEntity } from '../../features/supplier/domain/entities/supplier_entity';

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
