/*
 * Configures the shared payment list components for suppliers: a header that gives the same
 * callbacks to the phone bar and the wide bar, and a look object from which sidedPaymentParts
 * builds the rows, the table and the tile. The header keeps no state, so filtering, refreshing,
 * distributing and paying all happen in the caller's handlers. The look is a module constant, so
 * the three parts are built once, when the module loads, and share one set of texts and column
 * widths.
 */
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CallSplitIcon from '@mui/icons-material/CallSplit';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Button, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import {
  filterIcon,
  OneLine,
  PaymentListHeader,
  sidedPaymentParts,
  type SidedPaymentLook,
} from '../../../../payments_kit/public';
import { supplierAmountText } from './supplier_payment_list_texts';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The last two columns are fixed and the first three split what is left by 1.3 : 1.2 : 1. In a
 * 700px row without gaps 410px remain, so the first gets 410 × 1.3 / 3.5, about 152px. The zero
 * minimum lets a column become narrower than its content, so a long name cannot widen the row.
 */
export const SUPPLIER_TABLE_TEMPLATE = 'minmax(0,1.3fr) minmax(0,1.2fr) minmax(0,1fr) 130px 160px';

export interface SupplierPaymentsHeaderProps {
  readonly title: string;
  readonly filtersActive: boolean;
  /**
   * When it is left out, the wide layout's button is drawn disabled and the phone bar's action
   * receives undefined as its onPressed.
   */
  readonly onDistribute?: () => void;
  readonly onFilter: () => void;
  readonly onRefresh: () => void;
  readonly onPay?: () => void;
}

/** The list's header: the app bar on phones, the breadcrumb bar with its buttons otherwise. */
export function SupplierPaymentsHeader(p: SupplierPaymentsHeaderProps): ReactElement {
  return (
    <PaymentListHeader
      section="Поставщики"
      title={p.title}
      filtersActive={p.filtersActive}
      onFilter={p.onFilter}
      onRefresh={p.onRefresh}
      createLabel="Оплатить"
      onCreate={p.onPay}
      mobileBar={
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
      }
      extraButtons={
        <Button variant="outlined" startIcon={<CallSplitIcon />} onClick={p.onDistribute} disabled={!p.onDistribute}>
          Распределить переплату
        </Button>
      }
    />
  );
}

/** A supplier payment in its list: the desk pays the supplier, the amount shown as money gone. */
const SUPPLIER_LOOK: SidedPaymentLook = {
  documentTitle: 'Оплата поставщику',
  sideHeader: 'Поставщик',
  amountHeader: 'Сумма',
  template: SUPPLIER_TABLE_TEMPLATE,
  countLabel: 'Оплат: ',
  icon: <PaymentsOutlinedIcon />,
  counterpartyPays: false,
  // The minus is put once before the whole text, not before each amount: 12.5 USD and 300 KGS give
  // "- 12.50 USD, 300.00 KGS".
  amount: (x) => <OneLine text={`- ${supplierAmountText(x)}`} color={AppColors.danger} bold />,
  // Uses the same amount text as the table cell, so a change to the sign or format has to be made
  // in both places. The element needs its key because rows is an array.
  tile: (payment) => ({
    arrow: <ArrowUpwardIcon sx={{ color: AppColors.danger, fontSize: TypeSize.s20 }} />,
    tint: AppColors.debtRowTint,
    withMethod: true,
    rows: [
      <Typography key="amount" noWrap sx={{ fontWeight: 700, fontSize: TypeSize.s13_5, color: AppColors.danger }}>
        {`- ${supplierAmountText(payment)}`}
      </Typography>,
    ],
  }),
};

const supplierParts = sidedPaymentParts(SUPPLIER_LOOK, 'payments', 'payment', 'supplierName', 'cashDeskName');
/** The shown payments: the count and the totals, then day groups of tiles on phones or one table. */
export const SupplierPaymentRows = supplierParts.Rows;
export const SupplierPaymentListTable = supplierParts.Table;
export const SupplierPaymentTile = supplierParts.Tile;
