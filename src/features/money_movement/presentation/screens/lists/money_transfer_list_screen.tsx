/*
 * Describes the transfers between cash desks as settings for the shared `DeskOperationsList`,
 * which the screen renders with nothing added. The settings hold the payment type, routes and
 * texts, plus functions for the app bar, toolbar, status cell and card. Those functions keep no
 * state of their own: the filter flag and the actions reach the toolbar through its argument, and
 * the card gets its payment and tap handler the same way.
 */
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { MoneyTransferAppBar } from '../../widgets/money_transfer_app_bar';
import { TransferCardWidget } from '../../widgets/transfer_card_widget';
import { DeskOperationsList, type DeskListConfig } from './desk_operations_list';
import { ListButtons } from './money_list_parts';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const TITLE = 'Перемещение между кассами';

export const moneyTransferListConfig: DeskListConfig = {
  paymentType: 'cashierToCashier',
  title: TITLE,
  side: 'fromOrTo',
  createRoute: '/money_transfer_create_screen',
  detailRoute: '/money_transfer_detail_screen',
  documentCaption: TITLE,
  empty: {
    icon: <SwapHorizIcon />,
    title: 'Нет перемещений за выбранный период',
    line: 'Измените период или создайте новое перемещение',
    button: 'Создать перемещение',
  },
  fabIcon: <SwapHorizIcon />,
  fabLabel: 'Новое перемещение',
  appBar: () => <MoneyTransferAppBar title={TITLE} />,
  toolbar: (h) => (
    <Box data-testid="transfer-toolbar" sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
      <ListButtons
        filterActive={h.filterActive}
        onFilter={h.openFilter}
        onRefresh={h.refresh}
        createLabel="Новое перемещение"
        createIcon={<SwapHorizIcon />}
        onCreate={h.openCreate}
      />
    </Box>
  ),
  statusCell: (p) => <StatusBadge status={p.paymentStatus} fontSize={TypeSize.s12_5} />,
  // The lookups argument is skipped; the card receives just the payment and the tap handler.
  tile: (p, _lookups, onTap) => <TransferCardWidget transfer={p} onTap={onTap} />,
};

/** `/money_transfer_list_screen`: the transfers the held cash desk sent or received, by day. */
export function MoneyTransferListScreen(): ReactElement {
  return <DeskOperationsList config={moneyTransferListConfig} />;
}
