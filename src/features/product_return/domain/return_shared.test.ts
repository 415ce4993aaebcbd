/*
 * Checks the small pure helpers that returns share: cleaning a reason code with its free text,
 * choosing the label to show, shortening it, and making ids for returns and their payments. Client
 * and supplier returns have separate reason lists, so the same code can have a label in one and
 * none in the other.
 */
import { describe, expect, it } from 'vitest';
import {
  clientReturnReasons,
  normalizeReturnReason,
  returnReasonLabel,
  returnReasonNeedsText,
  returnReasonOptionOf,
  returnReasonShortLabel,
  supplierReturnReasons,
} from '../../../core/utils/return_reasons';
import { isDocumentNumber, isUnstoredNumber } from '../../../core/utils/document_numbers';
import { newReturnId, returnPaymentId } from '../../../core/utils/return_ids';

describe('return reasons', () => {
  // The code is trimmed, and a blank one drops the text too. Text survives only beside "other",
  // trimmed, with blank text becoming undefined.
  it.each([
    ['', 'x', undefined, undefined],
    [undefined, undefined, undefined, undefined],
    [' defect ', 'ignored', 'defect', undefined],
    ['other', '  ', 'other', undefined],
    ['other', ' сломался ', 'other', 'сломался'],
  ])('normalize(%j, %j)', (code, text, reason, reasonText) => {
    expect(normalizeReturnReason(code, text)).toEqual({ reason, reasonText });
  });

  // The user's own words replace the label of "other" unless they are blank. A code the given list
  // lacks is shown as it is, as "not_fit" is for a supplier.
  it.each([
    [clientReturnReasons, undefined, undefined, ''],
    [clientReturnReasons, 'other', ' ', 'Другое'],
    [clientReturnReasons, 'other', 'свои слова', 'свои слова'],
    [clientReturnReasons, 'not_fit', undefined, 'Не подошёл'],
    [supplierReturnReasons, 'expired', undefined, 'Истёк срок годности'],
    [supplierReturnReasons, 'not_fit', undefined, 'not_fit'],
  ])('label of %#', (options, code, text, label) => {
    expect(returnReasonLabel(options, code, text)).toBe(label);
  });

  it('only "other" needs words; unknown codes have no option', () => {
    expect(returnReasonNeedsText(' other ')).toBe(true);
    expect(returnReasonNeedsText('defect')).toBe(false);
    expect(returnReasonOptionOf(clientReturnReasons, 'seller_error')?.label).toBe('Ошибка продавца');
    expect(returnReasonOptionOf(clientReturnReasons, 'mis_sort')).toBeUndefined();
  });

  // The limit is 18 characters, ellipsis included: 19 letters become 17 and "…". In the last row
  // the cut falls just after a space, which is dropped, leaving 16 letters and "…".
  it.each([
    ['x'.repeat(18), 'x'.repeat(18)],
    ['x'.repeat(19), `${'x'.repeat(17)}…`],
    [`${'x'.repeat(16)} yyy`, `${'x'.repeat(16)}…`],
  ])('short label of %s', (words, short) => {
    expect(returnReasonShortLabel(clientReturnReasons, 'other', words)).toBe(short);
  });
});

describe('return ids', () => {
  it('a new return gets a document number, never stored yet, so its first save is a create', () => {
    const a = newReturnId();
    const b = newReturnId();
    expect(a).not.toBe(b);
    for (const id of [a, b]) {
      expect(isDocumentNumber(id)).toBe(true);
      expect(isUnstoredNumber(id)).toBe(true);
    }
  });

  it('payment ids begin with the month key of the return date and differ by kind', () => {
    // Months count from 0, so this is 31 March, half an hour before midnight local time. The key
    // must follow the local month: where local time is behind UTC, a UTC month would give
    // "2025_04".
    const d = new Date(2025, 2, 31, 23, 30);
    expect(returnPaymentId('client', d, 'abc')).toBe('2025_03_return_abc');
    expect(returnPaymentId('supplier', d, 'abc')).toBe('2025_03_return_supplier_abc');
    for (const bad of ['a/b', ' ', '.', '..']) expect(() => returnPaymentId('client', d, bad)).toThrow(RangeError);
  });
});
