import { readLineCount, readLinePrice } from '../../../../../core/shared_widgets/doc_ui/doc_line_input';
import { withoutLine } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { storePricedLinesParts } from '../../../../../core/shared_widgets/doc_ui/doc_store_lines';
import { storeLineProducts } from '../../../../product/public';

/** A receipt's line changes name the row edited (its place and its product): two lines of one product stay apart. */
const incomeLines = storePricedLinesParts({
  holder: IncomeCartCubit,
  products: storeLineProducts,
  readPrice: readLinePrice,
  readCount: readLineCount,
  setCount: (cart, line, index, n) => cart.updateIncomeCartItemCount(index, line.productId, n),
  setPrice: (cart, line, index, price) => cart.updateIncomeCartItemPrice(index, line.productId, price),
  remove: (cart, line) => cart.updateIncomeCartItems(withoutLine(cart.cartList, line)),
  // a typed price is the line's own: no price type, the line's currency
  typedPriceType: () => '',
  // a line may stand at 0 pieces on a wide row; below that the cart refuses, so minus stops there
  canDecrement: (line, narrow) => (narrow ? line.count >= 2 : line.count > 0),
  narrowEmptyTitle: 'Наименование',
  narrowUnit: true,
});

/** One table row of a receipt line on wide windows. */
export const IncomeCartItemWidget = incomeLines.TableRow;

/** The compact card of a receipt line on narrow windows. */
export const IncomeCartItemMobileLine = incomeLines.MobileLine;

/** The product-lines card of the receipt editor: a table on wide windows, compact cards on narrow ones. */
export const IncomeLinesCard = incomeLines.LinesCard;
