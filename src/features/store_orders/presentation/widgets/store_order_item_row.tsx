/*
 * Draws one ordered product: its name, a stock hint, and the quantity, price and sum at the right.
 * stockLine works out the hint's text and colour from the stock per warehouse, and moneyIn adds
 * the currency label to both money values. Neither helper keeps state, so the row depends on its
 * props alone.
 */
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { Box, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { formatMoney, formatQuantity } from '../../../../core/shared_widgets/format_money';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import type { StoreOrderItem } from '../../domain/entities/store_order_entity';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Where an ordered product is in stock, as one line and its colour: "В точке: 2 · есть в: Склад 2: 5". */
export function stockLine(
  item: StoreOrderItem,
  stocks: Readonly<Record<string, number>> | null,
  loading: boolean,
  pointWarehouseId: string | null,
  warehouses: ReadonlyMap<string, WarehouseEntity>,
): { text: string; color: string } {
  // Loading is tested first, because stocks may still be null at that moment and the product would
  // be reported as missing from the catalogue.
  if (loading) return { text: 'Остатки…', color: AppColors.mutedText };
  // Null means the product was not found; an empty record means it is known but held nowhere, and
  // goes on to the cases below.
  if (!stocks) return { text: 'Товар не найден в каталоге', color: AppColors.danger };
  // A warehouse missing from the map is shown by its id, so its stock is not lost from the line.
  const nameOf = (id: string) => warehouses.get(id)?.name ?? id;
  // Lists the warehouses with a positive amount, leaving out the one given in skip; null skips
  // none.
  const holding = (skip: string | null) =>
    Object.entries(stocks)
      .filter(([id, amount]) => id !== skip && amount > 0)
      .map(([id, amount]) => `${nameOf(id)}: ${formatQuantity(amount)}`);
  // With a pickup point, its own amount comes first and a missing entry counts as 0. For 3
  // ordered, 2 at the point and 5 in «Склад 2», the text is «В точке: 2 · есть в: Склад 2: 5» in
  // amber, as 2 < 3; for 2 ordered it would be muted. Stock elsewhere doesn't change the colour.
  if (pointWarehouseId !== null) {
    const atPoint = stocks[pointWarehouseId] ?? 0;
    const others = holding(pointWarehouseId);
    const text = `В точке: ${formatQuantity(atPoint)}${others.length > 0 ? ` · есть в: ${others.join(', ')}` : ''}`;
    return { text, color: atPoint < item.qty ? AppColors.amber : AppColors.mutedText };
  }
  // Without a point the amounts are listed but not compared with the ordered quantity, so amber
  // here means no stock at all.
  const all = holding(null);
  if (all.length === 0) return { text: 'Нет в наличии', color: AppColors.amber };
  return { text: `Остатки: ${all.join(', ')}`, color: AppColors.mutedText };
}

/** One ordered product with its stock hint. */
/** An order's sum with its currency's label, so it never reads as one in the main currency; «—» when unknown. */
export function moneyIn(amount: number, currencyLabel = ''): string {
  // A sum that is not a finite number gets no label, so a currency never stands next to an unknown
  // amount.
  return currencyLabel === '' || !Number.isFinite(amount)
    ? formatMoney(amount)
    : `${formatMoney(amount)} ${currencyLabel}`;
}

export function StoreOrderItemRow({
  item,
  stocks,
  loading,
  pointWarehouseId,
  warehouses,
  wide,
  divided,
  currencyLabel = '',
}: {
  readonly item: StoreOrderItem;
  readonly stocks: Readonly<Record<string, number>> | null;
  readonly loading: boolean;
  readonly pointWarehouseId: string | null;
  readonly warehouses: ReadonlyMap<string, WarehouseEntity>;
  /**
   * The wide layout gives more vertical room and is the only one that draws the divider, so
   * divided has no effect on a narrow row.
   */
  readonly wide: boolean;
  readonly divided: boolean;
  /** The order currency's label (its code when the company deleted it); none for an order without one. */
  readonly currencyLabel?: string;
}): ReactElement {
  // The checkout remark above this line is shown only for an explicit false; an item without that
  // field shows none.
  const line = stockLine(item, stocks, loading, pointWarehouseId, warehouses);
  return (
    <Stack
      direction="row"
      data-testid="order-item"
      sx={{
        gap: 1.5,
        alignItems: 'flex-start',
        py: wide ? 1.25 : 0.75,
        borderTop: wide && divided ? `1px solid ${AppColors.divider}` : 'none',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '8px',
          bgcolor: AppColors.lowSurface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ImageOutlinedIcon sx={{ color: AppColors.fieldBorder }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{item.name}</Typography>
        {item.availableAtCheckout === false ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.amber }}>
            Не было в наличии при оформлении
          </Typography>
        ) : null}
        <Typography sx={{ fontSize: TypeSize.s13, color: line.color }}>{line.text}</Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s13 }}>
          {formatQuantity(item.qty)} × {moneyIn(item.price, currencyLabel)}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{moneyIn(item.sum, currencyLabel)}</Typography>
      </Box>
    </Stack>
  );
}
