/** The layout sizes the client payment screens build once per build and hand to their components. */
export class ClientPaymentMetrics {
  private constructor(
    readonly pagePadding: number,
    readonly sectionGap: number,
    readonly gap: number,
    readonly cardPadding: number,
    readonly iconBoxSize: number,
    readonly iconSize: number,
  ) {}

  private static readonly narrow = new ClientPaymentMetrics(12, 10, 6, 12, 40, 20);
  private static readonly wide = new ClientPaymentMetrics(16, 16, 8, 16, 48, 24);

  /** `isNarrow` is the screens' mobile flag (narrower than 850). */
  static from(isNarrow: boolean): ClientPaymentMetrics {
    return isNarrow ? ClientPaymentMetrics.narrow : ClientPaymentMetrics.wide;
  }
}
