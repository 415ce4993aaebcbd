/*
 * Checks that clientReturnIdOfPayment undoes returnPaymentId for client returns and gives
 * undefined for supplier payments and for ids where the return tag doesn't directly follow the
 * month key.
 */
import { describe, expect, it } from 'vitest';
import { clientReturnIdOfPayment, returnPaymentId } from './return_ids';

describe('the client return behind a payment', () => {
  it.each([
    [returnPaymentId('client', new Date(2025, 2, 20), 'r1'), 'r1'],
    [returnPaymentId('supplier', new Date(2025, 2, 20), 'r1'), undefined],
    // one whose random part follows the month is no return's
    ['2025_03_1741150000000ab_return_1', undefined],
    ['2025_03_adv_k1', undefined],
  ])('%s', (paymentId, returnId) => {
    expect(clientReturnIdOfPayment(paymentId)).toBe(returnId);
  });
});
