/*
 * Shows a company's desks with their cash, as tiles on a phone and as a table elsewhere. The
 * parent supplies the desks and currencies, while each row's `DeskAmounts` reads its own desk's
 * cash. A failed cash read is reported once above the rows, which then leave their amounts blank.
 * Employee names come from the shared users state, so the rows redraw when that changes.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import { Box, CircularProgress, Stack } from '@mui/material';
import type { ReactElement } from 'react';
import { DocumentTable } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { DocumentEmptyState } from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import { EntityListTile, EntityNameCell } from '../../../../../core/shared_widgets/entity_page/entity_page';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../../core/utils/responsive';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { UsersHolder } from '../../../../../core/state/users_holder';
import type { CashierEntity } from '../../../domain/entities/cashier_entity';
import { useCashierAmountsState } from '../../cubit/cashier_amounts';
import { CashReadError } from '../cashier_detail/cashier_detail_cards';
import { AmountLines, cashierAmountLines } from './cashier_amount_lines';

/** What a removed employee's desk says under its name: it stays listed but takes no new operations. */
export const RETIRED_DESK_NOTE = 'Сотрудник удалён';

function DeskAmounts({
  cashierId,
  currencies,
  align,
}: {
  readonly cashierId: string;
  readonly currencies: readonly CurrencyEntity[];
  readonly align: 'flex-start' | 'flex-end';
}): ReactElement {
  const { amounts, isLoading, error } = useCashierAmountsState(cashierId);
  // the failure is said once above the list; a desk's cash is not shown as "—" meanwhile
  if (error) return <Box />;
  // Checked after the error, so a failed read leaves a blank cell and not a spinner.
  if (isLoading) return <CircularProgress size={16} data-testid="desk-amounts-loading" />;
  // Reached only when loaded without an error, so the dash that `AmountLines` draws for an empty
  // list really means no amounts.
  return <AmountLines lines={cashierAmountLines(amounts, currencies)} align={align} />;
}

/** The company's desks: cards on phones, a table otherwise; a tap opens the desk. */
export function CashierListWidget({
  cashiers,
  currencies,
  onOpen,
}: {
  readonly cashiers: readonly CashierEntity[];
  readonly currencies: readonly CurrencyEntity[];
  readonly onOpen: (cashier: CashierEntity) => void;
}): ReactElement {
  const { isMobile } = useResponsive();
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  // Only the error and its retry are used here, for the single message above the list; the amounts
  // are read per desk in the rows.
  const { error, retry } = useCashierAmountsState('', false);
  // Must stay below the hooks: React needs them called in the same order when the list goes from
  // empty to filled.
  if (cashiers.length === 0)
    return <DocumentEmptyState icon={<AccountBalanceWalletOutlinedIcon />} title="Касс пока нет" />;
  // Used by the table layout only. The phone layout draws `CashReadError` directly, because its
  // Stack already has padding.
  const cashError = error ? (
    <Box sx={{ pt: 2, px: 2, pb: 0 }}>
      <CashReadError message={error} onRetry={retry} />
    </Box>
  ) : null;
  // Hands over the desk's stored name along with its id; a desk without an id is looked up with an
  // empty string.
  const nameOf = (c: CashierEntity) => cashierDisplayName(users, { id: c.id ?? '', name: c.name });
  const noteOf = (c: CashierEntity) => (c.isDeleted ? RETIRED_DESK_NOTE : undefined);
  if (isMobile)
    return (
      <Stack spacing="12px" sx={{ p: 2 }} data-testid="cashier-list">
        {error && <CashReadError message={error} onRetry={retry} />}
        {cashiers.map((c) => (
          <EntityListTile
            key={c.id ?? c.name}
            icon={<AccountBalanceWalletOutlinedIcon />}
            primaryTone={!c.isDeleted}
            title={nameOf(c)}
            meta={c.isDeleted ? [RETIRED_DESK_NOTE] : []}
            body={<DeskAmounts cashierId={c.id ?? ''} currencies={currencies} align="flex-start" />}
            onTap={() => onOpen(c)}
          />
        ))}
      </Stack>
    );
  return (
    <Box data-testid="cashier-list">
      {cashError}
      <DocumentTable
        shrinkWrap
        columns={[
          { label: 'Касса', flex: 3, align: 'start' },
          { label: 'Остатки', flex: 3, align: 'end' },
        ]}
        rowCount={cashiers.length}
        onRowTap={(i) => onOpen(cashiers[i])}
        cellsBuilder={(i) => {
          // The index refers to `cashiers` both here and in `onRowTap`. Sorting or filtering the
          // rows in one place only would open a different desk from the one tapped.
          const c = cashiers[i];
          // The cells follow the order of `columns`: the desk first, then its balances.
          return [
            <EntityNameCell
              icon={<AccountBalanceWalletOutlinedIcon />}
              primaryTone={!c.isDeleted}
              name={nameOf(c)}
              subtitle={noteOf(c)}
            />,
            <DeskAmounts cashierId={c.id ?? ''} currencies={currencies} align="flex-end" />,
          ];
        }}
      />
    </Box>
  );
}
