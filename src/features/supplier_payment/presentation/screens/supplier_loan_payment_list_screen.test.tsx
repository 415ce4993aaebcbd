// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SupplierEntity } from '../../../supplier/domain/entities/supplier_entity';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import {
  mountScreen,
  navigationGap,
  seedSupplierShop,
  storeSupplierPayment,
} from '../../testing/supplier_screen_harness';
import { SupplierLoanPaymentListScreen } from './supplier_loan_payment_list_screen';

/**
 * One store serves all tests of this file, so the tests keep apart by writing under different
 * companies.
 */
const env = catalogueTestEnv();
afterEach(closeDialogsAndCleanup);

/**
 * Goes up with each company() call, giving shist1, shist2 and so on, so that no test counts the
 * payments another one stored.
 */
let companyNo = 0;
/**
 * The local calendar day n days back at hour h. The Date constructor carries a day of zero or less
 * into the month before: on 5 March with n = 20 the day is -15, which is 13 February in a year of
 * 28 February days.
 */
const daysAgo = (n: number, h = 12) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - n, h);
};

async function company() {
  const co = `shist${++companyNo}`;
  await seedSupplierShop(env.db, co);
  // The supplier is read back from the seeded document, so the screen gets the same id the stored
  // payments point to.
  const supplier = SupplierEntity.fromJson((await env.db.doc(`companies/${co}/suppliers/s1`).get()).data() ?? {});
  return { co, supplier };
}

const mount = (co: string, supplier: SupplierEntity) =>
  mountScreen(co, () => <SupplierLoanPaymentListScreen supplier={supplier} />, [
    '/supplier_loan_payment_screen',
    '/supplier_return_payment_screen',
  ]);
const cards = () => screen.queryAllByTestId('supplier-history-card').map((c) => c.textContent ?? '');

describe('the supplier payment history', () => {
  it('lists both kinds of the last 30 days by day, across the month boundary, in Russian', async () => {
    const { co, supplier } = await company();
    // Hour 0 is the first moment of today, the edge where a wrong day boundary would move the
    // payment under "Вчера".
    await storeSupplierPayment(env.db, co, 'today', daysAgo(0, 0));
    await storeSupplierPayment(env.db, co, 'ret', daysAgo(1), {
      paymentType: 'returnDocToSupplier',
      description: 'Возврат поставщику R-1',
      amounts: [[-40, 'OLD']],
    });
    // 20 days ago is in the month before for the first two thirds of every month
    await storeSupplierPayment(env.db, co, 'older', daysAgo(20), { paymentStatus: 'finished' });
    // None of the next three may show: one goes to supplier s2, one is of a type this history does
    // not list, and one lies 45 days back, outside the 30 days.
    await storeSupplierPayment(env.db, co, 'other', daysAgo(0), { toId: 's2' });
    await storeSupplierPayment(env.db, co, 'income', daysAgo(0), { paymentType: 'incomeDocToSupplierBalance' });
    await storeSupplierPayment(env.db, co, 'tooOld', daysAgo(45));
    await mount(co, supplier);
    expect(screen.getByText('Сегодня')).toBeTruthy();
    expect(screen.getByText('Вчера')).toBeTruthy();
    // The whole array is compared, so this proves the order, newest first, and the absence of the
    // other three at once. The return is stored as -40 and reads as 40.00.
    expect(cards()).toEqual([
      expect.stringMatching(/^Оплата поставщикуСотрудник: Айгуль.*ПРОВЕДЕН100\.00 с/u),
      expect.stringMatching(/^Возврат поставщику R-1.*40\.00 OLD/u),
      expect.stringMatching(/ЗАВЕРШЕН/u),
    ]);
  });

  it('names the employee by his e-mail when he gave no name, never by his id', async () => {
    const { co, supplier } = await company();
    await env.db
      .doc(`users/u2@${co}.kg`)
      .set({ id: 'u2', name: '', lastName: '', email: `u2@${co}.kg`, companyId: co, userRole: 'seller' });
    await storeSupplierPayment(env.db, co, 'byNameless', daysAgo(0), { userId: 'u2' });
    await storeSupplierPayment(env.db, co, 'byNobody', daysAgo(0, 11), { userId: 'ghost7' });
    await mount(co, supplier);
    const shown = cards().join('\n');
    expect(shown).toContain(`Сотрудник: u2@${co}.kg`);
    // The e-mail itself begins with the id u2, so the lookahead lets "u2@" pass and fails only on
    // a bare id.
    expect(shown).not.toMatch(/Сотрудник: (u2|ghost7)(?!@)/u);
  });

  it.each([
    ['cashierToSupplier', '/supplier_loan_payment_screen'],
    ['returnDocToSupplier', '/supplier_return_payment_screen'],
  ])('a %s card opens %s', async (paymentType, route) => {
    const { co, supplier } = await company();
    await storeSupplierPayment(env.db, co, 'p', daysAgo(0), { paymentType });
    await mount(co, supplier);
    await navigationGap();
    await act(async () => fireEvent.click(screen.getByTestId('supplier-history-card')));
    await act(() => settle(40));
    expect(screen.getByTestId('opened').textContent).toContain(route);
  });

  it('without payments says so', async () => {
    const { co, supplier } = await company();
    await mount(co, supplier);
    expect(screen.getByText('Оплат пока не было')).toBeTruthy();
  });
});
