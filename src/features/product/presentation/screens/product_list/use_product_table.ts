import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import {
  DEFAULT_PRODUCT_SORT,
  fullTableWidth,
  sortProducts,
  type ProductSort,
  type CurrencyLike,
  type Named,
  type ProductSortKey,
} from './product_table_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { cardScreenPayload } from '../../../../../core/navigation/route_payload';

const FULL_ROW = 60;
const PINNED_ROW = 64;

export interface Column {
  readonly key: string;
  readonly label: string;
  readonly width: number;
  readonly sort?: ProductSortKey;
  readonly numeric?: boolean;
}

/** What the product table is given. */
export interface ProductTableProps {
  products: readonly ProductEntity[];
  categories: readonly Named[];
  brands: readonly Named[];
  priceTypes: readonly Named[];
  currencies: readonly CurrencyLike[];
  warehouses: readonly Named[];
  units: readonly Named[];
  /** The warehouse chosen in the filters; null for all. */
  warehouseId: string | null;
  pinnedLayout: boolean;
  isSelectMode: boolean;
  selectedIds: ReadonlySet<string>;
  onToggleSelect: (id: string) => void;
  onSelectAll: (ids: string[], select: boolean) => void;
  focusedProductId?: string | null;
  showSiteColumn: boolean;
  alwaysShowChecks: boolean;
  /** Replaces the row tap outside selection mode (by default the card opens in view mode). */
  onOpenProduct?: (p: ProductEntity) => void;
  height: number | string;
  /** The order, when the screen keeps it (its side panel shows the first row); else the table's own. */
  sort?: ProductSort;
  onSortChange?: (sort: ProductSort) => void;
  /**
   * A phone's picker: one column, the stock and the selling price under the name, so that nothing a choice
   * depends on lies behind the right edge.
   */
  figuresUnderName?: boolean;
}

/** What the product table holds and works out: the sort, the layout it fits, the rows drawn, the selection. */
export type ProductTableState = ReturnType<typeof useProductTable>;

/** The state of the product table. */
export function useProductTable(props: ProductTableProps) {
  const nav = useSafeNavigation();
  const refs = useMemo(
    () => ({
      categories: props.categories,
      brands: props.brands,
      priceTypes: props.priceTypes,
      currencies: props.currencies,
      warehouses: props.warehouses,
      units: props.units,
      selectedWarehouseId: props.warehouseId,
    }),
    [
      props.categories,
      props.brands,
      props.priceTypes,
      props.currencies,
      props.warehouses,
      props.units,
      props.warehouseId,
    ],
  );
  const [ownSort, setOwnSort] = useState<ProductSort>(DEFAULT_PRODUCT_SORT);
  const sort = props.sort ?? ownSort;
  const rows = useMemo(() => sortProducts(props.products, sort.key, sort.asc, refs), [props.products, sort, refs]);

  const outerRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = outerRef.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const showChecks = props.isSelectMode || props.alwaysShowChecks;
  const needed = fullTableWidth(props.showSiteColumn, props.alwaysShowChecks && !props.isSelectMode);
  // Before the first measurement (and in tests without layout) the full table is assumed.
  const stacked = props.figuresUnderName === true;
  const pinned = !stacked && (props.pinnedLayout || (width > 0 && width < needed));
  const checkColumn = pinned ? props.isSelectMode : showChecks;
  const rowHeight = pinned ? PINNED_ROW : FULL_ROW;
  const nameWidth = pinned ? (props.isSelectMode ? 256 : 216) - (checkColumn ? 40 : 0) : 0;

  const columns: Column[] = stacked
    ? []
    : [
        { key: 'brand', label: 'Бренд', width: 130, sort: 'brand' },
        { key: 'category', label: 'Категория', width: 140, sort: 'category' },
        { key: 'stock', label: 'Остатки', width: 110, sort: 'stock', numeric: true },
        { key: 'income', label: 'Закупка', width: 110, sort: 'incomePrice', numeric: true },
        { key: 'outcome', label: 'Продажа', width: 110, sort: 'outcomePrice', numeric: true },
        ...(props.showSiteColumn ? [{ key: 'site', label: 'Сайт', width: 104 }] : []),
      ];
  const innerWidth = pinned
    ? (checkColumn ? 40 : 0) + nameWidth + columns.reduce((s, c) => s + c.width, 0) + 32
    : undefined;

  const scrollRef = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: 12,
  });
  // Every product of the list, also those scrolled out of view.
  const ids = props.products.map((p) => p.id);
  const selectedCount = ids.filter((id) => props.selectedIds.has(id)).length;
  const allSelected = ids.length > 0 && selectedCount === ids.length;

  const tap = (p: ProductEntity) => {
    if (props.isSelectMode) props.onToggleSelect(p.id);
    else if (props.onOpenProduct) props.onOpenProduct(p);
    else void nav.safePush('/product_screen', cardScreenPayload(p, false));
  };
  const onSort = (key: ProductSortKey) =>
    (props.onSortChange ?? setOwnSort)(sort.key === key ? { key, asc: !sort.asc } : { key, asc: true });

  // The pinned column keeps its place while the rest scrolls sideways.
  const pinnedSx = (bg: string) =>
    pinned
      ? { position: 'sticky' as const, left: 0, zIndex: 1, bgcolor: bg, boxShadow: `1px 0 0 ${AppColors.outline}` }
      : {};
  // The check box and the name: they fill the row's width unless pinned.
  const leadSx = (bg: string) => ({
    display: 'flex',
    alignItems: 'center',
    height: '100%',
    flex: pinned ? undefined : 1,
    minWidth: 0,
    ...pinnedSx(bg),
  });

  return {
    props,
    refs,
    sort,
    rows,
    outerRef,
    stacked,
    pinned,
    checkColumn,
    rowHeight,
    nameWidth,
    columns,
    innerWidth,
    scrollRef,
    virtual,
    ids,
    selectedCount,
    allSelected,
    tap,
    onSort,
    pinnedSx,
    leadSx,
  };
}
