import { Typography } from '@mui/material';
import type { ReactElement } from 'react';
import {
  DocPricedLinesCard,
  DocPricedMobileLine,
  DocPricedTableRow,
  docShownLines,
  type DocLineEdits,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import type { DocLinesTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocTotalsCard } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { useCubitState, useFollowedCubit } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useResponsive } from '../../../../../core/utils/responsive';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { incomeLineColumns, pricedLineEdits, usePricedLineView } from '../../../../income/public';
import { UnresolvedProductsBanner } from '../../../../product/public';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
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

interface LineProps {
  readonly line: InventoryCartEntity;
  readonly index: number;
  readonly isEditing: boolean;
  readonly warehouseId: string;
  readonly refocus: () => void;
}

function useLineEdits({ line, index, refocus }: LineProps): DocLineEdits {
  const cart = useCubit(InventoryCartCubit);
  return pricedLineEdits({
    count: line.count,
    price: line.priceList.price,
    readPrice: readInventoryPrice,
    readCount: readInventoryCount,
    saveCount: (n) => cart.updateInventoryCartItemCount(line.productId, n),
    savePrice: (price) =>
      cart.updateInventoryCartItemPrice(
        line.productId,
        new PriceListEntity(line.productId, line.priceList.priceTypeId, price, line.priceList.currencyId),
      ),
    removeLine: () => cart.updateInventoryCartItems(withoutLineAt(cart.cartList, index)),
    refocus,
  });
}

/** One table row of a stock-taking line on wide windows. */
function InventoryCartItemWidget(props: LineProps): ReactElement {
  const { line, index, isEditing, warehouseId } = props;
  return (
    <DocPricedTableRow
      view={usePricedLineView(line, warehouseId, isEditing, useLineEdits(props), 'Product name', 34)}
      columns={incomeLineColumns(isEditing)}
      index={index}
      canDecrement
      removeTooltip="Убрать строку"
    />
  );
}

/** The compact card of a stock-taking line on narrow windows. */
function InventoryCartItemMobileLine(props: LineProps): ReactElement {
  const { line, isEditing, warehouseId } = props;
  return (
    <DocPricedMobileLine
      view={usePricedLineView(line, warehouseId, isEditing, useLineEdits(props), 'Product name', 40)}
      canDecrement
    />
  );
}

export interface InventoryCartItemListProps {
  /** The document's own lines, shown until the cart holder is filled. */
  readonly cartItems: readonly InventoryCartEntity[];
  readonly isEditing: boolean;
  readonly refocus: () => void;
  /** The wide editing layout's tool row. */
  readonly tools?: DocLinesTools;
  readonly warehouseId: string;
}

/** The lines card of the stock-taking editor: a table on wide windows, compact cards on narrow ones. */
export function InventoryCartItemListWidget({
  cartItems,
  isEditing,
  refocus,
  tools,
  warehouseId,
}: InventoryCartItemListProps): ReactElement {
  const state = useCubitState(useCubit(InventoryCartCubit));
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const currencies = currencyCubit.currencies;
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const { isMobile } = useResponsive();
  const lines = shownInventoryLines(state, cartItems);
  const warning = unknownCurrencyWarning(unknownLineCurrencies(lines, currencies));
  const row = { isEditing, warehouseId, refocus };
  return (
    <DocPricedLinesCard
      lines={lines}
      isMobile={isMobile}
      columns={incomeLineColumns(isEditing)}
      tools={isMobile ? undefined : tools}
      notes={
        <>
          {warning !== null ? (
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
          ) : null}
          <UnresolvedProductsBanner companyId={companyId} productIds={lines.map((l) => l.productId)} />
        </>
      }
      loading={state.kind === 'loading'}
      row={(line, i) =>
        isMobile ? (
          <InventoryCartItemMobileLine key={`line_${line.productId}`} line={line} index={i} {...row} />
        ) : (
          <InventoryCartItemWidget key={`line_${line.productId}`} line={line} index={i} {...row} />
        )
      }
    />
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
  readonly cost?: { readonly value: number; readonly currencyId: string };
}): ReactElement {
  const state = useCubitState(useCubit(InventoryCartCubit));
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const t = inventoryTotals(shownInventoryLines(state, cartItems), currencyCubit.currencies, cost);
  return (
    <DocTotalsCard
      title="Итого"
      rows={[{ label: 'Позиций', value: String(t.lines) }, { label: 'Единиц', value: t.units }, ...t.currencyRows]}
      total={t.cost ?? undefined}
    />
  );
}
