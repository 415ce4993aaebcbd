import { afterEach, describe, expect, it } from 'vitest';
import { paymentFixture } from '../../testing/payment_fixture';
import { paymentActionStarters } from './payment_action_starters';
import { paymentActionsViewOf } from './payment_actions';

afterEach(() => {
  delete paymentActionStarters.cancelCashierToUserPayment;
  delete paymentActionStarters.cancelEncashment;
});

const buttons = (primary: 'edit' | 'cancel', primaryLater: boolean, deletable: boolean) => ({
  kind: 'buttons',
  primary,
  primaryLater,
  deletable,
});

describe('what the actions offer', () => {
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
    ['a finished client payment', { paymentType: 'clientToCashier' }, buttons('cancel', false, false)],
    [
      'a cancelled client payment',
      { paymentType: 'clientToCashier', paymentStatus: 'canceled' },
      buttons('edit', false, true),
    ],
    ['a cancelled encashment', { paymentType: 'encashment', paymentStatus: 'canceled' }, buttons('edit', false, false)],
    ['a payout to a client', { paymentType: 'cashierToClient' }, buttons('cancel', false, false)],
    [
      'a cancelled payout to a client',
      { paymentType: 'cashierToClient', paymentStatus: 'canceled' },
      buttons('edit', false, true),
    ],
    [
      'a payout to an employee before its feature',
      { paymentType: 'cashierToUserBalance' },
      buttons('cancel', true, false),
    ],
    [
      'a cancelled payout to a partner, edited on the payout form',
      { paymentType: 'cashierToPartnerBalance', paymentStatus: 'canceled' },
      buttons('edit', false, true),
    ],
    ['an encashment before its feature', { paymentType: 'encashment' }, buttons('cancel', true, false)],
  ])('%s', (_what, patch, view) => {
    expect(paymentActionsViewOf(paymentFixture(patch))).toEqual(view);
  });

  it('offers the cancels once their features registered them', () => {
    paymentActionStarters.cancelCashierToUserPayment = () => Promise.resolve();
    paymentActionStarters.cancelEncashment = () => Promise.resolve();
    for (const paymentType of ['cashierToUserBalance', 'encashment'])
      expect(paymentActionsViewOf(paymentFixture({ paymentType }))).toEqual(buttons('cancel', false, false));
  });
});
