/*
 * Passes the spreading of a supplier's advances straight to the repository.
 */
import { supplierPaymentCall } from '../repositories/supplier_payment_repository';

export class DistributeSupplierBalanceUseCase extends supplierPaymentCall('distributeBalance') {}
