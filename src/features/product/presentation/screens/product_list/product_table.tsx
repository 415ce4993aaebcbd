import { Box, Checkbox, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef, useState, type ReactElement } from 'react';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { compareProductTitles } from '../../../../../core/utils/product_title';
import type { ProductEntity } from '../../../domain/entities/product_entity';

export type ProductSortColumn = 'name' | 'code' | 'stock' | 'price';

const ROW = 48;
const RED = '#B4322F';
const TEAL = '#0E6E6A';

function stockOf(p: ProductEntity, warehouseId: string | null): number {
  return warehouseId ? p.stockOnWarehouse(warehouseId) : p.totalStock;
}

/** The catalogue's table: sortable columns, selection boxes, rows drawn only where they are visible. */
export function ProductTable(props: {
  products: readonly ProductEntity[];
  warehouseId: string | null;
  isSelectMode: boolean;
  selectedIds: ReadonlySet<string>;
  onToggleSelect: (id: string) => void;
  onSelectAll: (ids: string[], select: boolean) => void;
  onOpen: (p: ProductEntity) => void;
  height: number | string;
}): ReactElement {
  const [sort, setSort] = useState<{ column: ProductSortColumn; asc: boolean } | null>(null);
  const rows = useMemo(() => {
    if (!sort) return props.products;
    const dir = sort.asc ? 1 : -1;
    const value = (p: ProductEntity): number =>
      sort.column === 'stock' ? stockOf(p, props.warehouseId) : p.priceOf('outcome_price').price;
    return [...props.products].sort((a, b) => {
      if (sort.column === 'name') return dir * compareProductTitles(a.name, b.name);
      if (sort.column === 'code') return dir * a.productCode.localeCompare(b.productCode);
      return dir * (value(a) - value(b));
    });
  }, [props.products, props.warehouseId, sort]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW,
    overscan: 12,
  });
  const ids = rows.map((p) => p.id).filter((id) => id !== '');
  const allSelected = ids.length > 0 && ids.every((id) => props.selectedIds.has(id));
  const someSelected = ids.some((id) => props.selectedIds.has(id));
  const head = (column: ProductSortColumn, label: string, width: number | string, align: 'left' | 'right' = 'left') => (
    <Box
      role="columnheader"
      onClick={() => setSort((s) => (s?.column === column ? { column, asc: !s.asc } : { column, asc: true }))}
      sx={{
        width,
        flex: width === '1fr' ? 1 : undefined,
        cursor: 'pointer',
        textAlign: align,
        fontWeight: 700,
        color: sort?.column === column ? TEAL : 'text.secondary',
        px: 1,
      }}
    >
      {label}
      {sort?.column === column ? (sort.asc ? ' ▲' : ' ▼') : ''}
    </Box>
  );
  return (
    <Box
      role="table"
      aria-label="Товары"
      sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, bgcolor: 'background.paper' }}
    >
      <Box
        role="row"
        sx={{ display: 'flex', alignItems: 'center', height: ROW, borderBottom: '1px solid', borderColor: 'divider' }}
      >
        <Box sx={{ width: 48 }}>
          <Checkbox
            size="small"
            aria-label="Выбрать все"
            checked={allSelected}
            indeterminate={!allSelected && someSelected}
            onChange={() => props.onSelectAll(ids, !allSelected)}
          />
        </Box>
        {head('name', 'Название', '1fr')}
        {head('code', 'Код', 160)}
        {head('stock', 'Остаток', 110, 'right')}
        {head('price', 'Розничная', 140, 'right')}
      </Box>
      <Box ref={scrollRef} sx={{ height: props.height, overflow: 'auto' }}>
        <Box sx={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((item) => {
            const p = rows[item.index]!;
            const stock = stockOf(p, props.warehouseId);
            const price = p.priceOf('outcome_price');
            return (
              <Box
                key={p.id || item.index}
                role="row"
                data-testid="product-row"
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  right: 0,
                  height: ROW,
                  transform: `translateY(${item.start}px)`,
                  display: 'flex',
                  alignItems: 'center',
                  borderBottom: '1px solid',
                  borderColor: 'divider',
                  '&:hover': { bgcolor: 'action.hover' },
                }}
              >
                <Box sx={{ width: 48 }}>
                  <Checkbox
                    size="small"
                    aria-label={`Выбрать ${p.name}`}
                    checked={props.selectedIds.has(p.id)}
                    onChange={() => props.onToggleSelect(p.id)}
                  />
                </Box>
                <Box
                  role="cell"
                  sx={{ flex: 1, minWidth: 0, px: 1, cursor: 'pointer' }}
                  onClick={() => props.onOpen(p)}
                >
                  <Typography noWrap>{p.name}</Typography>
                </Box>
                <Box role="cell" sx={{ width: 160, px: 1 }}>
                  <Typography noWrap variant="body2">
                    {p.productCode}
                  </Typography>
                </Box>
                <Box
                  role="cell"
                  sx={{ width: 110, px: 1, textAlign: 'right', color: stock <= 0 ? RED : 'text.primary' }}
                >
                  {stock}
                </Box>
                <Box
                  role="cell"
                  sx={{ width: 140, px: 1, textAlign: 'right', color: price.price > 0 ? 'text.primary' : RED }}
                >
                  {price.price > 0 ? formatMoney(price.price) : '—'}
                </Box>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
}
