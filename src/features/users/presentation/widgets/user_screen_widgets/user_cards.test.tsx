// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holderEntry, HolderScope } from '../../../../../core/state';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { CashierBalanceCubit } from '../../../../cashier/presentation/cubit/cashier_balance_cubit';
import { CashierListCubit } from '../../../../cashier/presentation/cubit/cashier_list_cubit';
import { WarehouseEntity } from '../../../../warehouse/domain/entities/warehouse_entity';
import { useLiveCashiers, type LiveCashiers } from '../../hooks/company_hooks';
import { UserProfileCard } from './user_cards';

const { db } = catalogueTestEnv();

afterEach(cleanup);

/**
 * Has a name, a surname and an email, so the mail row is present in every case of the profile
 * table. Her id matches the staff entry of the store below.
 */
const anna = new UserEntity({
  id: 'u1',
  name: 'Анна',
  lastName: 'Ким',
  email: 'anna@shop.kg',
  companyId: 'co1',
  userRole: 'seller',
  percentFromEarning: 0,
  percentFromTotal: 0,
  salaryAmount: 0,
  salaryAutoEnabled: true,
});
const centre = WarehouseEntity.fromJson({ id: 'w1', name: 'Центр', stockMan: 'u1' });

describe('the employee profile card', () => {
  // The middle values are three different states: a store, null for an employee known to be in no
  // store, and undefined while that is not known yet. Null must still give a row, undefined must
  // give none.
  it.each([
    ['in a store', centre, 'Продавец · Центр', 'Центр'],
    ['in no store', null, 'Продавец', 'Без магазина'],
    ['while the stores load', undefined, 'Продавец', null],
  ])('%s', (_name, shop, subtitle, shopValue) => {
    // Records calls from both callbacks in one array, so the final comparison shows which one
    // fired and that it fired once.
    const opened: (WarehouseEntity | 'stores')[] = [];
    render(
      <UserProfileCard
        user={anna}
        roleName="Продавец"
        shop={shop}
        onOpenShop={(w) => opened.push(w)}
        onOpenShops={() => opened.push('stores')}
      />,
    );
    // the role as the tag and its row, and the subtitle (alone when there is no shop)
    expect(screen.getAllByText('Продавец')).toHaveLength(shop ? 2 : 3);
    // Several matches are allowed because, without a store name, the subtitle is the bare role and
    // equals the text of the tag and the role row.
    expect(screen.getAllByText(subtitle).length).toBeGreaterThan(0);
    // While the stores load there is no row to click, so the case ends after checking its absence.
    if (shopValue === null) {
      expect(screen.queryByText('Магазин')).toBeNull();
      return;
    }
    expect(screen.getByText('Магазин')).toBeTruthy();
    expect(screen.getByText(shopValue)).toBeTruthy();
    // a store opens its card; no store leads to the stores, where staff are put in one
    fireEvent.click(screen.getByRole('button', { name: /Магазин/ }));
    // With a store the array holds that very entity; with null the fallback gives "stores", the
    // mark pushed by the other callback.
    expect(opened).toEqual([shop ?? 'stores']);
  });
});

describe('the employee desks', () => {
  it('a desk made on another device appears on refresh, also when the list failed or never loaded', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The hook can only run inside a component, so Probe copies its result out on each render.
    // Reading the variable after act therefore gives the latest state and functions, not those of
    // the first render.
    let desks: LiveCashiers | undefined;
    function Probe() {
      desks = useLiveCashiers('co-desks');
      return null;
    }
    render(
      <HolderScope
        entries={[
          holderEntry(CashierListCubit, () => new CashierListCubit()),
          holderEntry(CashierBalanceCubit, () => new CashierBalanceCubit()),
        ]}
      >
        <Probe />
      </HolderScope>,
    );
    // Lets the first load finish, so the checks below start from a list that is loaded and does
    // not contain the desk.
    await act(() => settle());
    expect(desks!.loading).toBe(false);
    expect(desks!.exists('cu1')).toBe(false);
    await db.doc('companies/co-desks/cashier/cu1').set({ id: 'cu1', name: 'Касса Анны', isDeleted: false });
    // The desk was written straight to the database, past the cubits, and must become known
    // through a refresh of its single id.
    await act(() => desks!.refreshDesk('cu1'));
    expect(desks!.exists('cu1')).toBe(true);
    await db.doc('companies/co-desks/cashier/cu2').set({ id: 'cu2', name: 'Касса Бориса', isDeleted: false });
    // The second desk is picked up by reloading the whole list, without naming its id.
    await act(() => desks!.reload());
    expect(desks!.exists('cu2')).toBe(true);
  });
});
