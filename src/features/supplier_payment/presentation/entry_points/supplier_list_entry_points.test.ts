/*
 * Checks two ways from the supplier screens into the supplier payment screens: the card's
 * overpayment action and a row of the payment history. A recording navigation stands in for the
 * real one, noting each push and answering with a preset result. The first test compares the
 * recorded location and payload; the second also checks that the result the opened screen closes
 * with decides whether the history reloads.
 */
import { describe, expect, it } from 'vitest';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import type { SafeNavigation } from '../../../../core/utils/safe_navigation';
import { PaymentModel } from '../../../../core/utils/payment_model';
import { AmountEntity } from '../../../currency/domain/entities/amount_entity';
import { SupplierEntity } from '../../../supplier/domain/entities/supplier_entity';
import { openCounterpartyPayment } from '../../../counterparties_kit/presentation/widgets/counterparty_payment_navigation';
import { supplierActionStarters } from '../../../supplier/presentation/widgets/supplier_action_starters';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';

catalogueTestEnv();

/** The pushes a starter asks for, answered with what the opened screen would close with. */
function recordingNavigation(result: unknown) {
  // Kept as pairs of location and payload, so one comparison checks both and also proves that
  // nothing else was pushed.
  const pushes: [string, unknown][] = [];
  const push = (location: string, extra?: unknown) => {
    pushes.push([location, extra]);
    return Promise.resolve(result);
  };
  // Both push methods share one recorder, so the expectations hold whichever of them a starter
  // uses. The cast hides that no other navigation member exists here.
  const nav = { safePush: push, safePushNamed: push } as unknown as SafeNavigation;
  return { nav, pushes };
}

const supplier = new SupplierEntity('s1', 'Поставщик', 'Бакыт', '+996555000111');

describe('the supplier payment lists in the supplier screens', () => {
  it('"Распределить переплату" of the supplier card opens the distribution with the supplier chosen', () => {
    const { nav, pushes } = recordingNavigation(undefined);
    // With no starter registered the optional call does nothing, and the next expectation fails on
    // an empty list of pushes.
    supplierActionStarters.distributeOverpayment?.({ supplier, userId: 'u1', nav, holders: {} as HolderLookup });
    expect(pushes).toEqual([['/supplier_balance_distribution_screen', 's1']]);
  });

  // Only the first case closes with true and asks for a reload; undefined, a screen closed without
  // a result, leaves the history as it is.
  it.each([
    [true, true],
    [undefined, false],
  ])('a cash payment row opens the payment; closed with %s, the history reloads: %s', async (result, reload) => {
    const { nav, pushes } = recordingNavigation(result);
    const payment = new PaymentModel({
      id: '2026_03_1_s1',
      paymentType: 'cashierToSupplier',
      fromId: 'cu1',
      toId: 's1',
      createdAt: new Date(2026, 2, 1),
      updatedAt: new Date(2026, 2, 1),
      userId: 'u1',
      paymentMethod: 'cash',
      amountList: [new AmountEntity('KGS', 10)],
      paymentStatus: 'complete',
      currencyRates: [],
      description: '',
      overpayList: [],
    });
    const context = { companyId: 'co', nav, holders: {} as HolderLookup, isShown: () => true };
    expect(await openCounterpartyPayment(context, '/supplier_loan_payment_screen', [supplier, payment])).toBe(reload);
    expect(pushes).toEqual([['/supplier_loan_payment_screen', [supplier, payment]]]);
  });
});
