import { Box, Checkbox, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { HScrollHint } from '../../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { hasSellingPrice } from '../../../domain/product_shop_rules';
import { ProductThumb } from '../../widgets/thumbs/product_thumbs';
import { ProductSiteBadge } from './product_detail_panel';
import {
  brandName,
  categoryName,
  fullTableWidth,
  priceText,
  sortProducts,
  stockCell,
  type CurrencyLike,
  type Named,
  type ProductSortKey,
} from './product_table_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const HEADER = 40;
const FULL_ROW = 60;
const PINNED_ROW = 64;

interface Column {
  readonly key: string;
  readonly label: string;
  readonly width: number;
  readonly sort?: ProductSortKey;
  readonly numeric?: boolean;
}

/**
 * The product table of the catalogue and the pickers: sortable columns, selection boxes, rows drawn only
 * where they are visible. Where the full table does not fit (and always on phones) the name column stays
 * pinned at the left while the other columns scroll sideways.
 */
export function ProductTable(props: {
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
  /**
   * A phone's picker: one column, the stock and the selling price under the name, so that nothing a choice
   * depends on lies behind the right edge.
   */
  figuresUnderName?: boolean;
}): ReactElement {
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
  const [sort, setSort] = useState<{ key: ProductSortKey; asc: boolean }>({ key: 'name', asc: true });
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
    else void nav.safePush('/product_screen', [p, false]);
  };
  const onSort = (key: ProductSortKey) => setSort((s) => (s.key === key ? { key, asc: !s.asc } : { key, asc: true }));

  // The pinned column keeps its place while the rest scrolls sideways.
  const pinnedSx = (bg: string) =>
    pinned
      ? { position: 'sticky' as const, left: 0, zIndex: 1, bgcolor: bg, boxShadow: `1px 0 0 ${AppColors.outline}` }
      : {};

  const headerCell = (c: Column): ReactNode => {
    const active = c.sort !== undefined && sort.key === c.sort;
    return (
      <Box
        key={c.key}
        role="columnheader"
        aria-sort={active ? (sort.asc ? 'ascending' : 'descending') : undefined}
        onClick={c.sort ? () => onSort(c.sort!) : undefined}
        sx={{
          width: c.width,
          flexShrink: 0,
          px: 1,
          textAlign: c.numeric ? 'right' : 'left',
          cursor: c.sort ? 'pointer' : 'default',
          fontWeight: active ? 600 : 500,
          color: active ? AppColors.accent : 'text.secondary',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {c.label}
        {active ? (sort.asc ? ' ↑' : ' ↓') : ''}
      </Box>
    );
  };

  const nameActive = sort.key === 'name';
  const selectAllBox = (
    <Box role="columnheader" sx={{ width: 40, flexShrink: 0 }} onClick={(e) => e.stopPropagation()}>
      <Checkbox
        size="small"
        slotProps={{ input: { 'aria-label': 'Выбрать все' } }}
        checked={allSelected}
        indeterminate={selectedCount > 0 && !allSelected}
        onChange={() => props.onSelectAll(ids, !allSelected)}
      />
    </Box>
  );

  return (
    <Box
      ref={outerRef}
      role="table"
      aria-label="Товары"
      sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, bgcolor: 'background.paper', minWidth: 0 }}
    >
      {/* columns behind the right edge get a fade and an arrow: the scroll bar may sit below the window */}
      <HScrollHint
        scrollRef={scrollRef}
        arrows
        fadeColor={AppColors.white}
        builder={(ref) => (
          <Box ref={ref} sx={{ height: props.height, overflow: 'auto', position: 'relative' }}>
            <Box sx={{ width: innerWidth, minWidth: pinned ? innerWidth : undefined }}>
              <Box
                role="row"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  height: HEADER,
                  borderBottom: '1px solid',
                  borderColor: 'divider',
                  position: 'sticky',
                  top: 0,
                  zIndex: 2,
                  bgcolor: 'background.paper',
                }}
              >
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    height: '100%',
                    flex: pinned ? undefined : 1,
                    minWidth: 0,
                    ...pinnedSx('background.paper'),
                  }}
                >
                  {checkColumn && selectAllBox}
                  <Box
                    role="columnheader"
                    aria-sort={nameActive ? (sort.asc ? 'ascending' : 'descending') : undefined}
                    onClick={() => onSort('name')}
                    sx={{
                      width: pinned ? nameWidth : undefined,
                      flex: pinned ? undefined : 1,
                      minWidth: 0,
                      pl: pinned ? 1 : 'calc(8px + 46px)',
                      pr: 1,
                      cursor: 'pointer',
                      fontWeight: nameActive ? 600 : 500,
                      color: nameActive ? AppColors.accent : 'text.secondary',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {`Название${nameActive ? (sort.asc ? ' ↑' : ' ↓') : ''}`}
                  </Box>
                </Box>
                {columns.map(headerCell)}
              </Box>
              <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
                {virtual.getVirtualItems().map((item) => {
                  const p = rows[item.index]!;
                  const selected = props.selectedIds.has(p.id);
                  const tinted = props.isSelectMode ? selected : props.focusedProductId === p.id;
                  const bg = tinted ? AppColors.accentContainer : AppColors.white;
                  const stock = stockCell(p, refs);
                  const noPrice = props.showSiteColumn && !hasSellingPrice(p);
                  const artikul = p.artikul.trim();
                  return (
                    <Box
                      key={p.id || item.index}
                      role="row"
                      data-testid="product-row"
                      aria-selected={props.isSelectMode ? selected : undefined}
                      onClick={() => tap(p)}
                      sx={{
                        position: 'absolute',
                        top: 0,
                        left: 0,
                        right: 0,
                        height: rowHeight,
                        transform: `translateY(${item.start}px)`,
                        display: 'flex',
                        alignItems: 'center',
                        borderBottom: '1px solid',
                        borderColor: 'divider',
                        bgcolor: bg,
                        cursor: 'pointer',
                        '&:hover': { bgcolor: tinted ? AppColors.accentContainer : AppColors.formBackground },
                      }}
                    >
                      <Box
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          height: '100%',
                          flex: pinned ? undefined : 1,
                          minWidth: 0,
                          ...pinnedSx(bg),
                        }}
                      >
                        {checkColumn && (
                          <Box role="cell" sx={{ width: 40, flexShrink: 0 }} onClick={(e) => e.stopPropagation()}>
                            <Checkbox
                              size="small"
                              slotProps={{ input: { 'aria-label': `Выбрать ${p.name}` } }}
                              checked={selected}
                              onChange={() => props.onToggleSelect(p.id)}
                            />
                          </Box>
                        )}
                        <Box
                          role="cell"
                          sx={{
                            width: pinned ? nameWidth : undefined,
                            flex: pinned ? undefined : 1,
                            minWidth: 0,
                            px: 1,
                            display: 'flex',
                            alignItems: 'center',
                            gap: 1.25,
                          }}
                        >
                          <ProductThumb product={p} size={pinned ? 40 : 36} />
                          <Box sx={{ minWidth: 0, flex: 1 }}>
                            <Typography noWrap title={p.name} sx={{ fontWeight: 500 }}>
                              {p.name}
                            </Typography>
                            {stacked && (
                              <Typography noWrap variant="body2" component="div" sx={{ color: 'text.secondary' }}>
                                <Box
                                  component="span"
                                  data-testid="picker-phone-stock"
                                  sx={{
                                    color:
                                      stock.tone === 'out'
                                        ? AppColors.danger
                                        : stock.tone === 'low'
                                          ? AppColors.amber
                                          : 'text.primary',
                                    fontWeight: stock.bold ? 600 : 400,
                                  }}
                                >
                                  {`Остаток: ${stock.text}`}
                                </Box>
                                {' · '}
                                <Box
                                  component="span"
                                  data-testid="picker-phone-price"
                                  sx={{ color: 'text.primary', fontWeight: 500 }}
                                >
                                  {priceText(p, 'outcome_price', refs)}
                                </Box>
                              </Typography>
                            )}
                            {!stacked && (artikul !== '' || noPrice) && (
                              <Typography noWrap variant="caption" component="div" sx={{ color: 'text.secondary' }}>
                                {artikul !== '' && `Арт. ${artikul}`}
                                {artikul !== '' && noPrice && ' · '}
                                {noPrice && (
                                  <Box component="span" sx={{ color: AppColors.danger }}>
                                    Нет цены продажи
                                  </Box>
                                )}
                              </Typography>
                            )}
                          </Box>
                        </Box>
                      </Box>
                      {!stacked && (
                        <>
                          <TextCell width={130} text={brandName(p, refs)} lines={pinned ? 2 : 1} />
                          <TextCell width={140} text={categoryName(p, refs)} lines={pinned ? 2 : 1} />
                          <Box
                            role="cell"
                            data-testid="stock-cell"
                            sx={{ width: 110, flexShrink: 0, px: 1, textAlign: 'right' }}
                          >
                            <Typography
                              noWrap
                              sx={{
                                color:
                                  stock.tone === 'out'
                                    ? AppColors.danger
                                    : stock.tone === 'low'
                                      ? AppColors.amber
                                      : 'text.primary',
                                fontWeight: stock.bold ? 600 : 400,
                              }}
                            >
                              {stock.text}
                            </Typography>
                            {stock.notes.map((n) => (
                              <Typography
                                key={n}
                                variant="caption"
                                component="div"
                                sx={{ color: n === 'мало' ? AppColors.amber : AppColors.danger, lineHeight: 1.2 }}
                              >
                                {n}
                              </Typography>
                            ))}
                          </Box>
                          <PriceCell text={priceText(p, 'income_price', refs)} />
                          <PriceCell text={priceText(p, 'outcome_price', refs)} strong />
                          {props.showSiteColumn && (
                            <Box role="cell" sx={{ width: 104, flexShrink: 0, px: 1 }}>
                              <ProductSiteBadge product={p} />
                            </Box>
                          )}
                        </>
                      )}
                    </Box>
                  );
                })}
              </Box>
            </Box>
          </Box>
        )}
      >
        {null}
      </HScrollHint>
    </Box>
  );
}

/**
 * An amount is never cut: a long one may run into the cell's left padding (the cell before it ends with its
 * own padding) and is set smaller from 15 characters on, so hundreds of millions still fit the 110 column.
 */
function PriceCell({ text, strong = false }: { text: string; strong?: boolean }): ReactElement {
  return (
    // at the end of a flex row an item too wide for it overflows to the left, into the padding
    <Box role="cell" sx={{ width: 110, flexShrink: 0, px: 1, display: 'flex', justifyContent: 'flex-end' }}>
      <Typography
        data-testid="price-text"
        sx={{
          flexShrink: 0,
          whiteSpace: 'nowrap',
          fontWeight: strong ? 500 : 400,
          fontSize: text.length > 16 ? TypeSize.s12 : text.length > 14 ? TypeSize.s13 : undefined,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

function TextCell({ width, text, lines }: { width: number; text: string; lines: number }): ReactElement {
  return (
    <Box role="cell" sx={{ width, flexShrink: 0, px: 1, minWidth: 0 }}>
      <Typography
        title={text}
        variant="body2"
        sx={{
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}
