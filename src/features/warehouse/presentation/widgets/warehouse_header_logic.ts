import { getUserList, getUserNameById } from '../../../../core/utils/name_lookups';
import type { UserEntity } from '../../../../core/entities/user_entity';

/** The managers line of the head card: names, then how many ids no longer match an employee. */
export function managersText(managers: string, employees: readonly UserEntity[], employeesLoading: boolean): string {
  try {
    const ids = [
      ...new Set(
        managers
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== ''),
      ),
    ];
    if (ids.length === 0) return 'Не назначены';
    if (employeesLoading) return 'загрузка…';
    const found = getUserList(ids.join(','), employees);
    const names = found.map((u) => u.name).filter((n) => !!n);
    const missing = ids.length - found.length;
    const parts: string[] = [];
    if (names.length > 0) parts.push(names.join(', '));
    if (missing > 0) parts.push(`удалённых пользователей: ${missing}`);
    return parts.length === 0 ? 'Не назначены' : parts.join(', ');
  } catch (e) {
    console.warn('WarehouseHeader', 'Error getting manager names: ' + String(e));
    return 'Не назначены';
  }
}

export function mainManagerName(stockMan: string, employees: readonly UserEntity[]): string {
  if (!stockMan) return '';
  try {
    return getUserNameById(stockMan, employees);
  } catch {
    return '';
  }
}

/** City, address and its note that are not blank, joined by ", ". */
export function headSubtitle(w: { city?: string; address: string; addressNote?: string }): string {
  return [w.city, w.address, w.addressNote]
    .map((s) => (s ?? '').trim())
    .filter((s) => s !== '')
    .join(', ');
}

/** Products of the list with an entry for the store, whatever its amount. */
export function storeItemCount(
  products: readonly { readonly stocksByWarehouse: ReadonlyMap<string, unknown> }[],
  warehouseId: string | undefined,
): number {
  if (!warehouseId) return 0;
  return products.filter((p) => p.stocksByWarehouse.has(warehouseId)).length;
}
