/** The refusal of a money operation whose transaction is not in the application yet. */
export class PaymentOperationNotReadyException extends Error {
  constructor() {
    super('Операция пока недоступна');
    this.name = 'PaymentOperationNotReadyException';
  }
}
