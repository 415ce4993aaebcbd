/** A stored payment that still counts cannot be moved or replaced: it must be cancelled first. */
export class PaymentNotCanceledException extends Error {
  constructor(message = 'Сначала отмените проведение') {
    super(message);
    this.name = 'PaymentNotCanceledException';
  }

  override toString(): string {
    return this.message;
  }
}
