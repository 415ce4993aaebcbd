/*
 * Forwards a posting's arguments to the repository as they are given.
 */
import { supplierPaymentCall } from '../repositories/supplier_payment_repository';

export class ProcessSupplierPaymentUseCase extends supplierPaymentCall('processSupplierPayment') {}
