/** A refusal of a supplier-return operation; its text is "Exception: " and the Russian message. */
export class ProductReturnSupplierException extends Error {
  constructor(
    readonly reason: string,
    options?: { readonly cause?: unknown },
  ) {
    super(`Exception: ${reason}`, options);
    this.name = 'ProductReturnSupplierException';
  }

  override toString(): string {
    return this.message;
  }
}
