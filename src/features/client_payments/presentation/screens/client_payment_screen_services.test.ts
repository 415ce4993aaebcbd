/*
 * Pins down two pure functions behind the debt payment screen: how a route payload of unknown
 * shape becomes screen arguments, and which mode flags follow from a payment's status. Both are
 * tables of cases run without rendering anything, sharing one cancelled payment and one sale built
 * at the top.
 */
import { describe, expect, it } from 'vitest';
import { placeholderPayment } from '../widgets/payment_detail/client_return_payment_data_service';
import { NewOutcomeEntity } from '../../../new_outcome/domain/entities/new_outcome_entity';
import { sale } from '../../../new_outcome/testing/outcome_fixtures';
import { clientPaymentArgsOf, PaymentStateService } from './client_payment_screen_services';

const payment = (paymentStatus: string) => placeholderPayment().copyWith({ id: 'p1', paymentStatus });
const outcome: NewOutcomeEntity = sale({ id: 's1', clientId: 'c1' });
const pay = payment('canceled');

// The two list forms hold the same values at different positions: a leading payment shifts
// company, client, amount and currency one place to the right. The company falls back to 'me' when
// the payload gives none.
describe('the debt payment route payload', () => {
  it.each([
    [
      'a map',
      { companyId: 'co2', preSelectedClientId: 'c1', existingPayment: pay },
      { companyId: 'co2', preSelectedClientId: 'c1', existingPayment: pay },
    ],
    ['a map without a company', { preSelectedClientId: 'c1' }, { companyId: 'me', preSelectedClientId: 'c1' }],
    [
      'a list led by a payment',
      [pay, 'co2', 'c1', '10', 'USD'],
      {
        existingPayment: pay,
        companyId: 'co2',
        preSelectedClientId: 'c1',
        prefilledAmount: '10',
        prefilledCurrency: 'USD',
      },
    ],
    ['a list led by a payment, no company', [pay, 7], { existingPayment: pay, companyId: 'me' }],
    [
      'a list led by the company',
      ['co2', 'c1', '10', 'USD', outcome],
      {
        companyId: 'co2',
        preSelectedClientId: 'c1',
        prefilledAmount: '10',
        prefilledCurrency: 'USD',
        currentOutcome: outcome,
      },
    ],
    ['anything else', 42, { companyId: 'me' }],
    ['nothing', undefined, { companyId: 'me' }],
  ])('%s', (_, extra, args) => {
    // Unset arguments come back as keys holding undefined, so they are dropped before comparing.
    // For [pay, 7] the 7 is not text, the company becomes 'me', and just existingPayment and
    // companyId remain.
    const got = Object.fromEntries(Object.entries(clientPaymentArgsOf(extra, 'me')).filter(([, v]) => v !== undefined));
    expect(got).toEqual(args);
  });
});

describe('the screen modes', () => {
  // Any existing payment turns view mode on, a cancelled one included; the status decides which of
  // the other two flags joins it.
  it.each([
    ['canceled', { isEditingCanceledPayment: true, isViewingCompletedPayment: false, isViewMode: true }],
    ['finished', { isEditingCanceledPayment: false, isViewingCompletedPayment: true, isViewMode: true }],
    ['complete', { isEditingCanceledPayment: false, isViewingCompletedPayment: true, isViewMode: true }],
  ])('a %s payment', (status, flags) => {
    expect(PaymentStateService.getModeFlags(payment(status))).toEqual(flags);
  });

  it('a new payment', () => {
    expect(PaymentStateService.getModeFlags(undefined)).toEqual({
      isEditingCanceledPayment: false,
      isViewingCompletedPayment: false,
      isViewMode: false,
    });
  });
});
