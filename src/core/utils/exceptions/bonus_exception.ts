/** A refused payment with bonuses; the message is shown as it is. */
export class BonusException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BonusException';
  }

  override toString(): string {
    return this.message;
  }
}
