/*
 * Shows warehouse documents as a list that suits the window: a column of cards on phones, a table
 * otherwise. A caller supplies a count and a builder, and each built entry pairs display data with
 * a tap action. Both layouts read the same data object, whose getters format the title, date and
 * amount, so a document reads alike in either. Optional parts, the store and the delete button,
 * appear on a card when its own data has them, and as a table column when at least one entry does.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { StatusBadge } from '../cards/stamp_badge';
import type { DocColumn } from './doc_columns';
import { DocumentTable, type DocumentTableProps } from './doc_table';
import { DocumentCard } from './document_list_shell';
import { formatMoney } from '../format_money';
import { useResponsive } from '../../utils/responsive';
import { AppColors } from '../../themes/app_colors';
import { formatDayTimeText } from '../../utils/date_text';
import { TypeSize } from '../../themes/type_sizes';
import { lineClampSx } from '../line_clamp';
import { RowIconButton } from '../buttons/row_icon_button';

export const dateTimeLabel = formatDayTimeText;

/** The display data of one trading document, whatever its kind. */
export class WarehouseDocumentCardData {
  /**
   * The arguments are positional, so giving a late one such as totalName means passing undefined
   * for the optional ones skipped before it. An undefined userName or totalName falls back to its
   * default.
   */
  constructor(
    readonly typeLabel: string,
    readonly number: string | undefined,
    readonly date: Date,
    readonly status: string | undefined,
    readonly counterpartyLabel: string,
    readonly counterpartyName: string,
    readonly itemCount: number,
    readonly total: number,
    readonly currencyId?: string,
    readonly userName: string = '',
    readonly storeName?: string,
    readonly onDelete?: () => void,
    /** What the amount is, where a kind names it (a stock-taking's is its value at cost). */
    readonly totalName: string = 'Сумма',
  ) {}

  get title(): string {
    // Only a missing number becomes a dash, as in "№ —". An empty string is kept as it is, because
    // ?? replaces just null and undefined.
    return `${this.typeLabel} № ${this.number ?? '—'}`;
  }
  get dateLabel(): string {
    return dateTimeLabel(this.date);
  }
  get totalLabel(): string {
    // Written as a negated comparison so that NaN gives a dash too, along with zero and negative
    // totals. A total of 0 or -50 shows "—" without a currency, while a positive one is formatted
    // and gets the currency after a space if there is one.
    if (!(this.total > 0)) return '—';
    const money = formatMoney(this.total);
    return this.currencyId ? `${money} ${this.currencyId}` : money;
  }
  /**
   * The card prints the label before the name and so may carry a colon, which a column heading
   * does not want: "Поставщик: " becomes "Поставщик".
   */
  get counterpartyHeader(): string {
    return this.counterpartyLabel.replaceAll(':', '').trim();
  }
}

export interface WarehouseDocumentEntry {
  readonly data: WarehouseDocumentCardData;
  readonly onTap: () => void;
}

function DeleteButton({ onDelete }: { readonly onDelete: () => void }): ReactElement {
  return <RowIconButton label="Удалить" icon={<DeleteOutlineIcon fontSize="small" />} onPress={onDelete} />;
}

export function WarehouseDocumentCard({ data, onTap }: WarehouseDocumentEntry): ReactElement {
  const lines: ReactNode[] = [
    <Typography
      key="c"
      sx={{ fontSize: TypeSize.s13 }}
    >{`${data.counterpartyLabel} ${data.counterpartyName}`}</Typography>,
  ];
  // Pushed between the counterparty and the date, so the order of these statements is the order of
  // the lines on the card.
  if (data.storeName)
    lines.push(<Typography key="s" sx={{ fontSize: TypeSize.s13 }}>{`Магазин: ${data.storeName}`}</Typography>);
  lines.push(
    <Typography
      key="d"
      sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText, overflowWrap: 'anywhere' }}
    >{`${data.dateLabel} · ${data.userName}`}</Typography>,
  );
  const badges: ReactNode[] = [<StatusBadge key="b" status={data.status} fontSize={TypeSize.s12_5} />];
  if (data.onDelete) badges.push(<DeleteButton key="x" onDelete={data.onDelete} />);
  return (
    <DocumentCard
      title={data.title}
      badges={badges}
      lines={lines}
      leftMetric={{ label: data.totalName, value: data.totalLabel, emphasis: data.total > 0 }}
      rightMetric={{ label: 'Позиций', value: String(data.itemCount) }}
      onTap={onTap}
    />
  );
}

/** One list of documents: cards on narrow screens, a table on wide ones. */
export function WarehouseDocumentList({
  itemCount,
  entryBuilder,
}: {
  readonly itemCount: number;
  readonly entryBuilder: (index: number) => WarehouseDocumentEntry;
}): ReactElement | null {
  const { isMobile } = useResponsive();
  // Calls the builder once for each index from 0 to itemCount - 1 on every render, before the
  // layout is chosen. The column checks below need all the entries, so the table cannot build them
  // lazily.
  const entries = Array.from({ length: itemCount }, (_, i) => entryBuilder(i));
  if (isMobile) {
    // An empty list draws nothing on a phone, whereas the table below still shows its headings,
    // which is why they have fallback texts.
    if (entries.length === 0) return null;
    return (
      <Box sx={{ overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {entries.map((e, i) => (
          <WarehouseDocumentCard key={i} data={e.data} onTap={e.onTap} />
        ))}
      </Box>
    );
  }
  // One document with a store is enough to add the column for all. With three entries and one
  // store, the other two rows show "—" there.
  const withStore = entries.some((e) => !!e.data.storeName);
  const withDelete = entries.some((e) => !!e.data.onDelete);
  // Six columns are fixed and two are conditional, so a row has six to eight. The counterparty and
  // amount headings come from the first entry, which suits a list whose documents share one kind.
  const columns: DocColumn[] = [
    { label: 'Документ', flex: 3 },
    { label: entries[0]?.data.counterpartyHeader ?? 'Контрагент', flex: 3 },
    ...(withStore ? [{ label: 'Магазин', flex: 2 }] : []),
    { label: 'Пользователь', flex: 2 },
    { label: 'Статус', width: 130 },
    { label: 'Позиций', width: 90, align: 'end' as const },
    { label: entries[0]?.data.totalName ?? 'Сумма', width: 140, align: 'end' as const },
    ...(withDelete ? [{ label: '', width: 44, align: 'end' as const }] : []),
  ];
  return (
    <StoreHistoryTable
      columns={columns}
      rowCount={entries.length}
      onRowTap={(i) => entries[i].onTap()}
      cellsBuilder={(i) => {
        const d = entries[i].data;
        // Must give the same cells in the same order as the columns above, under the same two
        // conditions. A row that cannot be deleted gets an empty box in the last place, so its
        // cell count still matches.
        return [
          <TitleDateCell key="t" title={d.title} date={d.dateLabel} />,
          <Typography
            key="c"
            sx={{
              fontSize: TypeSize.s14,
              ...lineClampSx(2),
            }}
          >
            {d.counterpartyName}
          </Typography>,
          ...(withStore ? [<Typography key="s">{d.storeName || '—'}</Typography>] : []),
          // a member without a name shows his e-mail, one word the cell cannot wrap: it ends in an ellipsis
          <Typography key="u" noWrap title={d.userName} sx={{ fontSize: TypeSize.s14, minWidth: 0 }}>
            {d.userName}
          </Typography>,
          <StatusBadge key="b" status={d.status} fontSize={TypeSize.s12_5} />,
          <Typography key="n">{d.itemCount}</Typography>,
          <Typography key="m" sx={{ fontWeight: 600, color: d.total > 0 ? AppColors.ink : AppColors.greyText }}>
            {d.totalLabel}
          </Typography>,
          ...(withDelete ? [d.onDelete ? <DeleteButton key="x" onDelete={d.onDelete} /> : <Box key="x" />] : []),
        ];
      }}
    />
  );
}

/** The table of a store's history screen, filling the space below its bar. */
export function StoreHistoryTable(props: DocumentTableProps): ReactElement {
  // The flex value fills the space left only inside a flex column parent. The zero minHeight lets
  // the box shrink below its content's height, without which a long table would push past the
  // screen.
  return (
    <Box sx={{ m: 2, flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DocumentTable {...props} />
    </Box>
  );
}

/** A history row's first cell: what the record is, and when, under it in grey. */
export function TitleDateCell({ title, date }: { readonly title: string; readonly date: string }): ReactElement {
  return (
    <Box>
      <Typography sx={{ fontSize: TypeSize.s14_5, fontWeight: 500 }}>{title}</Typography>
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>{date}</Typography>
    </Box>
  );
}
