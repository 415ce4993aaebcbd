/*
 * Reads one payment's allocations through the repository, with nothing added.
 */
import { supplierPaymentCall } from '../repositories/supplier_payment_repository';

export class GetPaymentAllocationListUseCase extends supplierPaymentCall('getPaymentAllocationList') {}
