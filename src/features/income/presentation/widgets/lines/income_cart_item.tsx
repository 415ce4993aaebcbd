import type { ReactElement } from 'react';
import {
  DocPricedMobileLine,
  DocPricedTableRow,
  type DocLineEdits,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_priced';
import { useCubit } from '../../../../../core/state/holder_scope';
import { withoutLine } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import type { IncomeCartEntity } from '../../../domain/entities/income_cart_entity';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { pricedLineEdits, usePricedLineView } from './income_line_parts';
import { incomeLineColumns, readLineCount, readLinePrice } from './income_line_rules';

export interface IncomeLineProps {
  readonly line: IncomeCartEntity;
  /** The row's place in the cart (from 0): price and count changes touch this one row. */
  readonly index: number;
  readonly isEdit: boolean;
  /** The store chosen in the editor; the caption shows the stock there. */
  readonly warehouseId: string;
  /** Gives the focus back to the editor's line search / scanner field. */
  readonly refocus: () => void;
}

/** The edit operations of one line, all through the cart holder. */
function useLineEdits({ line, index, refocus }: IncomeLineProps): DocLineEdits {
  const cart = useCubit(IncomeCartCubit);
  return pricedLineEdits({
    count: line.count,
    price: line.priceList.price,
    readPrice: readLinePrice,
    readCount: readLineCount,
    saveCount: (n) => cart.updateIncomeCartItemCount(index, line.productId, n),
    // a typed price is the line's own: no price type, the line's currency
    savePrice: (price) =>
      cart.updateIncomeCartItemPrice(
        index,
        line.productId,
        new PriceListEntity(line.productId, '', price, line.priceList.currencyId),
      ),
    removeLine: () => cart.updateIncomeCartItems(withoutLine(cart.cartList, line)),
    refocus,
  });
}

/** One table row of a receipt line on wide windows. */
export function IncomeCartItemWidget(props: IncomeLineProps): ReactElement {
  const { line, index, isEdit, warehouseId } = props;
  return (
    <DocPricedTableRow
      view={usePricedLineView(line, warehouseId, isEdit, useLineEdits(props), 'Product name', 34)}
      columns={incomeLineColumns(isEdit)}
      index={index}
      // a line may stand at 0 pieces; below that the cart refuses, so minus stops there
      canDecrement={line.count > 0}
      removeTooltip="Убрать строку"
    />
  );
}

/** The compact card of a receipt line on narrow windows. */
export function IncomeCartItemMobileLine(props: IncomeLineProps): ReactElement {
  const { line, isEdit, warehouseId } = props;
  const view = usePricedLineView(line, warehouseId, isEdit, useLineEdits(props), 'Наименование', 40);
  return <DocPricedMobileLine view={view} unitName={view.shown.unitName} canDecrement={line.count >= 2} />;
}
