import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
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
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { usePageVirtualizer } from '../../../../../core/shared_widgets/layout/page_virtualizer';
import { useResponsive } from '../../../../../core/utils/responsive';
import type { IncomeEntity } from '../../../domain/entities/income_entity';
import { incomeItemsLabel, IncomeListInfo } from './income_list_info';
import { useIncomeDirectories } from './use_income_directories';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const main: SxProps<Theme> = { fontSize: TypeSize.s14_5, fontWeight: 400, color: DocColors.ink };
const small: SxProps<Theme> = { fontSize: TypeSize.s12_5, fontWeight: 400, color: DocColors.muted };

export interface IncomeRowProps {
  readonly income: IncomeEntity;
  readonly searchQuery: string;
  readonly documentIdMode: boolean;
  readonly onOpen: (income: IncomeEntity) => void;
}

/** The phone card of one receipt. */
export function FilteredIncomeItemWidget({
  income,
  searchQuery,
  documentIdMode,
  onOpen,
}: IncomeRowProps): ReactElement {
  const info = IncomeListInfo.of(useIncomeDirectories(), income);
  const q = searchQueriesOf(searchQuery, documentIdMode);
  const badges: ReactNode[] = [<StatusBadge key="status" status={income.status} fontSize={TypeSize.s12_5} />];
  if (info.hasPayment) badges.push(<PaymentStatusStamp key="paid" status={info.paymentStatus} />);
  const lines: ReactNode[] = [];
  if (info.supplierName !== '')
    lines.push(<HighlightedText key="supplier" text={info.supplierName} query={q.text} sx={main} />);
  lines.push(
    <Typography key="meta" noWrap sx={small}>
      {[info.warehouseName, info.dateTimeLabel, incomeItemsLabel(income.cartItems)].filter((t) => t !== '').join(' · ')}
    </Typography>,
    <HighlightedText key="user" text={`Пользователь: ${info.userName}`} query={q.text} sx={small} />,
  );
  if (q.id !== '') lines.push(<HighlightedText key="id" text={`ID: ${income.id || '—'}`} query={q.id} sx={small} />);
  return (
    <DocumentCard
      title={info.title}
      badges={badges}
      lines={lines}
      leftMetric={{ label: 'Сумма', value: info.amountText, emphasis: true }}
      rightMetric={
        info.hasPayment
          ? info.owes
            ? { label: 'Остаток', value: formatMoney(income.remain), color: AppColors.danger }
            : { label: 'Остаток', value: '—' }
          : undefined
      }
      progress={info.hasPayment ? info.progress : undefined}
      onTap={() => onOpen(income)}
    />
  );
}

const tableColumns = [
  { label: 'Документ', flex: 3, align: 'start' },
  { label: 'Поставщик', flex: 3, align: 'start' },
  { label: 'Магазин', flex: 2, align: 'start' },
  { label: 'Статус', width: 130, align: 'start' },
  { label: 'Сумма', width: 130, align: 'end' },
  { label: 'Оплачено', width: 120, align: 'end' },
  { label: 'Остаток', width: 110, align: 'end' },
] as const;

export interface IncomeTableProps {
  readonly incomes: readonly IncomeEntity[];
  readonly searchQuery: string;
  readonly documentIdMode: boolean;
  readonly onOpen: (income: IncomeEntity) => void;
}

/** The table of receipts on wider windows; in id mode the query marks the title. */
export function FilteredIncomeTable({ incomes, searchQuery, documentIdMode, onOpen }: IncomeTableProps): ReactElement {
  const dirs = useIncomeDirectories();
  const q = searchQueriesOf(searchQuery, documentIdMode);
  return (
    <DocumentTable
      columns={tableColumns}
      rowCount={incomes.length}
      onRowTap={(i) => onOpen(incomes[i])}
      cellsBuilder={(i) => {
        const income = incomes[i];
        const info = IncomeListInfo.of(dirs, income);
        return [
          <Box key="doc" sx={{ minWidth: 0 }}>
            <HighlightedText text={info.title} query={q.id} sx={{ fontSize: TypeSize.s14_5, fontWeight: 500 }} />
            <Typography noWrap sx={small}>
              {`${info.dateTimeLabel} · ${incomeItemsLabel(income.cartItems)}`}
            </Typography>
          </Box>,
          <Box key="supplier" sx={{ minWidth: 0 }}>
            <HighlightedText text={info.supplierName === '' ? '—' : info.supplierName} query={q.text} sx={main} />
            <HighlightedText text={info.userName} query={q.text} sx={small} />
          </Box>,
          <HighlightedText
            key="store"
            text={info.warehouseName === '' ? '—' : info.warehouseName}
            query={q.text}
            sx={{ fontSize: TypeSize.s14, color: DocColors.slate }}
          />,
          <StatusBadge key="status" status={income.status} fontSize={TypeSize.s12_5} />,
          <Typography key="sum" sx={{ ...main, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
            {info.amountText}
          </Typography>,
          info.hasPayment ? (
            <Box key="paid" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <Typography sx={{ ...main, fontVariantNumeric: 'tabular-nums' }}>{formatMoney(income.paid)}</Typography>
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
            {info.owes ? formatMoney(income.remain) : '—'}
          </Typography>,
        ];
      }}
    />
  );
}

/** The phone cards of a list of receipts, 12 apart; only the cards in view are built. */
export function IncomeCardList({ incomes, searchQuery, documentIdMode, onOpen }: IncomeTableProps): ReactElement {
  const { listRef, virtualizer, margin } = usePageVirtualizer(incomes.length, 170);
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
          <FilteredIncomeItemWidget
            income={incomes[v.index]}
            searchQuery={searchQuery}
            documentIdMode={documentIdMode}
            onOpen={onOpen}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The receipts of the journal: cards on phones, the table elsewhere; nothing is highlighted here. */
export function IncomeListWidget({
  incomes,
  onOpen,
}: {
  readonly incomes: readonly IncomeEntity[];
  readonly onOpen: (income: IncomeEntity) => void;
}): ReactElement {
  const { isMobile } = useResponsive();
  if (incomes.length === 0)
    return <DocumentEmptyState icon={<Inventory2OutlinedIcon />} title="Нет закупок по выбранным фильтрам" />;
  if (isMobile)
    return (
      <Box sx={{ py: 1, px: 2 }}>
        <IncomeCardList incomes={incomes} searchQuery="" documentIdMode={false} onOpen={onOpen} />
      </Box>
    );
  return <FilteredIncomeTable incomes={incomes} searchQuery="" documentIdMode={false} onOpen={onOpen} />;
}
