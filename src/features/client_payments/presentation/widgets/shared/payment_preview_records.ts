/*
 * What the payment preview gives the display components: the flows of the money, the client's balance
 * after the payment and what the payment takes from each sale.
 */

export type PaymentFlowType = 'debtPayment' | 'toBalance';

export interface PaymentFlowItem {
  readonly type: PaymentFlowType;
  readonly amount: number;
  readonly currencyId: string;
}

export interface DocAllocationPreview {
  readonly docId: string;
  readonly amount: number;
  readonly currencyId: string;
}

export interface PaymentPreviewResult {
  readonly flowItems: readonly PaymentFlowItem[];
  /** Per currency, only amounts above 0.01 in absolute value. */
  readonly balanceAfter: readonly { readonly currencyId: string; readonly amount: number }[];
  readonly docAllocations: readonly DocAllocationPreview[];
}
