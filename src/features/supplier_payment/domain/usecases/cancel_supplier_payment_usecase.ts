/*
 * Hands a cancellation straight to the repository, adding no checks here.
 */
import { supplierPaymentCall } from '../repositories/supplier_payment_repository';

export class CancelSupplierPaymentUseCase extends supplierPaymentCall('cancelSupplierPayment') {}
