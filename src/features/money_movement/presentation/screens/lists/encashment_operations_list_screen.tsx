import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AddIcon from '@mui/icons-material/Add';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { AmountsColumn, DeskOperationsList, type DeskListConfig, type DeskLookups } from './desk_operations_list';
import {
  EncashmentStatusBadge,
  ListButtons,
  MoneyListColors,
  MoneyListHeaderBar,
  NarrowListAppBar,
} from './money_list_parts';
import { dayText, timeText } from './money_list_texts';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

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
  const side = (label: string, name: string) => (
    <Typography noWrap sx={{ fontSize: TypeSize.s13_5 }}>
      <Box component="span" sx={{ color: MoneyListColors.muted }}>
        {label}
      </Box>
      {name}
    </Typography>
  );
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="encashment-tile"
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        p: 1.5,
        textAlign: 'left',
        bgcolor: AppColors.white,
        border: `1px solid ${MoneyListColors.border}`,
        borderRadius: '10px',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          bgcolor: AppColors.accentContainer,
          color: MoneyListColors.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <AccountBalanceOutlinedIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        {side('От кого: ', lookups.deskName(payment.fromId))}
        {side('Кому: ', lookups.deskName(payment.toId))}
        <Typography noWrap sx={{ fontSize: TypeSize.s12, color: MoneyListColors.muted }}>
          {`${dayText(payment.createdAt)} · ${timeText(payment.createdAt)}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, flexShrink: 0 }}>
        <AmountsColumn payment={payment} symbolOf={lookups.symbolOf} />
        <EncashmentStatusBadge status={payment.paymentStatus} compact />
      </Box>
    </ButtonBase>
  );
}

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
  return <DeskOperationsList config={encashmentListConfig} />;
}
