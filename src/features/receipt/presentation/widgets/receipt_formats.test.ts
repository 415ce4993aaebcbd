/*
 * Compares the printed texts of amounts and dates, the stamp address chosen for a document, and
 * two numeric layout rules with fixed expected values. Nothing is rendered: each case calls a
 * function, or reads a getter or a style object, and checks the result. The cases are tables, so a
 * new rule is pinned by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { documentStampUrl, PrintedDocument } from '../../domain/printed_document';
import { ReceiptCompany } from '../../domain/receipt_company';
import { ReceiptAmount } from '../../domain/receipt_records';
import { actDate, receiptDate, receiptDateTime, receiptMoney, receiptMoneyList } from './receipt_formats';
import { directorSignatureTopRoom } from './receipt_parts';
import { receiptMoneyStyle } from './receipt_styles';

/**
 * Written as an escape because a no-break space looks like an ordinary blank in the expected
 * texts, and the two do not compare equal.
 */
const NBSP = '\u00a0';

describe('money texts', () => {
  // The groups are joined by no-break spaces, the currency by an ordinary one. A negative amount
  // starts with the real minus sign U+2212, not a hyphen, and 567.891 is rounded to two decimals.
  it.each([
    [new ReceiptAmount(1500, 'сом'), `1${NBSP}500.00 сом`],
    [new ReceiptAmount(25.5, ''), '25.50'],
    [new ReceiptAmount(-1234567.891, 'USD'), `\u22121${NBSP}234${NBSP}567.89 USD`],
    [new ReceiptAmount(0, 'сом'), '0.00 сом'],
  ])('%o reads %j', (amount, text) => {
    expect(receiptMoney(amount)).toBe(text);
  });

  // Amounts in different currencies are listed side by side, never summed. An empty list reads as
  // a bare 0 without decimals or currency.
  it.each([
    [[], '0'],
    [[new ReceiptAmount(1000, 'сом'), new ReceiptAmount(25.5, 'USD')], `1${NBSP}000.00 сом, 25.50 USD`],
  ])('a list of %#', (amounts, text) => {
    expect(receiptMoneyList(amounts)).toBe(text);
  });
});

describe('date texts', () => {
  // Date counts months from 0, so 2 is March and 11 is December.
  it.each([
    [new Date(2025, 2, 5, 9, 7), '05.03.2025', '05.03.2025 09:07'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025', '31.12.2025 23:59'],
    [new Date(2025, 0, 1, 0, 0), '01.01.2025', '01.01.2025 00:00'],
  ])('%s', (date, day, dayTime) => {
    expect([receiptDate(date), receiptDateTime(date), actDate(date)]).toEqual([day, dayTime, day]);
  });

  // Day and month are padded to two digits, while the year is printed as it is.
  it('a year of fewer than four digits is not zero-filled', () => {
    const d = new Date(2025, 2, 1);
    d.setFullYear(987);
    expect(actDate(d)).toBe('01.03.987');
  });
});

describe('which stamp and signature a document carries', () => {
  // The address comes back trimmed. A switch left undefined counts as on, as the waybill row
  // shows; false gives an empty text, and the thermal receipt gives one even with the switch on.
  it.each([
    [PrintedDocument.saleReceipt, true, ' https://x/s.png ', 'https://x/s.png'],
    [PrintedDocument.waybill, undefined, 'https://x/s.png', 'https://x/s.png'],
    [PrintedDocument.invoice, false, 'https://x/s.png', ''],
    [PrintedDocument.thermalReceipt, true, 'https://x/s.png', ''],
    [PrintedDocument.paymentReceipt, true, undefined, ''],
  ])('%s with the switch %s', (document, enabled, url, result) => {
    expect(documentStampUrl(document, enabled, url)).toBe(result);
  });

  it('the header says what it carries', () => {
    const h = new ReceiptCompany('', '', '', '', 'https://x/s.png', '');
    expect([h.hasStamp, h.hasSignature]).toEqual([true, false]);
  });
});

describe('layout rules of the shared parts', () => {
  // Half the stamp (110 / 2 = 55) competes with the signature height less 12 (46 - 12 = 34), and
  // the larger wins. In the last row 70 - 12 = 58.
  it.each([
    [{ hasStamp: true, hasSignature: false }, 55],
    [{ hasStamp: false, hasSignature: true }, 34],
    [{ hasStamp: true, hasSignature: true }, 55],
    [{ hasStamp: false, hasSignature: false }, 0],
    [{ hasStamp: true, hasSignature: true, stampSize: 92, signatureHeight: 36 }, 46],
    [{ hasStamp: false, hasSignature: true, stampSize: 92, signatureHeight: 70 }, 58],
  ])('the room above the director signature for %j is %s', (flags, room) => {
    expect(directorSignatureTopRoom(flags)).toBe(room);
  });

  // The optical size follows the font size but is held within limits, so 80 gives 72 and 5 gives
  // 7, while fontSize itself stays as asked.
  it.each([
    [80, 72],
    [5, 7],
    [22, 22],
  ])('money figures of size %s use the optical size %s', (size, opsz) => {
    const style = receiptMoneyStyle(size);
    expect(style.fontVariationSettings).toBe(`"wght" 600, "opsz" ${opsz}`);
    expect([style.fontSize, style.fontWeight, style.fontFamily]).toEqual([size, 600, '"Manrope"']);
  });
});
