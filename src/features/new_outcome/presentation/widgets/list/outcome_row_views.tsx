import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { HighlightedText } from '../../../../../core/shared_widgets/doc_ui/doc_list_parts';
import { docListRowViews, type DocListRowKind } from '../../../../../core/shared_widgets/doc_ui/doc_list_rows';
import { StoreOrderTag } from '../../../../../core/shared_widgets/history/outcome_sales_entry';
import { useOutcomeDirectories } from '../../../../../core/shared_widgets/history/use_outcome_directories';
import {
  isFromStoreOrder,
  OutcomeListInfo,
  outcomeItemsLabel,
  type ListedOutcome,
  type OutcomeDirectories,
} from './outcome_list_info';
import { useProductUnitName } from '../../../../product/public';

export { HighlightedText };

/** A sale as the list rows show it; a sale made from a shop order is tagged after its status. */
const outcomeRows: DocListRowKind<ListedOutcome, OutcomeDirectories, OutcomeListInfo> = {
  useDirectories: useOutcomeDirectories,
  infoOf: (dirs, sale) => OutcomeListInfo.of(dirs, sale),
  counterpartyOf: (info) => info.clientName,
  itemsLabel: (sale, unitNameOf) => outcomeItemsLabel(sale.cartItems, unitNameOf),
  useUnitNames: useProductUnitName,
  paidOf: (sale) => sale.payments,
  restOf: (sale) => sale.toPay,
  counterpartyColumn: 'Клиент',
  statusColumnWidth: 150,
  tagOf: (sale) => (isFromStoreOrder(sale) ? <StoreOrderTag sale={sale} /> : null),
  emptyIcon: <ReceiptLongOutlinedIcon />,
  emptyTitle: 'Нет реализаций по выбранным фильтрам',
};

const outcomeViews = docListRowViews(outcomeRows);

/** The phone card of one sale. */
export const FilteredOutcomeItemWidget = outcomeViews.Card;

/** The table of sales on wider windows; in id mode the query marks the title. */
export const FilteredOutcomeTable = outcomeViews.Table;

/**
 * The phone cards of a list of sales, 12 apart. Only the cards in view are built, so that a long period
 * costs what the screen shows.
 */
export const OutcomeCardList = outcomeViews.Cards;

/** The sales of the list screen: cards on phones, the table elsewhere; nothing is highlighted here. */
export const NewOutcomeListWidget = outcomeViews.Widget;
