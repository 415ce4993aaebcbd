/*
 * Fits the shared desk list to encashments through one constant config of texts, routes and render
 * functions, plus the card for narrow windows. DeskOperationsList does the loading, filtering and
 * navigation, then calls these functions with its handlers, desk lookups and tap callback. Nothing
 * here keeps state, so what is drawn follows from the arguments alone.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AddIcon from '@mui/icons-material/Add';
import type { ReactElement } from 'react';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountsColumn, DeskOperationsList, type DeskListConfig, type DeskLookups } from './desk_operations_list';
import {
  EncashmentStatusBadge,
  ListButtons,
  MoneyListColors,
  MoneyListHeaderBar,
  MoneyListTile,
  NarrowListAppBar,
} from './money_list_parts';
import { AppColors } from '../../../../../core/themes/app_colors';

/**
 * Shared by the page header and both app bars; the table's document caption is a separate literal
 * and doesn't follow a change here.
 */
const TITLE = 'Инкассация';

/** One encashment on narrow windows: the two desks, when, the amounts and the status. */
export function EncashmentTile({
  payment,
  lookups,
  onTap,
}: {
  readonly payment: PaymentModel;
  readonly lookups: DeskLookups;
  readonly onTap: () => void;
}): ReactElement {
  // A desk missing from the loaded list gives an empty name, so its label stands alone until the
  // desks arrive.
  return (
    <MoneyListTile
      testId="encashment-tile"
      icon={<AccountBalanceOutlinedIcon />}
      look={{ size: 40, radius: '10px', bg: AppColors.accentContainer, color: MoneyListColors.accent }}
      from={lookups.deskName(payment.fromId)}
      to={lookups.deskName(payment.toId)}
      createdAt={payment.createdAt}
      aside={
        <>
          <AmountsColumn payment={payment} symbolOf={lookups.symbolOf} />
          <EncashmentStatusBadge status={payment.paymentStatus} compact />
        </>
      }
      onTap={onTap}
    />
  );
}

/**
 * The payment type goes into each history filter, even one chosen in the popup, and again into the
 * row selection.
 */
export const encashmentListConfig: DeskListConfig = {
  paymentType: 'encashment',
  title: TITLE,
  side: 'from',
  createRoute: '/encashment_screen',
  detailRoute: '/encashment_detail_screen',
  documentCaption: 'Инкассация',
  empty: {
    icon: <AccountBalanceOutlinedIcon />,
    title: 'Нет инкассаций за выбранный период',
    line: 'Измените период или создайте инкассацию',
    button: 'Создать инкассацию',
  },
  fabIcon: <AddIcon />,
  fabLabel: 'Инкассировать',
  // Medium windows count as not narrow: they get the wide bar's create button as well as the
  // floating one, while narrow windows have only the floating one.
  appBar: (h, narrow) =>
    narrow ? (
      <NarrowListAppBar title={TITLE} filterActive={h.filterActive} onFilter={h.openFilter} onRefresh={h.refresh} />
    ) : (
      <MoneyListHeaderBar
        root="Кассы и балансы"
        title={TITLE}
        actions={
          <ListButtons
            filterActive={h.filterActive}
            onFilter={h.openFilter}
            onRefresh={h.refresh}
            createLabel="Инкассировать"
            onCreate={h.openCreate}
          />
        }
      />
    ),
  statusCell: (p) => <EncashmentStatusBadge status={p.paymentStatus} />,
  tile: (p, lookups, onTap) => <EncashmentTile payment={p} lookups={lookups} onTap={onTap} />,
};

/** `/encashment_list_screen`: the encashments of the held cash desk, by day. */
export function EncashmentOperationsListScreen(): ReactElement {
  // With no desk held, the list first reads the user's own.
  return <DeskOperationsList config={encashmentListConfig} />;
}
