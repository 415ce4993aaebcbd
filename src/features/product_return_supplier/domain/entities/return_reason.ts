/** The reason codes of a return to a supplier, with their labels. */
export const supplierReturnReasons: readonly { readonly code: string; readonly label: string }[] = [
  { code: 'defect', label: 'Брак' },
  { code: 'expired', label: 'Истёк срок годности' },
  { code: 'mis_sort', label: 'Пересорт' },
  { code: 'other', label: 'Другое' },
];

/** A blank code is no reason; the user's own words are kept (trimmed) only with "other". */
export function normalizeReturnReason(
  reason: string | null | undefined,
  reasonText: string | null | undefined,
): { reason?: string; reasonText?: string } {
  const code = (reason ?? '').trim();
  if (code === '') return {};
  const text = (reasonText ?? '').trim();
  return code === 'other' && text !== '' ? { reason: code, reasonText: text } : { reason: code };
}

/** A return id made on the device from the time in microseconds: at most 30 bits, decimal. */
export function newReturnId(nowMicros: bigint = BigInt(Date.now()) * 1000n): string {
  return String(Number((nowMicros ^ (nowMicros >> 30n)) & 0x3fffffffn));
}
