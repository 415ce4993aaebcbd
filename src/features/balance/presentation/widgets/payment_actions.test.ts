/*
 * Checks the mapping from a payment's status and kind to the view its actions show, without
 * rendering anything. Each row patches the payment fixture, runs it through paymentActionsViewOf
 * and compares the whole view, so an extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import { paymentFixture } from '../../testing/payment_fixture';
import { paymentActionsViewOf } from './payment_actions';

/**
 * Builds the expected buttons view; the second argument says whether a delete may stand beside the
 * main button.
 */
const buttons = (primary: 'edit' | 'cancel', deletable: boolean) => ({ kind: 'buttons', primary, deletable });

describe('what the actions offer', () => {
  // Rows without a paymentStatus rely on the fixture's own, which is neither cancelled nor
  // deleted. The pairs pin the order of the checks: a sale's payment gives the notice, but once
  // cancelled it gives nothing, and a cancelled encashment can be edited but not deleted.
  it.each([
    [
      'a deleted payment, whatever its kind',
      { paymentStatus: 'deleted', paymentType: 'cashierToClient' },
      { kind: 'none' },
    ],
    ['a cancelled conversion leg', { paymentStatus: 'canceled', paymentType: 'balanceConversionIn' }, { kind: 'none' }],
    ['a conversion leg', { paymentType: 'balanceConversionOut' }, { kind: 'conversion' }],
    ['a payment a sale made', { paymentType: 'outcomeDocToClientBalance' }, { kind: 'notice' }],
    ['the same, cancelled', { paymentType: 'outcomeDocToClientBalance', paymentStatus: 'canceled' }, { kind: 'none' }],
    [
      'a payment whose log says a document made it',
      { paymentType: 'cashierToClient', history: [{ action: 'posted', snapshot: { createdByDocument: true } }] },
      { kind: 'notice' },
    ],
    ['a finished client payment', { paymentType: 'clientToCashier' }, buttons('cancel', false)],
    [
      'a cancelled client payment',
      { paymentType: 'clientToCashier', paymentStatus: 'canceled' },
      buttons('edit', true),
    ],
    ['a cancelled encashment', { paymentType: 'encashment', paymentStatus: 'canceled' }, buttons('edit', false)],
    ['a payout to a client', { paymentType: 'cashierToClient' }, buttons('cancel', false)],
    [
      'a cancelled payout to a client',
      { paymentType: 'cashierToClient', paymentStatus: 'canceled' },
      buttons('edit', true),
    ],
    ['a payout to an employee', { paymentType: 'cashierToUserBalance' }, buttons('cancel', false)],
    [
      'a cancelled payout to a partner, edited on the payout form',
      { paymentType: 'cashierToPartnerBalance', paymentStatus: 'canceled' },
      buttons('edit', true),
    ],
    ['an encashment', { paymentType: 'encashment' }, buttons('cancel', false)],
  ])('%s', (_what, patch, view) => {
    expect(paymentActionsViewOf(paymentFixture(patch))).toEqual(view);
  });
});
