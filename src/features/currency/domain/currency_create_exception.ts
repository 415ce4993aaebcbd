/** A refused currency change (empty or taken code, a deletion that something still blocks). */
export class CurrencyCreateException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CurrencyCreateException';
  }
}
