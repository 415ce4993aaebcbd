import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import type { ReactElement } from 'react';
import { HighlightedText } from '../../../../../core/shared_widgets/doc_ui/doc_list_parts';
import {
  DocListRowCard,
  DocListRowCards,
  DocListRowsTable,
  DocListRowsWidget,
  type DocListRowKind,
  type DocListRowView,
} from '../../../../../core/shared_widgets/doc_ui/doc_list_rows';
import { StoreOrderTag } from '../../../../../core/shared_widgets/history/outcome_sales_entry';
import { useOutcomeDirectories } from '../../../../../core/shared_widgets/history/use_outcome_directories';
import {
  isFromStoreOrder,
  OutcomeListInfo,
  outcomeItemsLabel,
  type ListedOutcome,
  type OutcomeDirectories,
} from './outcome_list_info';

export { HighlightedText };

/** A sale as the list rows show it; a sale made from a shop order is tagged after its status. */
const outcomeRows: DocListRowKind<ListedOutcome, OutcomeDirectories, OutcomeListInfo> = {
  useDirectories: useOutcomeDirectories,
  infoOf: (dirs, sale) => OutcomeListInfo.of(dirs, sale),
  counterpartyOf: (info) => info.clientName,
  idOf: (sale) => sale.id,
  statusOf: (sale) => sale.status,
  itemsLabel: (sale) => outcomeItemsLabel(sale.cartItems),
  paidOf: (sale) => sale.payments,
  restOf: (sale) => sale.toPay,
  counterpartyColumn: 'Клиент',
  statusColumnWidth: 150,
  tagOf: (sale) => (isFromStoreOrder(sale) ? <StoreOrderTag sale={sale} /> : null),
  emptyIcon: <ReceiptLongOutlinedIcon />,
  emptyTitle: 'Нет реализаций по выбранным фильтрам',
};

export interface OutcomeRowProps<S extends ListedOutcome> extends DocListRowView<S> {
  readonly sale: S;
}

/** The phone card of one sale. */
export function FilteredOutcomeItemWidget<S extends ListedOutcome>({
  sale,
  ...rest
}: OutcomeRowProps<S>): ReactElement {
  return <DocListRowCard kind={outcomeRows} doc={sale} {...rest} />;
}

export interface OutcomeTableProps<S extends ListedOutcome> extends DocListRowView<S> {
  readonly sales: readonly S[];
}

/** The table of sales on wider windows; in id mode the query marks the title. */
export function FilteredOutcomeTable<S extends ListedOutcome>({ sales, ...rest }: OutcomeTableProps<S>): ReactElement {
  return <DocListRowsTable kind={outcomeRows} docs={sales} {...rest} />;
}

/**
 * The phone cards of a list of sales, 12 apart. Only the cards in view are built, so that a long period
 * costs what the screen shows.
 */
export function OutcomeCardList<S extends ListedOutcome>({ sales, ...rest }: OutcomeTableProps<S>): ReactElement {
  return <DocListRowCards kind={outcomeRows} docs={sales} {...rest} />;
}

/** The sales of the list screen: cards on phones, the table elsewhere; nothing is highlighted here. */
export function NewOutcomeListWidget<S extends ListedOutcome>({
  sales,
  onOpen,
}: {
  readonly sales: readonly S[];
  readonly onOpen: (sale: S) => void;
}): ReactElement {
  return <DocListRowsWidget kind={outcomeRows} docs={sales} onOpen={onOpen} />;
}
