/** The refusal of a supplier payment operation whose body is not in the application yet. */
export class SupplierPaymentNotReadyException extends Error {
  constructor() {
    super('Операция пока недоступна');
    this.name = 'SupplierPaymentNotReadyException';
  }
}
