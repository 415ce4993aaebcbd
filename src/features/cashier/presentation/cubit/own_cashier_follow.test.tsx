// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCashierUsecase } from '../../../../core/sls/cashier_sl';
import { OwnCashierActionGate, OwnCashierName } from '../../../../core/shared_widgets/flows/own_cashier';
import { OwnCashierStatus, ownCashierStatus } from '../../../../core/utils/name_lookups';
import { UserEntity } from '../../../auth/domain/entities/user_entity';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { CashierCubit } from './cashier_cubit';

/**
 * The seeding in `company()`, the desk writes in the tests and the cubits meet in this one test
 * environment, so a write through `env.db` stands for a change made on another device.
 */
const env = catalogueTestEnv();
/**
 * Raised on each call of `company()`, giving `of1`, then `of2`, so the documents seeded by one
 * test lie under other paths than those of the next.
 */
let n = 0;
const holders: CashierCubit[] = [];
afterEach(() => {
  cleanup();
  // The components are unmounted first, so none is still drawn from a holder being closed.
  // `splice(0)` empties the list as it hands it over, so the next test does not close the same
  // holders again.
  for (const h of holders.splice(0)) h.close();
});

/** A company whose seller u2 joined by invite and has no desk yet. */
async function company(): Promise<{ co: string; seller: UserEntity; deskPath: string }> {
  const co = `of${++n}`;
  const email = `u2@${co}.kg`;
  await env.db.doc(`users/${email}`).set({ id: 'u2', companyId: co, userRole: 'seller', name: 'Бек', email });
  await env.db.doc(`companies/${co}/currency/KGS`).set({ id: 'KGS', name: 'Сом', rate: 1, isMain: true });
  const seller = new UserEntity({ id: 'u2', name: 'Бек', email, companyId: co } as never);
  return { co, seller, deskPath: `companies/${co}/cashier/cu2` };
}

function holder(): CashierCubit {
  const h = new CashierCubit();
  holders.push(h);
  return h;
}

const payButton = () => screen.getByRole('button', { name: 'Оплатить' });

describe('the seller’s own desk on an open payment screen', () => {
  it('follows the desk created, renamed, retired and restored on another device, without a reload', async () => {
    const { co, seller, deskPath } = await company();
    // This holder plays the device with the payment screen open. The desk is created below through
    // a second holder, so this one can learn of it only from the stored data.
    const cashiers = holder();
    // read at sign-in: none yet
    await cashiers.getCashier(co, 'cu2');
    const own = { cashiers, session: { currentUser: { id: 'u2', companyId: co } } };
    render(
      <>
        <OwnCashierName context={own} users={[seller]} />
        <OwnCashierActionGate context={own} required>
          {(enabled) => <button disabled={!enabled}>Оплатить</button>}
        </OwnCashierActionGate>
      </>,
    );
    expect(screen.getByText('У вас нет кассы')).toBeTruthy();
    expect(payButton().hasAttribute('disabled')).toBe(true);

    // the owner presses «Создать кассу» on the seller's card
    await holder().createCashier(co, seller);
    // Waiting is needed because the new desk reaches `cashiers` through its subscription, some
    // time after `createCashier` of the other holder has resolved.
    await waitFor(() => expect(payButton().hasAttribute('disabled')).toBe(false));
    // the label names the desk by its employee
    expect(screen.getByText('Бек')).toBeTruthy();

    // Each row holds a step name, the write, whether paying is then allowed, and the text then
    // shown. The steps run in order on one desk: `restored` needs the desk that `retired` has just
    // marked.
    const steps: [string, () => Promise<unknown>, boolean, string][] = [
      ['renamed', () => env.db.doc(deskPath).update({ name: 'Касса Бека' }), true, 'Бек'],
      ['retired', () => env.db.doc(deskPath).update({ isDeleted: true }), false, 'У вас нет кассы'],
      ['restored', () => env.db.doc(deskPath).update({ isDeleted: false }), true, 'Бек'],
      ['deleted', () => env.db.doc(deskPath).delete(), false, 'У вас нет кассы'],
    ];
    for (const [what, change, enabled, shown] of steps) {
      // The write and its delivery both run inside `act`, so the redraw they cause is finished
      // before the checks below.
      await act(async () => {
        await change();
        await settle();
      });
      // The step name sits in both objects, so a failed comparison prints which of the four steps
      // broke.
      expect({ what, enabled: !payButton().hasAttribute('disabled') }).toEqual({ what, enabled });
      expect(screen.getByText(shown)).toBeTruthy();
      // The label stays «Бек» after a rename, so it cannot prove that the new name arrived; the
      // holder's own record can.
      if (what === 'renamed') expect(cashiers.cashier?.name).toBe('Касса Бека');
    }
  });

  it('a read that started before the desk was created does not land «missing» over it', async () => {
    const { co, seller } = await company();
    const cashiers = holder();
    const stop = cashiers.followOwnCashier(co, 'cu2');
    await settle();
    expect(ownCashierStatus(cashiers.state, 'u2')).toBe(OwnCashierStatus.missing);
    let answer: (v: undefined) => void = () => undefined;
    // Only the next call of the use case is held back; `answer` releases it later. The spy sits on
    // the object `getCashierUsecase()` returns, so the holder has to go through that same object.
    const spy = vi
      .spyOn(getCashierUsecase(), 'call')
      .mockReturnValueOnce(new Promise<undefined>((resolve) => (answer = resolve)));
    try {
      // The order makes the race: the read starts, the desk is created and `settle` lets the
      // subscription deliver it, and only then does the read answer that there is no desk. The
      // status must still be `ready`.
      const stale = cashiers.getCashier(co, 'cu2');
      await holder().createCashier(co, seller);
      await settle();
      answer(undefined);
      await stale;
    } finally {
      // Restored even when a step above throws, so the spy does not stay on the use case for later
      // calls.
      spy.mockRestore();
    }
    expect(ownCashierStatus(cashiers.state, 'u2')).toBe(OwnCashierStatus.ready);
    stop();
  });
});
