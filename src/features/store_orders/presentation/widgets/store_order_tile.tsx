/*
 * Renders one row of the shop orders list, with the order's code, status, contact, delivery and
 * amount. StoreOrderTile reads warehouses, currencies and screen width from shared holders and
 * hooks, and passes plain values to StoreOrderTileView, which can therefore be drawn without those
 * holders. The view gets its wording from storeOrderTileTexts, and the exported date and currency
 * helpers supply the remaining text.
 */
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { StampBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { docLinesUnitsText } from '../../../../core/shared_widgets/doc_ui/doc_text';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubit, useCubitState } from '../../../../core/state';
import { RU_MONTHS_GENITIVE } from '../../../../core/utils/ru_date';
import { useResponsive } from '../../../../core/utils/responsive';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import type { StoreOrderEntity } from '../../domain/entities/store_order_entity';
import { orderPayable, storeOrderDeliveryLabel, storeOrderPointName } from '../../domain/store_order_rules';
import { EDITED_PALETTE, StoreOrderStatusBadge } from './store_order_status_badge';
import { formatDayMonthText, formatTimeText } from '../../../../core/utils/date_text';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** "dd.MM HH:mm"; "" without a time. */
export function storeOrderShortDate(time: Date | null | undefined): string {
  if (!time) return '';
  return `${formatDayMonthText(time)} ${formatTimeText(time)}`;
}

/** "5 марта 2026, 14:05"; "" without a time. */
export function storeOrderLongDate(time: Date | null | undefined): string {
  if (!time) return '';
  // getMonth counts from 0, so March is 2 and picks the third genitive month name.
  return `${time.getDate()} ${RU_MONTHS_GENITIVE[time.getMonth()]} ${time.getFullYear()}, ${formatTimeText(time)}`;
}

/**
 * The order currency's symbol, else its name; the code for a currency the company has deleted, so the sum never
 * reads as one in the main currency.
 */
export function storeOrderCurrencyLabel(currencies: readonly CurrencyEntity[], currencyId: string): string {
  const c = currencies.find((x) => x.id === currencyId);
  // An order with an empty currency id and no matching currency gets an empty label, and its
  // amount is then shown without one.
  if (!c) return currencyId;
  // The symbol is preferred for its length; an empty one falls back to the name, so a known
  // currency is not left blank without cause.
  return c.symbol !== '' ? c.symbol : c.name;
}

/**
 * Everything the view needs comes in as props; pointName may be null when no name is known for the
 * pickup point.
 */
export interface StoreOrderTileViewProps {
  readonly order: StoreOrderEntity;
  readonly onTap: () => void;
  readonly divided: boolean;
  readonly wide: boolean;
  readonly pointName: string | null;
  readonly currencyLabel: string;
  /** The company's currencies: the bonus of an order is converted at its rates. */
  readonly currencies: readonly CurrencyEntity[];
}

/** The lines of a tile as text, so the list and its tests read the same words; "—" for a sum not known. */
export function storeOrderTileTexts(
  order: StoreOrderEntity,
  pointName: string | null,
  currencyLabel: string,
  currencies: readonly CurrencyEntity[],
) {
  // Empty parts are dropped before joining, so an order with a phone but no name shows the phone
  // alone, without a stray dot. With both empty the result is "", and the view leaves the line
  // out.
  const contact = [order.contactName, order.contactPhone].filter((s) => s !== '').join(' · ');
  // Combines the number of item lines with the order's units, so two lines can stand for many more
  // pieces.
  const count = docLinesUnitsText(order.items.length, order.units);
  // The delivery label takes an optional name, so a null point name is turned into undefined
  // first.
  const receipt = [storeOrderDeliveryLabel(order.delivery, pointName ?? undefined), count]
    .filter((s) => s !== '')
    .join(' · ');
  // The amount is what remains payable by the order rules, not a plain sum of the items; the
  // currencies are passed along for converting the bonus.
  const payable = orderPayable(order, currencies);
  const money = payable === null ? '—' : formatMoney(payable, { fixedFraction: true });
  // The label is added only to a known sum: 750 with the label «с» ends in «с», while a null
  // payable gives a bare «—».
  const amount = currencyLabel !== '' && payable !== null ? `${money} ${currencyLabel}` : money;
  return { contact, receipt, amount };
}

/** One order of the shop orders list. */
export function StoreOrderTileView({
  order,
  onTap,
  divided,
  wide,
  pointName,
  currencyLabel,
  currencies,
}: StoreOrderTileViewProps): ReactElement {
  const { contact, receipt, amount } = storeOrderTileTexts(order, pointName, currencyLabel, currencies);
  const small = { fontSize: TypeSize.s13, color: DocColors.secondaryText } as const;
  // The creation time has two places: a wide tile puts the short form under the amount, a narrow
  // one puts the long form at the bottom of the left column. An order without a creation time
  // shows neither. The left column may shrink and wrap, while the amount keeps its width on one
  // line.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="store-order-tile"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        gap: 2,
        px: 2,
        py: 1.5,
        textAlign: 'left',
        borderTop: divided ? `1px solid ${DocColors.divider}` : 'none',
      }}
    >
      <Stack sx={{ minWidth: 0, flex: 1, gap: 0.5 }}>
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700 }}>#{order.shortCode}</Typography>
          <StoreOrderStatusBadge status={order.status} />
          {order.edited ? <StampBadge text="Изменён" palette={EDITED_PALETTE} fontSize={TypeSize.s12_5} /> : null}
        </Stack>
        {contact !== '' ? <Typography sx={small}>{contact}</Typography> : null}
        <Typography sx={small}>{receipt}</Typography>
        {!wide && order.createdAt ? <Typography sx={small}>{storeOrderLongDate(order.createdAt)}</Typography> : null}
      </Stack>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {amount}
        </Typography>
        {wide && order.createdAt ? <Typography sx={small}>{storeOrderShortDate(order.createdAt)}</Typography> : null}
      </Box>
    </ButtonBase>
  );
}

/** The tile with the company's pickup points and currencies taken from the app-wide holders. */
export function StoreOrderTile({
  order,
  onTap,
  divided,
}: {
  readonly order: StoreOrderEntity;
  readonly onTap: () => void;
  readonly divided: boolean;
}): ReactElement {
  // Subscribing to both holders redraws the tile when warehouses or currencies arrive after the
  // orders, so a raw currency code shown at first gives way to the symbol.
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const { isDesktop } = useResponsive();
  // The currency list is used twice: to label the amount and, inside the view, to work it out.
  // Both come from the same render, so label and sum rest on the same data.
  return (
    <StoreOrderTileView
      order={order}
      onTap={onTap}
      divided={divided}
      wide={isDesktop}
      pointName={storeOrderPointName(warehouses, order.delivery)}
      currencyLabel={storeOrderCurrencyLabel(currencies, order.currencyId)}
      currencies={currencies}
    />
  );
}
