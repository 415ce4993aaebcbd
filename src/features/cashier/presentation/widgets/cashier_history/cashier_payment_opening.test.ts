import { afterEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import { paymentFixture } from '../../../../balance/testing/payment_fixture';
import { ENCASHMENT_NOT_FOUND, openBalancePayment, openCashierPayment } from './cashier_payment_opening';

/** A navigator that records where it was sent and closes the screen with the given result. */
const navClosingWith = (result: unknown) => {
  const pushed: [string, unknown][] = [];
  return {
    pushed,
    safePush: (location: string, extra?: unknown) => {
      pushed.push([location, extra]);
      return Promise.resolve(result);
    },
  };
};

afterEach(() => notify.hide());

describe('opening a desk’s payment', () => {
  it.each([
    ['an encashment on its own screen', 'encashment', '/encashment_detail_screen'],
    ['a transfer between desks on its own screen', 'cashierToCashier', '/money_transfer_detail_screen'],
    ['a payout on the payment detail', 'cashierToUserBalance', '/payment_detail_screen'],
    ['a client payment on the payment detail', 'clientToCashier', '/payment_detail_screen'],
  ])('opens %s, with the payment', async (_what, paymentType, route) => {
    const nav = navClosingWith(undefined);
    const p = paymentFixture({ paymentType });
    await openCashierPayment(nav, p);
    expect(nav.pushed).toEqual([[route, p]]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['yes', false],
  ])('a screen closed with %s asks for a reload: %s', async (result, reload) => {
    expect(await openCashierPayment(navClosingWith(result), paymentFixture({ paymentType: 'encashment' }))).toBe(
      reload,
    );
  });
});

describe('opening a shortage from a balance history', () => {
  const encashment = paymentFixture({ id: '2025_03_enc1', paymentType: 'encashment' });
  const shortage = paymentFixture({ id: '2025_03_sh1', paymentType: 'encashmentShortage', fromId: encashment.id });
  const reads = (found: Record<string, ReturnType<typeof paymentFixture>>) => (id: string) =>
    Promise.resolve(found[id]);

  it('opens the encashment the shortage names, not the shortage', async () => {
    const nav = navClosingWith(true);
    expect(await openBalancePayment(nav, shortage, reads({ [encashment.id]: encashment }))).toBe(true);
    expect(nav.pushed).toEqual([['/encashment_detail_screen', encashment]]);
  });

  it.each([
    ['no record', {}],
    ['a record of another kind', { [encashment.id]: paymentFixture({ id: encashment.id }) }],
  ])('says the encashment is not found when it reads %s, and opens nothing', async (_what, found) => {
    const nav = navClosingWith(true);
    expect(await openBalancePayment(nav, shortage, reads(found))).toBe(false);
    expect(nav.pushed).toEqual([]);
    expect(String(notify.current?.message)).toBe(ENCASHMENT_NOT_FOUND);
  });

  it('says the same when the read fails', async () => {
    const nav = navClosingWith(true);
    await openBalancePayment(nav, shortage, () => Promise.reject(new Error('offline')));
    expect(nav.pushed).toEqual([]);
    expect(String(notify.current?.message)).toBe(ENCASHMENT_NOT_FOUND);
  });

  it('opens any other payment as a desk’s payment does', async () => {
    const nav = navClosingWith(undefined);
    const p = paymentFixture({ paymentType: 'cashierToUserBalance' });
    await openBalancePayment(nav, p, reads({}));
    expect(nav.pushed).toEqual([['/payment_detail_screen', p]]);
  });
});
