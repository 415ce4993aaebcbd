import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import { docListRowViews, type DocListRowKind } from '../../../../../core/shared_widgets/doc_ui/doc_list_rows';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import { incomeItemsLabel, IncomeListInfo, type IncomeDirectories } from './income_list_info';
import { useIncomeDirectories } from './use_income_directories';

/** A receipt as the journal rows show it. */
const incomeRows: DocListRowKind<IncomeEntity, IncomeDirectories, IncomeListInfo> = {
  useDirectories: useIncomeDirectories,
  infoOf: (dirs, income) => IncomeListInfo.of(dirs, income),
  counterpartyOf: (info) => info.supplierName,
  itemsLabel: (income) => incomeItemsLabel(income.cartItems),
  paidOf: (income) => income.paid,
  restOf: (income) => income.remain,
  counterpartyColumn: 'Поставщик',
  statusColumnWidth: 130,
  emptyIcon: <Inventory2OutlinedIcon />,
  emptyTitle: 'Нет закупок по выбранным фильтрам',
};

const incomeViews = docListRowViews(incomeRows);

/** The phone card of one receipt. */
export const FilteredIncomeItemWidget = incomeViews.Card;

/** The table of receipts on wider windows; in id mode the query marks the title. */
export const FilteredIncomeTable = incomeViews.Table;

/** The phone cards of a list of receipts, 12 apart; only the cards in view are built. */
export const IncomeCardList = incomeViews.Cards;

/** The receipts of the journal: cards on phones, the table elsewhere; nothing is highlighted here. */
export const IncomeListWidget = incomeViews.Widget;
