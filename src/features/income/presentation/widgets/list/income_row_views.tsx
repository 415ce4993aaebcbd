import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import type { ReactElement } from 'react';
import {
  DocListRowCard,
  DocListRowCards,
  DocListRowsTable,
  DocListRowsWidget,
  type DocListRowKind,
  type DocListRowView,
} from '../../../../../core/shared_widgets/doc_ui/doc_list_rows';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import { incomeItemsLabel, IncomeListInfo, type IncomeDirectories } from './income_list_info';
import { useIncomeDirectories } from './use_income_directories';

/** A receipt as the journal rows show it. */
const incomeRows: DocListRowKind<IncomeEntity, IncomeDirectories, IncomeListInfo> = {
  useDirectories: useIncomeDirectories,
  infoOf: (dirs, income) => IncomeListInfo.of(dirs, income),
  counterpartyOf: (info) => info.supplierName,
  idOf: (income) => income.id,
  statusOf: (income) => income.status,
  itemsLabel: (income) => incomeItemsLabel(income.cartItems),
  paidOf: (income) => income.paid,
  restOf: (income) => income.remain,
  counterpartyColumn: 'Поставщик',
  statusColumnWidth: 130,
  emptyIcon: <Inventory2OutlinedIcon />,
  emptyTitle: 'Нет закупок по выбранным фильтрам',
};

export interface IncomeRowProps extends DocListRowView<IncomeEntity> {
  readonly income: IncomeEntity;
}

/** The phone card of one receipt. */
export function FilteredIncomeItemWidget({ income, ...rest }: IncomeRowProps): ReactElement {
  return <DocListRowCard kind={incomeRows} doc={income} {...rest} />;
}

export interface IncomeTableProps extends DocListRowView<IncomeEntity> {
  readonly incomes: readonly IncomeEntity[];
}

/** The table of receipts on wider windows; in id mode the query marks the title. */
export function FilteredIncomeTable({ incomes, ...rest }: IncomeTableProps): ReactElement {
  return <DocListRowsTable kind={incomeRows} docs={incomes} {...rest} />;
}

/** The phone cards of a list of receipts, 12 apart; only the cards in view are built. */
export function IncomeCardList({ incomes, ...rest }: IncomeTableProps): ReactElement {
  return <DocListRowCards kind={incomeRows} docs={incomes} {...rest} />;
}

/** The receipts of the journal: cards on phones, the table elsewhere; nothing is highlighted here. */
export function IncomeListWidget({
  incomes,
  onOpen,
}: {
  readonly incomes: readonly IncomeEntity[];
  readonly onOpen: (income: IncomeEntity) => void;
}): ReactElement {
  return <DocListRowsWidget kind={incomeRows} docs={incomes} onOpen={onOpen} />;
}
