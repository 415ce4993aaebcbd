import { filterBySearch } from '../../../../core/shared_widgets/inputs/filter_by_search';
import type { TypeSizeToken } from '../../../../core/themes/type_sizes';
import { usersInSeveralWarehouses } from '../../../../core/utils/name_lookups';
import { memberDisplayName } from '../../../../core/utils/member_name';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';

export const WarehousePublicFilter = {
  all: { label: 'Все', matches: () => true },
  public: { label: 'На сайте', matches: (w: WarehouseEntity) => w.isPublic },
  hidden: { label: 'Скрытые', matches: (w: WarehouseEntity) => !w.isPublic },
} as const;
export type WarehousePublicFilter = keyof typeof WarehousePublicFilter;
export const WAREHOUSE_PUBLIC_FILTERS = Object.keys(WarehousePublicFilter) as WarehousePublicFilter[];

export const WarehouseDesktopFilter = {
  all: { label: 'Все', matches: () => true },
  salesPoints: { label: 'Точки продаж', matches: (w: WarehouseEntity) => w.isPublic },
  warehousesOnly: { label: 'Только склады', matches: (w: WarehouseEntity) => w.kind === 'warehouse' },
} as const;
export type WarehouseDesktopFilter = keyof typeof WarehouseDesktopFilter;
export const WAREHOUSE_DESKTOP_FILTERS = Object.keys(WarehouseDesktopFilter) as WarehouseDesktopFilter[];

/** Chip label with the count over the whole list, e.g. "На сайте (2)". */
export function publicFilterChipLabel(filter: WarehousePublicFilter, all: readonly WarehouseEntity[]): string {
  const f = WarehousePublicFilter[filter];
  return `${f.label} (${all.filter((w) => f.matches(w)).length})`;
}

export function desktopRows(
  all: readonly WarehouseEntity[],
  filter: WarehouseDesktopFilter,
  search: string,
): readonly WarehouseEntity[] {
  const matching = all.filter((w) => WarehouseDesktopFilter[filter].matches(w));
  return filterBySearch(matching, search, (w) => [w.name, w.publicName, w.address, w.city]);
}

/** The grid's column count by the available width. */
export function gridColumns(width: number): number {
  return width > 900 ? 4 : width > 600 ? 3 : 2;
}

/** The card title's type size by the window width. */
export function cardTitleSize(windowWidth: number): TypeSizeToken {
  return windowWidth > 1200 ? 's24' : windowWidth > 900 ? 's22' : windowWidth > 600 ? 's20' : 's18';
}

export interface NamedUser {
  readonly id?: string;
  readonly name: string;
  readonly lastName: string;
  readonly email?: string;
}

/**
 * The employee as a store's messages name him: first and last name, else his e-mail (an owner who has not
 * named himself yet); "Сотрудник" for one the list does not hold. An id is never shown.
 */
export function staffDisplayName(userId: string, users: readonly NamedUser[]): string {
  const u = users.find((x) => x.id === userId);
  return u ? memberDisplayName({ ...u, email: u.email ?? '' }) : 'Сотрудник';
}

/** One line per employee who is staff of two or more stores: "Имя: Магазин 1, Магазин 2". */
export function staffConflictLines(warehouses: readonly WarehouseEntity[], users: readonly NamedUser[]): string[] {
  return [...usersInSeveralWarehouses(warehouses)].map(
    ([id, stores]) => `${staffDisplayName(id, users)}: ${stores.map((s) => s.name).join(', ')}`,
  );
}
