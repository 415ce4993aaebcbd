/** The refusal of a cash desk operation whose transaction is not in the application yet. */
export class CashierOperationNotReadyException extends Error {
  constructor() {
    super('Операция пока недоступна');
    this.name = 'CashierOperationNotReadyException';
  }
}
