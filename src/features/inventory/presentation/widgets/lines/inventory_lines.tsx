import { Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { docShownLines } from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import { DocTotalsCard } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { useCubitState, useFollowedCubit } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import {
  storePricedLinesParts,
  type StorePricedLinesProps,
} from '../../../../../core/shared_widgets/doc_ui/doc_store_lines';
import { storeLineProducts, useProductUnitName } from '../../../../product/public';
import type { InventoryCartEntity } from '../../../domain/entities/inventory_entity';
import { InventoryCartCubit, type InventoryCartState } from '../../cubit/inventory_cart_cubit';
import {
  inventoryTotals,
  readInventoryCount,
  readInventoryPrice,
  unknownCurrencyWarning,
  unknownLineCurrencies,
  withoutLineAt,
} from './inventory_line_rules';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The lines shown: the cart's, the document's own before the cart is filled, none while it loads. */
export function shownInventoryLines(
  state: InventoryCartState,
  stored: readonly InventoryCartEntity[],
): readonly InventoryCartEntity[] {
  return docShownLines(state, stored);
}

const inventoryLines = storePricedLinesParts({
  holder: InventoryCartCubit,
  products: storeLineProducts,
  readPrice: readInventoryPrice,
  readCount: readInventoryCount,
  setCount: (cart, line, _index, n) => cart.updateInventoryCartItemCount(line.productId, n),
  setPrice: (cart, line, _index, price) => cart.updateInventoryCartItemPrice(line.productId, price),
  remove: (cart, _line, index) => cart.updateInventoryCartItems(withoutLineAt(cart.cartList, index)),
  // a typed price keeps the line's price type
  typedPriceType: (line) => line.priceList.priceTypeId,
  canDecrement: () => true,
  narrowEmptyTitle: 'Product name',
  narrowUnit: false,
});

/** One table row of a stock-taking line on wide windows. */
export const InventoryCartItemWidget = inventoryLines.TableRow;

/** The compact card of a stock-taking line on narrow windows. */
export const InventoryCartItemMobileLine = inventoryLines.MobileLine;

export interface InventoryCartItemListProps extends StorePricedLinesProps {
  readonly isEditing: boolean;
}

/** The lines card of the stock-taking editor: a table on wide windows, compact cards on narrow ones. */
export function InventoryCartItemListWidget({ isEditing, ...props }: InventoryCartItemListProps): ReactElement {
  const currencies = useFollowedCubit(CurrencyHolder).currencies;
  return (
    <inventoryLines.LinesCard
      editable={isEditing}
      {...props}
      notes={(lines) => (
        <UnknownCurrencyNote warning={unknownCurrencyWarning(unknownLineCurrencies(lines, currencies))} />
      )}
    />
  );
}

/** The lines priced in a currency the company no longer has. */
function UnknownCurrencyNote({ warning }: { readonly warning: string | null }): ReactElement | null {
  if (warning === null) return null;
  return (
    <Typography
      role="alert"
      sx={{
        fontSize: TypeSize.s13,
        color: AppColors.amberDeep,
        background: AppColors.amberNote,
        py: 1,
        px: 1.25,
        borderRadius: '8px',
      }}
    >
      {warning}
    </Typography>
  );
}

/**
 * The "Итого" card: lines, units, a sum per company currency at the purchase prices, and the value at cost
 * (`cost`, the figure the finance card books) as its total.
 */
export function InventoryTotalPriceSectionWidget({
  cartItems,
  cost,
}: {
  readonly cartItems: readonly InventoryCartEntity[];
  readonly cost?: { readonly value: number; readonly currencyId: string; readonly pending?: boolean };
}): ReactElement {
  const state = useCubitState(useCubit(InventoryCartCubit));
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const unitNameOf = useProductUnitName();
  const t = inventoryTotals(shownInventoryLines(state, cartItems), currencyCubit.currencies, cost, unitNameOf);
  return (
    <DocTotalsCard
      title="Итого"
      rows={[{ label: 'Позиций', value: String(t.lines) }, { label: 'Единиц', value: t.units }, ...t.currencyRows]}
      total={t.cost ?? undefined}
    />
  );
}
