import type { HolderLookup } from '../../../../core/state/holder_registry';
import { UsersHolder } from '../../../../core/state/users_holder';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { WarehouseCubit } from '../cubits/warehouse_cubit';
import type { NamedUser } from '../screens/warehouse_list_logic';

/** The one blank record that starts a new shop from the home screen's shop picker. */
export const NEW_SHOP_MARKER = WarehouseEntity.empty();

/** The responsible employee's full name, or none when unknown or nameless. */
export function responsibleName(warehouse: WarehouseEntity, users: readonly NamedUser[]): string | undefined {
  if (warehouse.stockMan === '') return undefined;
  const u = users.find((x) => x.id === warehouse.stockMan);
  const name = u ? `${u.name} ${u.lastName}`.trim() : '';
  return name === '' ? undefined : name;
}

export interface PickerShop {
  readonly id: string;
  readonly name: string;
  readonly responsible: string;
  readonly record: WarehouseEntity;
}

/**
 * The shops of the store list holder, loading them (and the employees) when not yet loaded; a failed read of
 * the shops rejects with its text, so the picker never shows it as a company without shops.
 */
export async function pickerShops(holders: HolderLookup, companyId: string): Promise<PickerShop[]> {
  const warehouses = holders.get(WarehouseCubit);
  if (warehouses.state.kind !== 'success' || warehouses.companyId !== companyId)
    await warehouses.getWarehouseList(companyId);
  if (warehouses.state.kind === 'error') throw new Error(warehouses.state.errorMessage);
  const users = holders.get(UsersHolder);
  if (!users.usersLoaded || users.usersCompanyId !== companyId) await users.getUsersList(companyId).catch(() => []);
  return warehouses.warehouseList.map((w) => ({
    id: w.id ?? '',
    name: w.name,
    responsible: responsibleName(w, users.users) ?? '',
    record: w,
  }));
}
