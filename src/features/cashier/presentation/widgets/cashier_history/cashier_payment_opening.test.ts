// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ReloadablePayload } from '../../../../../core/navigation/app_navigator';
import { notify } from '../../../../../core/shared_widgets/notify';
import { holderEntry, HolderRegistry } from '../../../../../core/state/holder_registry';
import { paymentFixture } from '../../../../balance/testing/payment_fixture';
import { ClientEntity } from '../../../../client/domain/entities/client_entity';
import { ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { SupplierEntity } from '../../../../supplier/domain/entities/supplier_entity';
import { SupplierCubit } from '../../../../supplier/presentation/cubit/supplier_cubit';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { ENCASHMENT_NOT_FOUND, openBalancePayment, openCashierPayment } from './cashier_payment_opening';

/**
 * A navigator that records where it was sent, each payload as its page gets it and what a reload of the page
 * would open it by (`kept`), and closes the screen with the given result.
 */
const navClosingWith = (result: unknown) => {
  const pushed: [string, unknown][] = [];
  const kept: unknown[] = [];
  return {
    pushed,
    kept,
    safePush: (location: string, extra?: unknown) => {
      // A payload wrapped in `ReloadablePayload` is recorded by its `live` part, and a plain one
      // as it came. Tests can therefore compare with the payment itself or with an ordinary
      // object.
      pushed.push([location, extra instanceof ReloadablePayload ? extra.live : extra]);
      // Grows in step with `pushed`, so the same index in both arrays describes the same push. A
      // plain payload leaves undefined here.
      kept.push(extra instanceof ReloadablePayload ? extra.kept : undefined);
      // The opener awaits this promise as the screen's closing result, so `result` decides whether
      // it reports a change.
      return Promise.resolve(result);
    },
  };
};

// The notice state is shared by the tests, so one left showing could satisfy a later check of
// `notify.current`.
afterEach(() => notify.hide());
// a site with no counterparties: enough for the kinds that open with the payment itself
const bare = { companyId: 'op-bare', holders: new HolderRegistry([]) };

describe('opening a desk’s payment', () => {
  // The first column only fills the test title. These kinds take their route from the
  // `paymentScreens` table and never look up a holder, which is why an empty registry will do.
  it.each([
    ['an encashment on its own screen', 'encashment', '/encashment_detail_screen'],
    ['a transfer between desks on its own screen', 'cashierToCashier', '/money_transfer_detail_screen'],
    ['a payout on the payment detail', 'cashierToUserBalance', '/payment_detail_screen'],
  ])('opens %s, with the payment', async (_what, paymentType, route) => {
    const nav = navClosingWith(undefined);
    const p = paymentFixture({ paymentType });
    await openCashierPayment(nav, p, bare);
    // Comparing the whole list also proves that there was exactly one push.
    expect(nav.pushed).toEqual([[route, p]]);
    // What is kept for a reload carries the payment's id, not the payment object.
    expect(nav.kept).toEqual([{ paymentId: p.id }]);
  });

  // Only a strict `true` counts as a change. The string 'yes' is truthy and still gives false,
  // because `changedBy` compares with `=== true`.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['yes', false],
  ])('a screen closed with %s asks for a reload: %s', async (result, reload) => {
    expect(await openCashierPayment(navClosingWith(result), paymentFixture({ paymentType: 'encashment' }), bare)).toBe(
      reload,
    );
  });
});

describe('opening a shortage from a balance history', () => {
  const encashment = paymentFixture({ id: '2025_03_enc1', paymentType: 'encashment' });
  // The link between the two records is `fromId`: the shortage holds the encashment's id there,
  // and `openBalancePayment` reads by it.
  const shortage = paymentFixture({ id: '2025_03_sh1', paymentType: 'encashmentShortage', fromId: encashment.id });
  // Builds the reader passed to `openBalancePayment` from a table keyed by id. An id missing from
  // the table resolves to undefined, which is "no record" and differs from a rejected read.
  const reads = (found: Record<string, ReturnType<typeof paymentFixture>>) => (id: string) =>
    Promise.resolve(found[id]);

  it('opens the encashment the shortage names, not the shortage', async () => {
    const nav = navClosingWith(true);
    expect(await openBalancePayment(nav, shortage, reads({ [encashment.id]: encashment }), bare)).toBe(true);
    expect(nav.pushed).toEqual([['/encashment_detail_screen', encashment]]);
  });

  // The second row answers under the right id, but with the fixture's default kind. A record that
  // is found must also have the type 'encashment' before it is opened.
  it.each([
    ['no record', {}],
    ['a record of another kind', { [encashment.id]: paymentFixture({ id: encashment.id }) }],
  ])('says the encashment is not found when it reads %s, and opens nothing', async (_what, found) => {
    // This navigator would answer true, so the false expected below shows that the result did not
    // come from a screen.
    const nav = navClosingWith(true);
    expect(await openBalancePayment(nav, shortage, reads(found), bare)).toBe(false);
    expect(nav.pushed).toEqual([]);
    expect(String(notify.current?.message)).toBe(ENCASHMENT_NOT_FOUND);
  });

  it('says the same when the read fails', async () => {
    const nav = navClosingWith(true);
    // The rejection has to be caught inside `openBalancePayment`; if it escaped, this await would
    // throw and fail the test.
    await openBalancePayment(nav, shortage, () => Promise.reject(new Error('offline')), bare);
    expect(nav.pushed).toEqual([]);
    expect(String(notify.current?.message)).toBe(ENCASHMENT_NOT_FOUND);
  });

  it('opens any other payment as a desk’s payment does', async () => {
    const nav = navClosingWith(undefined);
    const p = paymentFixture({ paymentType: 'cashierToUserBalance' });
    // The reader knows no records, yet the payment opens: kinds other than a shortage go straight
    // to `openCashierPayment` without a read.
    await openBalancePayment(nav, p, reads({}), bare);
    expect(nav.pushed).toEqual([['/payment_detail_screen', p]]);
  });
});

describe('opening a desk’s operation by its kind', () => {
  catalogueTestEnv();
  // Each call builds a new registry, so holders are not shared between tests. The tests also pass
  // differing company ids, which keeps the stored suppliers and clients of one apart from
  // another's.
  const site = (companyId: string) => {
    const holders = new HolderRegistry([
      holderEntry(SupplierCubit, () => new SupplierCubit()),
      holderEntry(ClientCubit, () => new ClientCubit()),
    ]);
    return { companyId, holders };
  };

  it.each([
    ['cashierToClient', '/payment_detail_screen'],
    ['cashierToUserBalance', '/payment_detail_screen'],
    ['cashierToPartnerBalance', '/payment_detail_screen'],
    ['revenuePayment', '/revenue-payment-detail'],
    ['expensePayment', '/expense-payment-detail'],
    ['cashierToCashier', '/money_transfer_detail_screen'],
    ['encashment', '/encashment_detail_screen'],
  ])('%s opens %s with the payment', async (paymentType, route) => {
    const nav = navClosingWith(undefined);
    const p = paymentFixture({ paymentType });
    await openCashierPayment(nav, p, site('op-direct'));
    expect(nav.pushed).toEqual([[route, p]]);
  });

  // Covers kinds without an entry in `paymentScreens` as well as unknown and empty values. Both
  // end with no route, so the notice is shown and the result is false although the navigator would
  // return true.
  it.each(['exchange', 'salaryAccrual', 'somethingNew', ''])(
    'a payment of kind "%s" opens nothing and says its screen is not connected',
    async (paymentType) => {
      const nav = navClosingWith(true);
      expect(await openCashierPayment(nav, paymentFixture({ paymentType }), site('op-none'))).toBe(false);
      expect(nav.pushed).toEqual([]);
      expect(String(notify.current?.message)).toBe('Этот тип платежа — экран пока не подключён');
    },
  );

  it('a supplier payment opens for the listed supplier it went to, or says the supplier is not found', async () => {
    const companyId = 'op-supplier';
    const s = site(companyId);
    const suppliers = s.holders.get(SupplierCubit);
    await suppliers.addSupplier(companyId, new SupplierEntity('sup1', 'Оптторг', '', ''));
    // The list must be read before opening: `openSupplierPayment` searches the `supplierList`
    // already held and does not load it itself.
    await suppliers.getSupplierList(companyId);
    const supplier = suppliers.supplierList.find((x) => x.id === 'sup1');
    // Makes a failed setup show up here, before it can look like a fault in the opening.
    expect(supplier).toBeDefined();
    const nav = navClosingWith(undefined);
    const p = paymentFixture({ paymentType: 'cashierToSupplier', fromId: 'cu1', toId: 'sup1' });
    await openCashierPayment(nav, p, s);
    expect(nav.pushed).toEqual([['/supplier_loan_payment_screen', [supplier, p]]]);
    // Here the kept data names both the supplier and the payment, since this screen is opened with
    // the pair.
    expect(nav.kept).toEqual([{ recordId: 'sup1', isEdit: false, paymentId: p.id }]);

    const missing = navClosingWith(undefined);
    // The spread keeps the supplier kind and changes only the recipient, so the lookup by `toId`
    // is the one thing that can fail.
    await openCashierPayment(missing, paymentFixture({ ...p, toId: 'sup-gone' }), s);
    expect(missing.pushed).toEqual([]);
    expect(String(notify.current?.message)).toBe('Поставщик не найден — экран пока не подключён');
  });

  it('a cancelled client payment opens the client payment form with it as the existing payment', async () => {
    const nav = navClosingWith(undefined);
    // No client 'cl1' is stored. The cancelled branch returns before the client list is read, so
    // it passes the id from `fromId` without checking it.
    const p = paymentFixture({ paymentType: 'clientToCashier', fromId: 'cl1', paymentStatus: 'canceled' });
    await openCashierPayment(nav, p, site('op-client-cancel'));
    expect(nav.pushed).toEqual([
      ['/client_payment_screen', { companyId: 'op-client-cancel', preSelectedClientId: 'cl1', existingPayment: p }],
    ]);
  });

  it('another client payment opens for its client after the client list is read again', async () => {
    const companyId = 'op-client';
    const s = site(companyId);
    // the client is stored after the holder was created, so only a fresh read finds it
    await new ClientCubit().addClient(
      companyId,
      ClientEntity.empty().copyWith({ id: 'cl7', name: 'Айбек', phoneNumber: '+996555123456' }),
    );
    const nav = navClosingWith(true);
    const p = paymentFixture({ paymentType: 'clientToCashier', fromId: 'cl7' });
    expect(await openCashierPayment(nav, p, s)).toBe(true);
    // The client is reduced to its id because the opener passes the entity from its own read of
    // the list. The payload of client, payment and client id thus compares as 'cl7', p, 'cl7'.
    expect(
      nav.pushed.map(([r, a]) => [r, (a as unknown[]).map((x) => (x instanceof ClientEntity ? x.id : x))]),
    ).toEqual([['/client_return_payment', ['cl7', p, 'cl7']]]);
  });

  // The payment is not lost when its client is: a missing client and a failed read both lead to
  // the detail screen, and no notice is shown.
  it('a client payment whose client cannot be found opens on the payment detail', async () => {
    const nav = navClosingWith(undefined);
    const p = paymentFixture({ paymentType: 'clientToCashier', fromId: 'cl-gone' });
    await openCashierPayment(nav, p, site('op-client-gone'));
    expect(nav.pushed).toEqual([['/payment_detail_screen', p]]);
  });
});
