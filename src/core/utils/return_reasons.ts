/*
 * Why goods came back. A return keeps the code in `reason` and, for "other" only, the user's own words in
 * `reasonText`. Client returns and returns to suppliers have their own lists; the rules are the same.
 */

export interface ReturnReasonOption {
  readonly code: string;
  readonly label: string;
}

export const OTHER_RETURN_REASON = 'other';

export const clientReturnReasons: readonly ReturnReasonOption[] = Object.freeze([
  { code: 'defect', label: 'Брак' },
  { code: 'not_fit', label: 'Не подошёл' },
  { code: 'disliked', label: 'Не понравился' },
  { code: 'seller_error', label: 'Ошибка продавца' },
  { code: OTHER_RETURN_REASON, label: 'Другое' },
]);

export const supplierReturnReasons: readonly ReturnReasonOption[] = Object.freeze([
  { code: 'defect', label: 'Брак' },
  { code: 'expired', label: 'Истёк срок годности' },
  { code: 'mis_sort', label: 'Пересорт' },
  { code: OTHER_RETURN_REASON, label: 'Другое' },
]);

const OTHER_LABEL = 'Другое';

function trimmed(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** What to store for a chosen reason: no code gives nothing; own words are kept only for "other". */
export function normalizeReturnReason(
  code: string | null | undefined,
  text: string | null | undefined,
): { reason: string | undefined; reasonText: string | undefined } {
  const c = trimmed(code);
  if (c === '') return { reason: undefined, reasonText: undefined };
  if (c !== OTHER_RETURN_REASON) return { reason: c, reasonText: undefined };
  const t = trimmed(text);
  return { reason: c, reasonText: t === '' ? undefined : t };
}

export function returnReasonNeedsText(code: string | null | undefined): boolean {
  return trimmed(code) === OTHER_RETURN_REASON;
}

export function returnReasonOptionOf(
  options: readonly ReturnReasonOption[],
  code: string | null | undefined,
): ReturnReasonOption | undefined {
  const c = trimmed(code);
  if (c === '') return undefined;
  return options.find((o) => o.code === c);
}

/** The text shown for a stored reason; an unknown stored code is shown as it is. */
export function returnReasonLabel(
  options: readonly ReturnReasonOption[],
  code: string | null | undefined,
  text: string | null | undefined,
): string {
  const c = trimmed(code);
  if (c === '') return '';
  if (c === OTHER_RETURN_REASON) {
    const t = trimmed(text);
    return t === '' ? OTHER_LABEL : t;
  }
  return returnReasonOptionOf(options, c)?.label ?? c;
}

const SHORT_LIMIT = 19;
const SHORT_KEEP = 17;

/** The label cut for narrow headers. Counted in characters, not UTF-16 units. */
export function returnReasonShortLabel(
  options: readonly ReturnReasonOption[],
  code: string | null | undefined,
  text: string | null | undefined,
): string {
  const label = returnReasonLabel(options, code, text);
  const chars = Array.from(label);
  if (chars.length < SHORT_LIMIT) return label;
  return `${chars.slice(0, SHORT_KEEP).join('').trimEnd()}…`;
}
