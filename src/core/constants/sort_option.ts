/** Sort orders of a warehouse's stock list, in the order the list offers them. */
export const SortOption = {
  nameAsc: 'nameAsc',
  nameDesc: 'nameDesc',
  quantityAsc: 'quantityAsc',
  quantityDesc: 'quantityDesc',
  lowStockFirst: 'lowStockFirst',
  highStockFirst: 'highStockFirst',
} as const;
export type SortOption = (typeof SortOption)[keyof typeof SortOption];
export const sortOptionValues: readonly SortOption[] = Object.values(SortOption);

export const sortOptionLabels: Readonly<Record<SortOption, string>> = {
  nameAsc: 'По названию (А–Я)',
  nameDesc: 'По названию (Я–А)',
  quantityAsc: 'По количеству (мин–макс)',
  quantityDesc: 'По количеству (макс–мин)',
  lowStockFirst: 'Недостаточно в магазине сначала',
  highStockFirst: 'Достаточно в магазине сначала',
};

/** A new stock list starts with this order. */
export const defaultSortOption: SortOption = SortOption.nameAsc;
