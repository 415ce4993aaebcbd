/** A blank, empty or padded currency id: nothing of the operation is written. */
export class InvalidCurrencyException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidCurrencyException';
  }

  override toString(): string {
    return this.message;
  }
}
