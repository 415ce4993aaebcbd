/** The kinds of printed document; the thermal receipt never carries a stamp or signature. */
export const PrintedDocument = {
  saleReceipt: 'saleReceipt',
  thermalReceipt: 'thermalReceipt',
  waybill: 'waybill',
  invoice: 'invoice',
  acceptanceAct: 'acceptanceAct',
  reconciliation: 'reconciliation',
  paymentReceipt: 'paymentReceipt',
} as const;
export type PrintedDocument = (typeof PrintedDocument)[keyof typeof PrintedDocument];

/**
 * The stamp or signature address a document carries: empty for the thermal receipt or when the company
 * switched it off; an absent switch counts as on.
 */
export function documentStampUrl(
  document: PrintedDocument,
  enabled: boolean | null | undefined,
  url: string | null | undefined,
): string {
  if (document === PrintedDocument.thermalReceipt) return '';
  if ((enabled ?? true) !== true) return '';
  return url?.trim() ?? '';
}
