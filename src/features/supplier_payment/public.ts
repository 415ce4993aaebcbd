// The face of this feature: what other features may import of it (they import nothing else).
export { cancelSupplierPaymentStep } from './data/supplier_payment_steps';
