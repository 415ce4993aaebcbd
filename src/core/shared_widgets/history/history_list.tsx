/*
 * Draws balance and sales histories from entries whose amounts and labels are already display
 * text; only dates, initials and a few joined lines are put together here. Each kind of entry has
 * a compact form and a table form. `SalesHistoryList` picks between them by window width, while
 * the balance row and table are separate components for the caller to choose from. Table cells are
 * matched to columns by position, so a column list and its cells builder must change together, and
 * a missing value leaves a dash or an empty cell so that later cells stay under their headings.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { ButtonStyles } from '../../themes/button_styles';
import { useResponsive } from '../../utils/responsive';
import { LetterAvatar } from '../cards/letter_avatar';
import { StatusBadge } from '../cards/stamp_badge';
import { FitText } from '../layout/fit_text';
import { DocumentTable } from '../doc_ui/doc_table';
import type { DocColumn } from '../doc_ui/doc_columns';
import { DocumentCard, DocumentEmptyState, type DocMetric } from '../doc_ui/document_list_shell';
import { formatDayText, formatTimeText, historyDateTimeLabel, initialsOf } from './history_format';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { WhiteCard } from '../cards/white_card';
import { lineClampSx } from '../line_clamp';

const C = {
  muted: AppColors.mutedText,
  grey: AppColors.faintText,
  ink: AppColors.ink,
  slate: AppColors.bodyText,
  divider: AppColors.divider,
};
/**
 * One style object made at module load and spread into the texts that may run long, such as
 * titles, subtitles and details.
 */
const clamp2 = lineClampSx(2);

/**
 * Each row but the first carries the divider as its top border, so three rows get two lines and a
 * single row none. Keys are positions, as the rows arrive without an identity; state held inside a
 * row would stay with its place, not its content, after a reorder.
 */
export function HistoryListCard({ rows }: { readonly rows: ReactNode[] }): ReactElement {
  return (
    <WhiteCard sx={{ overflow: 'hidden' }}>
      {rows.map((r, i) => (
        <Box key={i} data-testid="history-row-wrap" sx={{ borderTop: i > 0 ? `1px solid ${C.divider}` : 'none' }}>
          {r}
        </Box>
      ))}
    </WhiteCard>
  );
}

/**
 * A blank name still gets an avatar, as `initialsOf` answers "?" for it.
 */
export function HistoryInitialsAvatar({ name }: { readonly name: string }): ReactElement {
  return <LetterAvatar text={initialsOf(name)} />;
}

export interface HistoryListRowProps {
  /**
   * Only undefined removes the avatar with its gap; null would keep the gap before the title.
   */
  readonly avatar?: ReactNode;
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Rendered as an array, so each element needs its own key.
   */
  readonly badges?: ReactNode[];
  /**
   * Never shrinks; a long title wraps or is cut instead.
   */
  readonly trailing: ReactNode;
  /**
   * Its presence turns the whole row into a button and adds the chevron.
   */
  readonly onTap?: () => void;
  /**
   * Mutes the title only; the caller colours `trailing` itself.
   */
  readonly dimmed?: boolean;
}

export function HistoryListRow({
  avatar,
  title,
  subtitle = '',
  badges = [],
  trailing,
  onTap,
  dimmed = false,
}: HistoryListRowProps): ReactElement {
  // Built once and then wrapped or returned as it is, so tappable and plain rows look alike. The
  // `minWidth: 0` on the text column lets it shrink below its content; without it a long title
  // could push the amount out of the row.
  const content = (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 44,
        py: 1.25,
        px: 2,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      {avatar !== undefined ? <Box sx={{ mr: 1.5, display: 'flex' }}>{avatar}</Box> : null}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.5 }}>
          <Typography sx={{ fontSize: TypeSize.s14_5, fontWeight: 600, color: dimmed ? C.muted : C.ink, ...clamp2 }}>
            {title}
          </Typography>
          {badges}
        </Box>
        {subtitle !== '' ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: C.grey, ...clamp2 }}>{subtitle}</Typography>
        ) : null}
      </Box>
      <Box sx={{ ml: 1.5, flexShrink: 0 }}>{trailing}</Box>
      {onTap ? (
        <ChevronRightIcon data-testid="row-chevron" sx={{ ml: 0.5, fontSize: TypeSize.s18, color: C.grey }} />
      ) : null}
    </Box>
  );
  // Rendered as a div because an HTML button may not contain block elements such as the boxes and
  // paragraphs of the row. `ButtonBase` adds the button role and the keyboard handling that a div
  // lacks.
  return onTap ? (
    <ButtonBase component="div" onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
      {content}
    </ButtonBase>
  ) : (
    content
  );
}

/**
 * Puts each string on a line of its own, aligned right and never wrapped, so an amount isn't
 * broken in the middle. Digits of equal width keep the figures of neighbouring rows in line.
 * `struck` crosses out all the lines, and without a colour they use the normal ink.
 */
export function HistoryAmountText({
  lines,
  color,
  struck = false,
}: {
  readonly lines: readonly string[];
  readonly color?: string;
  readonly struck?: boolean;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {lines.map((l, i) => (
        <Typography
          key={i}
          sx={{
            whiteSpace: 'nowrap',
            fontSize: TypeSize.s14_5,
            fontWeight: 600,
            fontVariantNumeric: 'tabular-nums',
            color: color ?? C.ink,
            textDecoration: struck ? 'line-through' : 'none',
          }}
        >
          {l}
        </Typography>
      ))}
    </Box>
  );
}

/** One operation of a balance or cash-desk statement, as the balance feature builds it. */
export interface BalanceHistoryEntry {
  readonly title: string;
  /**
   * Wins over `dateText` when both are given.
   */
  readonly date?: Date;
  /** A row with no instant of its own (the balance at the start) shows this text as its date. */
  readonly dateText?: string;
  /**
   * When empty, the row drops it from the subtitle and the table shows a dash.
   */
  readonly basis: string;
  /**
   * An empty list draws no amount; the table keeps the cell so the balance stays in its own
   * column.
   */
  readonly amountLines: readonly string[];
  readonly amountColor?: string;
  /**
   * Crosses out the amount only; greying the title is up to `dimmed`, and the two can be set
   * apart.
   */
  readonly struck: boolean;
  readonly dimmed: boolean;
  readonly status?: string;
  /**
   * Tested against undefined, so an empty string still counts as a balance.
   */
  readonly value?: string;
  /**
   * The row shows it only when there is no `value`, while the table shows it beneath the value.
   */
  readonly note?: string;
  /**
   * In the row it colours the balance line only when `value` is given; in the table it colours the
   * note.
   */
  readonly noteColor?: string;
  readonly onTap?: () => void;
}

/** The balance line under the amount: "остаток …" in the note colour, else the note in grey. */
export function balanceLineOf(entry: BalanceHistoryEntry): { text: string; color: string } {
  // A value of "1 200" gives "остаток 1 200" and the note is left out; with neither value nor note
  // the text is empty and the row draws no balance line.
  const text = entry.value !== undefined ? `остаток ${entry.value}` : (entry.note ?? '');
  // A note on its own stays grey even when `noteColor` is set.
  const color = entry.value !== undefined && entry.noteColor ? entry.noteColor : C.grey;
  return { text, color };
}

export function BalanceHistoryRow({ entry }: { readonly entry: BalanceHistoryEntry }): ReactElement {
  // Empty parts are removed before joining, so no separator is left hanging: 5 March 2024 09:07
  // with the basis "Продажа" gives "05.03.2024 09:07 · Продажа", and without a basis just the date
  // and time.
  const subtitle = [entry.date ? historyDateTimeLabel(entry.date) : (entry.dateText ?? ''), entry.basis]
    .filter((s) => s !== '')
    .join(' · ');
  const balance = balanceLineOf(entry);
  return (
    <HistoryListRow
      title={entry.title}
      subtitle={subtitle}
      dimmed={entry.dimmed}
      onTap={entry.onTap}
      badges={entry.status ? [<StatusBadge key="s" status={entry.status} fontSize={TypeSize.s11_5} />] : []}
      trailing={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {entry.amountLines.length > 0 ? (
            <HistoryAmountText lines={entry.amountLines} color={entry.amountColor} struck={entry.struck} />
          ) : null}
          {balance.text !== '' ? (
            <Typography
              data-testid="balance-line"
              sx={{ fontSize: TypeSize.s12_5, whiteSpace: 'nowrap', color: balance.color }}
            >
              {balance.text}
            </Typography>
          ) : null}
        </Box>
      }
    />
  );
}

/**
 * The order is the contract with the cells builder of `BalanceHistoryTable`, which returns five
 * cells in this same order.
 */
const balanceColumns: DocColumn[] = [
  { label: 'Дата', width: 96, align: 'start' },
  { label: 'Операция', flex: 3, align: 'start' },
  { label: 'Основание', flex: 2, align: 'start' },
  { label: 'Сумма', width: 140, align: 'end' },
  { label: 'Остаток', width: 150, align: 'end' },
];

/**
 * Takes the same entries as `BalanceHistoryRow` but gives date, basis and balance columns of their
 * own. A tap on an entry without `onTap` does nothing.
 */
export function BalanceHistoryTable({ entries }: { readonly entries: readonly BalanceHistoryEntry[] }): ReactElement {
  return (
    <DocumentTable
      shrinkWrap
      columns={balanceColumns}
      rowCount={entries.length}
      onRowTap={(i) => entries[i]?.onTap?.()}
      cellsBuilder={(i) => {
        const e = entries[i];
        // Every branch yields an element, an empty box if need be, because a skipped cell would
        // move the following ones under the wrong headings.
        return [
          e.date ? (
            <Box>
              <Typography sx={{ fontSize: TypeSize.s14, color: e.dimmed ? C.muted : C.ink }}>
                {formatDayText(e.date)}
              </Typography>
              <Typography sx={{ fontSize: TypeSize.s12_5, color: C.muted }}>{formatTimeText(e.date)}</Typography>
            </Box>
          ) : e.dateText ? (
            <Typography sx={{ fontSize: TypeSize.s14, color: C.muted }}>{e.dateText}</Typography>
          ) : (
            <Box />
          ),
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography
              sx={{ fontSize: TypeSize.s14_5, fontWeight: 600, color: e.dimmed ? C.muted : C.ink, ...clamp2 }}
            >
              {e.title}
            </Typography>
            {e.status ? <StatusBadge status={e.status} fontSize={TypeSize.s11_5} /> : null}
          </Box>,
          <Typography sx={{ fontSize: TypeSize.s14, color: C.slate, ...clamp2 }}>
            {e.basis === '' ? '—' : e.basis}
          </Typography>,
          e.amountLines.length > 0 ? (
            <HistoryAmountText lines={e.amountLines} color={e.amountColor} struck={e.struck} />
          ) : (
            <Box />
          ),
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0 }}>
            {e.value !== undefined ? (
              <Typography
                sx={{
                  fontSize: TypeSize.s14_5,
                  fontWeight: 600,
                  whiteSpace: 'nowrap',
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {e.value}
              </Typography>
            ) : null}
            {e.note ? (
              // a note («остаток в KGS не менялся») wraps in the narrow column rather than lose its end
              <Typography
                sx={{ fontSize: TypeSize.s12_5, fontWeight: 500, color: e.noteColor ?? C.grey, maxWidth: '100%' }}
              >
                {e.note}
              </Typography>
            ) : null}
          </Box>,
        ];
      }}
    />
  );
}

export function HistoryErrorState({
  message,
  onRetry,
}: {
  readonly message: string;
  /**
   * Without it the retry button stays visible but disabled.
   */
  readonly onRetry?: () => void;
}): ReactElement {
  // The title is fixed and `message` carries the reason, so the caller passes text fit for the
  // user.
  return (
    <DocumentEmptyState
      icon={<ErrorOutlineIcon />}
      title="Не удалось загрузить"
      message={message}
      actions={[
        <Button
          key="retry"
          onClick={onRetry}
          disabled={!onRetry}
          startIcon={<RefreshIcon />}
          sx={ButtonStyles.secondary({ height: 40 })}
        >
          Повторить
        </Button>,
      ]}
    />
  );
}

export interface HistorySummaryItem {
  readonly label: string;
  readonly value: string;
  readonly valueColor?: string;
  /**
   * Absent or empty, it takes up no line.
   */
  readonly note?: string;
  readonly noteColor?: string;
}

export function HistorySummaryStrip({ items }: { readonly items: readonly HistorySummaryItem[] }): ReactElement {
  // Items grow from a zero basis, so they share the width equally whatever their text: four items
  // get a quarter each, less the gaps. `minWidth: 0` keeps a long value from widening its share.
  return (
    <WhiteCard
      sx={{
        py: 1.5,
        px: 2,
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
      }}
    >
      {items.map((item, i) => (
        <Box key={i} sx={{ flex: '1 1 0', minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: TypeSize.s13, color: C.muted }}>
            {item.label}
          </Typography>
          <FitText
            align="left"
            sx={{
              fontSize: TypeSize.s14_5,
              fontWeight: 600,
              fontVariantNumeric: 'tabular-nums',
              color: item.valueColor ?? C.ink,
            }}
          >
            {item.value}
          </FitText>
          {item.note ? (
            <Typography noWrap sx={{ fontSize: TypeSize.s12_5, fontWeight: 500, color: item.noteColor ?? C.grey }}>
              {item.note}
            </Typography>
          ) : null}
        </Box>
      ))}
    </WhiteCard>
  );
}

/** One sale of a sales history list. */
export interface SalesHistoryEntry {
  readonly title: string;
  readonly dateText: string;
  readonly warehouseName: string;
  /**
   * Empty means the card has no counterparty line. In the table, the first non-empty label of the
   * list becomes the column heading.
   */
  readonly counterpartyLabel: string;
  /**
   * An empty name is shown as a dash, provided the line or column is there at all.
   */
  readonly counterpartyName: string;
  readonly lineCount: number;
  readonly amountText: string;
  /**
   * An empty string means no badge.
   */
  readonly status: string;
  /**
   * Placed after the status badge inside arrays, so each element needs a key, on cards one other
   * than "status".
   */
  readonly tags: ReactNode[];
  readonly details: readonly string[];
  /**
   * Takes the place of the line count on a card, but gets a column beside it in the table.
   */
  readonly extraMetric?: DocMetric;
  readonly onTap: () => void;
}

export function SalesHistoryCard({ entry }: { readonly entry: SalesHistoryEntry }): ReactElement {
  const lines: ReactNode[] = [];
  // The label decides, not the name: an entry with a label and no name still gets its line, ending
  // in a dash.
  if (entry.counterpartyLabel !== '')
    lines.push(
      <Typography key="cp" noWrap sx={{ fontSize: TypeSize.s14_5 }}>
        {entry.counterpartyLabel}: {entry.counterpartyName === '' ? '—' : entry.counterpartyName}
      </Typography>,
    );
  // The date and warehouse share a line; when one is empty the other stands without the separator.
  lines.push(
    <Typography key="date" sx={{ fontSize: TypeSize.s12_5, color: C.muted }}>
      {[entry.dateText, entry.warehouseName].filter((s) => s !== '').join(' · ')}
    </Typography>,
  );
  // The "d" prefix sets these keys apart from "cp" and "date" in the same array.
  entry.details.forEach((d, i) =>
    lines.push(
      <Typography key={`d${i}`} sx={{ fontSize: TypeSize.s12_5, color: C.muted }}>
        {d}
      </Typography>,
    ),
  );
  return (
    <DocumentCard
      title={entry.title}
      onTap={entry.onTap}
      badges={[
        ...(entry.status !== '' ? [<StatusBadge key="status" status={entry.status} fontSize={TypeSize.s12_5} />] : []),
        ...entry.tags,
      ]}
      lines={lines}
      leftMetric={{ label: 'Сумма', value: entry.amountText, emphasis: true }}
      rightMetric={entry.extraMetric ?? { label: 'Позиций', value: String(entry.lineCount), emphasis: false }}
    />
  );
}

/** The table columns of a sales history: optional counterparty and extra-metric columns. */
export function salesHistoryColumns(entries: readonly SalesHistoryEntry[]): {
  columns: DocColumn[];
  /**
   * The two flags travel with the columns so that the cells builder adds an optional cell for
   * exactly the columns that exist.
   */
  counterparty: boolean;
  extra: boolean;
} {
  // One entry with a label is enough to add the column for the whole list, and the first label
  // found heads it even if later entries use another.
  const cpLabel = entries.find((e) => e.counterpartyLabel !== '')?.counterpartyLabel;
  // Found in the same way, so rows without the metric need a filler cell under this heading.
  const extraLabel = entries.find((e) => e.extraMetric)?.extraMetric?.label;
  const columns: DocColumn[] = [{ label: 'Документ', flex: 3, align: 'start' }];
  if (cpLabel !== undefined) columns.push({ label: cpLabel, flex: 3, align: 'start' });
  columns.push(
    { label: 'Склад', flex: 2, align: 'start' },
    { label: 'Позиций', width: 80, align: 'end' },
    { label: 'Сумма', width: 140, align: 'end' },
  );
  // Sits between the amount and the status, and the cells builder pushes its cell at the same
  // point. The table thus has five columns with neither optional one and seven with both.
  if (extraLabel !== undefined) columns.push({ label: extraLabel, width: 140, align: 'end' });
  columns.push({ label: 'Статус', width: 150, align: 'start' });
  return { columns, counterparty: cpLabel !== undefined, extra: extraLabel !== undefined };
}

/** A history's cards on a narrow window: one scrolling column filling its place. */
export function HistoryCardColumn({ children }: { readonly children: ReactNode }): ReactElement {
  // The full height works only inside a parent with a definite height; the column then scrolls
  // within it rather than growing with its cards.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        py: 1.5,
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </Box>
  );
}

/** Sales of a client, partner or employee: cards on narrow windows, a scrolling table otherwise. */
export function SalesHistoryList({
  entries,
  summary = [],
}: {
  readonly entries: readonly SalesHistoryEntry[];
  readonly summary?: readonly HistorySummaryItem[];
}): ReactElement {
  // Called before the branch, as hooks have to run in the same order on every render, and the
  // window may cross the width limit between two renders.
  const { isMobile } = useResponsive();
  if (isMobile)
    return (
      <HistoryCardColumn>
        {summary.length > 0 ? <HistorySummaryStrip items={summary} /> : null}
        {entries.map((e, i) => (
          <SalesHistoryCard key={i} entry={e} />
        ))}
      </HistoryCardColumn>
    );
  // Worked out from the whole list, not from a single row, so every row is built against the same
  // columns.
  const { columns, counterparty, extra } = salesHistoryColumns(entries);
  // The summary keeps its natural height and the table takes the rest. `minHeight: 0` lets the
  // table's box become smaller than its content, so long lists scroll inside it instead of pushing
  // past the window.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {summary.length > 0 ? (
        <Fragment>
          <HistorySummaryStrip items={summary} />
          <Box sx={{ height: 16 }} />
        </Fragment>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <DocumentTable
          columns={columns}
          rowCount={entries.length}
          onRowTap={(i) => entries[i]?.onTap()}
          cellsBuilder={(i) => {
            const e = entries[i];
            // Cells are pushed in the order `salesHistoryColumns` lists its columns, starting with
            // the document.
            const cells: ReactNode[] = [
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: TypeSize.s14_5, fontWeight: 500 }}>{e.title}</Typography>
                <Typography sx={{ fontSize: TypeSize.s12_5, color: C.muted }}>{e.dateText}</Typography>
                {e.details.map((d, j) => (
                  <Typography key={j} sx={{ fontSize: TypeSize.s12_5, color: C.muted, ...clamp2 }}>
                    {d}
                  </Typography>
                ))}
              </Box>,
            ];
            // Asks the flag for the whole list, not this entry's label, so an entry without a
            // counterparty still fills its place with a dash.
            if (counterparty)
              cells.push(
                <Typography sx={{ fontSize: TypeSize.s14_5, ...clamp2 }}>
                  {e.counterpartyName === '' ? '—' : e.counterpartyName}
                </Typography>,
              );
            cells.push(
              <Typography sx={{ fontSize: TypeSize.s14, color: C.slate, ...clamp2 }}>
                {e.warehouseName === '' ? '—' : e.warehouseName}
              </Typography>,
              <Typography sx={{ fontSize: TypeSize.s14_5 }}>{e.lineCount}</Typography>,
              <Typography
                sx={{
                  fontSize: TypeSize.s14_5,
                  fontWeight: 600,
                  fontVariantNumeric: 'tabular-nums',
                  whiteSpace: 'nowrap',
                }}
              >
                {e.amountText}
              </Typography>,
            );
            // An entry without the metric gets a dash here, which keeps its status out of the
            // metric's column.
            if (extra)
              cells.push(
                <Typography
                  sx={{
                    fontWeight: 600,
                    fontVariantNumeric: 'tabular-nums',
                    color: e.extraMetric?.color ?? C.ink,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {e.extraMetric ? e.extraMetric.value : '—'}
                </Typography>,
              );
            // Badges wrap onto further lines, and none may be wider than the cell. The cell is
            // added even with no status and no tags.
            cells.push(
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, minWidth: 0, '& > *': { maxWidth: '100%' } }}>
                {e.status !== '' ? <StatusBadge status={e.status} fontSize={TypeSize.s12_5} /> : null}
                {e.tags}
              </Box>,
            );
            return cells;
          }}
        />
      </Box>
    </Box>
  );
}
