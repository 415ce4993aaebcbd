/*
 * Checks how the shop picker gets its list and names the employee responsible for each shop. Stub
 * holders stand in for the store list and the employees, each frozen in a chosen state, so the
 * cases cover what is made of a finished read, not the reading itself. The main distinction is
 * between a failed read, which must reject, and a successful one that found nothing.
 */
import { describe, expect, it } from 'vitest';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { WarehouseState } from '../../../../core/state/warehouse_holder';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseCubit } from '../cubits/warehouse_cubit';
import { NEW_SHOP_MARKER, pickerShops, responsibleName } from './store_picker_source';

const shop = (stockMan: string) => WarehouseEntity.fromJson({ id: 's', name: 'Центр', stockMan });
/**
 * The second user exists but has blank names, which join to a single space and trim to nothing, so
 * the result is the same as for an unknown id.
 */
const users = [
  { id: 'u1', name: 'Айбек', lastName: 'Осмонов' },
  { id: 'u2', name: '', lastName: '' },
];

describe('shop picker', () => {
  it.each([
    ['u1', 'Айбек Осмонов'],
    ['u2', undefined],
    ['gone', undefined],
    ['', undefined],
  ])('responsible of %j is %j', (id, name) => expect(responsibleName(shop(id), users)).toBe(name));

  it('the new-shop marker is a blank record without an id', () => {
    expect(NEW_SHOP_MARKER.id).toBeUndefined();
    expect(NEW_SHOP_MARKER.useCompanyDetails).toBe(true);
    expect(NEW_SHOP_MARKER.isPublic).toBe(false);
  });
});

/** The store list holder as a read left it, and the employees loaded. */
function holdersAfterRead(state: WarehouseState): HolderLookup {
  // The company id matches the one the cases ask for, so a success state is used as it is, without
  // another read.
  const warehouses = {
    state,
    companyId: 'c1',
    // Does nothing, so an error state survives the reload that pickerShops attempts first and is
    // then turned into a rejection.
    getWarehouseList: async () => undefined,
    warehouseList: state.kind === 'success' ? state.warehouseList : [],
  };
  // Already loaded for the same company, so the employees are taken from users directly.
  const employees = { usersLoaded: true, usersCompanyId: 'c1', users, getUsersList: async () => users };
  return {
    get: ((type: unknown) =>
      type === WarehouseCubit ? warehouses : type === UsersHolder ? employees : undefined) as never,
  };
}

describe('the shops the picker is given', () => {
  it('a failed read of the shops is a failure with its text, never an empty list', async () => {
    const holders = holdersAfterRead({
      kind: 'error',
      errorMessage: 'Нет связи с сервером. Проверьте интернет и повторите.',
    });
    await expect(pickerShops(holders, 'c1')).rejects.toThrow('Нет связи с сервером. Проверьте интернет и повторите.');
  });

  it('a read that found no shop is an empty list', async () => {
    await expect(pickerShops(holdersAfterRead({ kind: 'success', warehouseList: [] }), 'c1')).resolves.toEqual([]);
  });

  it('lists the shops read, with the responsible named', async () => {
    const holders = holdersAfterRead({ kind: 'success', warehouseList: [shop('u1')] });
    // The record is left out of the comparison; only the fields shown to the user are checked.
    expect((await pickerShops(holders, 'c1')).map(({ id, name, responsible }) => ({ id, name, responsible }))).toEqual([
      { id: 's', name: 'Центр', responsible: 'Айбек Осмонов' },
    ]);
  });
});
