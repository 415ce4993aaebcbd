import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import {
  HighlightedText,
  PaymentStatusStamp,
  searchQueriesOf,
} from '../../../../../core/shared_widgets/doc_ui/doc_list_parts';
import { DocumentTable } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import {
  DocumentCard,
  DocumentEmptyState,
  PaymentProgressBar,
} from '../../../../../core/shared_widgets/doc_ui/document_list_shell';
import { StoreOrderTag } from '../../../../../core/shared_widgets/history/outcome_sales_entry';
import { useOutcomeDirectories } from '../../../../../core/shared_widgets/history/use_outcome_directories';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { usePageVirtualizer } from '../../../../../core/shared_widgets/layout/page_virtualizer';
import { useResponsive } from '../../../../../core/utils/responsive';
import { isFromStoreOrder, OutcomeListInfo, outcomeItemsLabel, type ListedOutcome } from './outcome_list_info';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export { HighlightedText };

const main: SxProps<Theme> = { fontSize: TypeSize.s14_5, fontWeight: 400, color: DocColors.ink };
const small: SxProps<Theme> = { fontSize: TypeSize.s12_5, fontWeight: 400, color: DocColors.muted };

export interface OutcomeRowProps<S extends ListedOutcome> {
  readonly sale: S;
  readonly searchQuery: string;
  readonly documentIdMode: boolean;
  readonly onOpen: (sale: S) => void;
}

/** The phone card of one sale. */
export function FilteredOutcomeItemWidget<S extends ListedOutcome>({
  sale,
  searchQuery,
  documentIdMode,
  onOpen,
}: OutcomeRowProps<S>): ReactElement {
  const info = OutcomeListInfo.of(useOutcomeDirectories(), sale);
  const q = searchQueriesOf(searchQuery, documentIdMode);
  const badges: ReactNode[] = [<StatusBadge key="status" status={sale.status} fontSize={TypeSize.s12_5} />];
  if (isFromStoreOrder(sale)) badges.push(<StoreOrderTag key="shop" sale={sale} />);
  if (info.hasPayment) badges.push(<PaymentStatusStamp key="paid" status={info.paymentStatus} />);
  const lines: ReactNode[] = [];
  if (info.clientName !== '')
    lines.push(<HighlightedText key="client" text={info.clientName} query={q.text} sx={main} />);
  lines.push(
    <Typography key="meta" noWrap sx={small}>
      {[info.warehouseName, info.dateTimeLabel, outcomeItemsLabel(sale.cartItems)].filter((t) => t !== '').join(' · ')}
    </Typography>,
    <HighlightedText key="user" text={`Пользователь: ${info.userName}`} query={q.text} sx={small} />,
  );
  if (q.id !== '') lines.push(<HighlightedText key="id" text={`ID: ${sale.id || '—'}`} query={q.id} sx={small} />);
  return (
    <DocumentCard
      title={info.title}
      badges={badges}
      lines={lines}
      leftMetric={{ label: 'Сумма', value: info.amountText, emphasis: true }}
      rightMetric={
        info.hasPayment
          ? info.owes
            ? { label: 'Остаток', value: formatMoney(sale.toPay), color: AppColors.danger }
            : { label: 'Остаток', value: '—' }
          : undefined
      }
      progress={info.hasPayment ? info.progress : undefined}
      onTap={() => onOpen(sale)}
    />
  );
}

const tableColumns = [
  { label: 'Документ', flex: 3, align: 'start' },
  { label: 'Клиент', flex: 3, align: 'start' },
  { label: 'Магазин', flex: 2, align: 'start' },
  { label: 'Статус', width: 150, align: 'start' },
  { label: 'Сумма', width: 130, align: 'end' },
  { label: 'Оплачено', width: 120, align: 'end' },
  { label: 'Остаток', width: 110, align: 'end' },
] as const;

export interface OutcomeTableProps<S extends ListedOutcome> {
  readonly sales: readonly S[];
  readonly searchQuery: string;
  readonly documentIdMode: boolean;
  readonly onOpen: (sale: S) => void;
}

/** The table of sales on wider windows; in id mode the query marks the title. */
export function FilteredOutcomeTable<S extends ListedOutcome>({
  sales,
  searchQuery,
  documentIdMode,
  onOpen,
}: OutcomeTableProps<S>): ReactElement {
  const dirs = useOutcomeDirectories();
  const q = searchQueriesOf(searchQuery, documentIdMode);
  return (
    <DocumentTable
      columns={tableColumns}
      rowCount={sales.length}
      onRowTap={(i) => onOpen(sales[i])}
      cellsBuilder={(i) => {
        const sale = sales[i];
        const info = OutcomeListInfo.of(dirs, sale);
        return [
          <Box key="doc" sx={{ minWidth: 0 }}>
            <HighlightedText text={info.title} query={q.id} sx={{ fontSize: TypeSize.s14_5, fontWeight: 500 }} />
            <Typography noWrap sx={small}>
              {`${info.dateTimeLabel} · ${outcomeItemsLabel(sale.cartItems)}`}
            </Typography>
          </Box>,
          <Box key="client" sx={{ minWidth: 0 }}>
            <HighlightedText text={info.clientName === '' ? '—' : info.clientName} query={q.text} sx={main} />
            <HighlightedText text={info.userName} query={q.text} sx={small} />
          </Box>,
          <HighlightedText
            key="store"
            text={info.warehouseName === '' ? '—' : info.warehouseName}
            query={q.text}
            sx={{ fontSize: TypeSize.s14, color: DocColors.slate }}
          />,
          <Box
            key="status"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, minWidth: 0, '& > *': { maxWidth: '100%' } }}
          >
            <StatusBadge status={sale.status} fontSize={TypeSize.s12_5} />
            {isFromStoreOrder(sale) ? <StoreOrderTag sale={sale} /> : null}
          </Box>,
          <Typography key="sum" sx={{ ...main, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
            {info.amountText}
          </Typography>,
          info.hasPayment ? (
            <Box key="paid" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <Typography sx={{ ...main, fontVariantNumeric: 'tabular-nums' }}>{formatMoney(sale.payments)}</Typography>
              <Box sx={{ width: 96, mt: 0.5 }}>
                <PaymentProgressBar value={info.progress} />
              </Box>
            </Box>
          ) : (
            <Typography key="paid" sx={{ ...main, color: DocColors.muted }}>
              —
            </Typography>
          ),
          <Typography
            key="rest"
            sx={{
              ...main,
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              ...(info.owes ? {} : { color: DocColors.muted }),
            }}
          >
            {info.owes ? formatMoney(sale.toPay) : '—'}
          </Typography>,
        ];
      }}
    />
  );
}

/**
 * The phone cards of a list of sales, 12 apart. Only the cards in view are built, so that a long period
 * costs what the screen shows.
 */
export function OutcomeCardList<S extends ListedOutcome>({
  sales,
  searchQuery,
  documentIdMode,
  onOpen,
}: OutcomeTableProps<S>): ReactElement {
  const { listRef, virtualizer, margin } = usePageVirtualizer(sales.length, 170);
  return (
    <Box ref={listRef} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          data-index={v.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, width: '100%', pb: 1.5, boxSizing: 'border-box' }}
          style={{ transform: `translateY(${v.start - margin}px)` }}
        >
          <FilteredOutcomeItemWidget
            sale={sales[v.index]}
            searchQuery={searchQuery}
            documentIdMode={documentIdMode}
            onOpen={onOpen}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The sales of the list screen: cards on phones, the table elsewhere; nothing is highlighted here. */
export function NewOutcomeListWidget<S extends ListedOutcome>({
  sales,
  onOpen,
}: {
  readonly sales: readonly S[];
  readonly onOpen: (sale: S) => void;
}): ReactElement {
  const { isMobile } = useResponsive();
  if (sales.length === 0)
    return <DocumentEmptyState icon={<ReceiptLongOutlinedIcon />} title="Нет реализаций по выбранным фильтрам" />;
  if (isMobile)
    return (
      <Box sx={{ py: 1, px: 2 }}>
        <OutcomeCardList sales={sales} searchQuery="" documentIdMode={false} onOpen={onOpen} />
      </Box>
    );
  return <FilteredOutcomeTable sales={sales} searchQuery="" documentIdMode={false} onOpen={onOpen} />;
}
