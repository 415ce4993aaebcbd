import AddIcon from '@mui/icons-material/Add';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import FilterListIcon from '@mui/icons-material/FilterList';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Badge, Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar, HeaderBackButton, HeaderMenuButton } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { EmptyPeriodPanel, ListColors, OneLine, PaymentSummaryCard, PaymentTable, PaymentTile, SideRow, type PaymentTableColumn, dayText, dayTimeText, groupByDay, listTotalsText, newestFirst, timeText } from '../../../../client_payments/public';
import { supplierAmountText } from './supplier_payment_list_texts';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export const SUPPLIER_TABLE_TEMPLATE = 'minmax(0,1.3fr) minmax(0,1.2fr) minmax(0,1fr) 130px 160px';

const filterIcon = (active: boolean) => (
  <Badge variant="dot" color="error" invisible={!active}>
    <FilterListIcon />
  </Badge>
);

export interface SupplierPaymentsHeaderProps {
  readonly title: string;
  readonly filtersActive: boolean;
  readonly onDistribute?: () => void;
  readonly onFilter: () => void;
  readonly onRefresh: () => void;
  readonly onPay?: () => void;
}

/** The list's header: the app bar on phones, the breadcrumb bar with its buttons otherwise. */
export function SupplierPaymentsHeader(p: SupplierPaymentsHeaderProps): ReactElement {
  const { isMobile } = useResponsive();
  if (isMobile)
    return (
      <AppNavBar
        title={
          <Typography noWrap sx={{ color: 'inherit', fontWeight: 600 }}>
            {p.title}
          </Typography>
        }
        actions={
          <Tooltip title="Фильтры">
            <IconButton aria-label="Фильтры" onClick={p.onFilter} sx={{ color: 'inherit' }}>
              {filterIcon(p.filtersActive)}
            </IconButton>
          </Tooltip>
        }
        actionCount={1}
        iconActions={[
          { icon: <CallSplitIcon />, label: 'Распределить переплату', onPressed: p.onDistribute },
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: p.onRefresh },
        ]}
      />
    );
  return (
    <Box
      sx={{
        height: 64,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${ListColors.border}`,
      }}
    >
      <HeaderMenuButton />
      <HeaderBackButton />
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ color: ListColors.muted }}>
          Поставщики
        </Box>
        {' / '}
        {p.title}
      </Typography>
      <Button variant="outlined" startIcon={<CallSplitIcon />} onClick={p.onDistribute} disabled={!p.onDistribute}>
        Распределить переплату
      </Button>
      <Button variant="outlined" startIcon={filterIcon(p.filtersActive)} onClick={p.onFilter}>
        Фильтр
      </Button>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={p.onRefresh}>
        Обновить
      </Button>
      <Button variant="contained" startIcon={<AddIcon />} onClick={p.onPay} disabled={!p.onPay}>
        Оплатить
      </Button>
    </Box>
  );
}

export interface SupplierPaymentRowsProps {
  readonly payments: readonly PaymentModel[];
  readonly emptyText: string;
  readonly narrow: boolean;
  readonly supplierName: (id: string) => string;
  readonly cashDeskName: (id: string) => string;
  readonly onOpen: (p: PaymentModel) => void;
}

/** The shown payments: the count and the totals, then day groups of tiles on phones or one table. */
export function SupplierPaymentRows(p: SupplierPaymentRowsProps): ReactElement {
  if (p.payments.length === 0) return <EmptyPeriodPanel icon={<PaymentsOutlinedIcon />} text={p.emptyText} />;
  const listed = newestFirst(p.payments);
  const summary = (
    <PaymentSummaryCard
      icon={<PaymentsOutlinedIcon />}
      label="Оплат: "
      count={listed.length}
      totals={listTotalsText(listed)}
    />
  );
  if (p.narrow)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {summary}
        {groupByDay(listed).map((g) => (
          <Box key={g.day} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.grey, mt: 1 }}>{g.day}</Typography>
            {g.payments.map((x) => (
              <SupplierPaymentTile
                key={x.id}
                payment={x}
                supplierName={p.supplierName(x.toId)}
                cashDeskName={p.cashDeskName(x.fromId)}
                onTap={() => p.onOpen(x)}
              />
            ))}
          </Box>
        ))}
      </Box>
    );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {summary}
      <SupplierPaymentListTable
        payments={listed}
        supplierName={p.supplierName}
        cashDeskName={p.cashDeskName}
        onOpen={p.onOpen}
      />
    </Box>
  );
}

export function SupplierPaymentListTable({
  payments,
  supplierName,
  cashDeskName,
  onOpen,
}: {
  readonly payments: readonly PaymentModel[];
  readonly supplierName: (id: string) => string;
  readonly cashDeskName: (id: string) => string;
  readonly onOpen: (p: PaymentModel) => void;
}): ReactElement {
  const columns: PaymentTableColumn[] = [
    {
      header: 'Документ',
      cell: (x) => (
        <>
          <OneLine text="Оплата поставщику" />
          <OneLine text={dayTimeText(x.createdAt)} color={ListColors.grey} small />
        </>
      ),
    },
    { header: 'Поставщик', cell: (x) => <OneLine text={supplierName(x.toId)} /> },
    { header: 'Касса', cell: (x) => <OneLine text={cashDeskName(x.fromId)} /> },
    { header: 'Статус', cell: (x) => <StatusBadge status={x.paymentStatus} fontSize={TypeSize.s12_5} /> },
    {
      header: 'Сумма',
      alignEnd: true,
      cell: (x) => <OneLine text={`- ${supplierAmountText(x)}`} color={AppColors.danger} bold />,
    },
  ];
  return <PaymentTable template={SUPPLIER_TABLE_TEMPLATE} columns={columns} payments={payments} onOpen={onOpen} />;
}

export function SupplierPaymentTile({
  payment,
  supplierName,
  cashDeskName,
  onTap,
}: {
  readonly payment: PaymentModel;
  readonly supplierName: string;
  readonly cashDeskName: string;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <PaymentTile
      payment={payment}
      arrow={<ArrowUpwardIcon sx={{ color: AppColors.danger, fontSize: TypeSize.s20 }} />}
      tint={AppColors.debtRowTint}
      onTap={onTap}
      footer={`${dayText(payment.createdAt)} · ${timeText(payment.createdAt)} · ${payment.paymentMethod}`}
      rows={[
        <SideRow key="from" label="От кого: " name={cashDeskName} />,
        <SideRow key="to" label="Кому: " name={supplierName} />,
        <Typography key="amount" noWrap sx={{ fontWeight: 700, fontSize: TypeSize.s13_5, color: AppColors.danger }}>
          {`- ${supplierAmountText(payment)}`}
        </Typography>,
      ]}
    />
  );
}
