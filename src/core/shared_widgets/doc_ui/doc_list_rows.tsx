import { Box, Typography, type SxProps, type Theme } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import type { PaymentStatus } from '../../utils/payment_status';
import { useResponsive } from '../../utils/responsive';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { StatusBadge } from '../cards/stamp_badge';
import { formatMoney } from '../format_money';
import { usePageVirtualizer } from '../layout/page_virtualizer';
import { lineClampSx } from '../line_clamp';
import { DocColors } from './doc_colors';
import { HighlightedText, PaymentStatusStamp, searchQueriesOf } from './doc_list_parts';
import type { DocColumn } from './doc_columns';
import { DocumentTable, TABLE_GAP } from './doc_table';
import { DocumentCard, DocumentEmptyState, PaymentProgressBar } from './document_list_shell';

const main: SxProps<Theme> = { fontSize: TypeSize.s14_5, fontWeight: 400, color: DocColors.ink };
const small: SxProps<Theme> = { fontSize: TypeSize.s12_5, fontWeight: 400, color: DocColors.muted };

/** What a row of a paid document shows, as the document's own list info names it. */
export interface DocListRowFacts {
  readonly title: string;
  readonly warehouseName: string;
  readonly dateTimeLabel: string;
  readonly userName: string;
  readonly amountText: string;
  readonly hasPayment: boolean;
  readonly paymentStatus: PaymentStatus;
  readonly owes: boolean;
  readonly progress: number;
}

/** What a journal row reads of a document itself: its id and stored status. */
export interface DocListRowDocument {
  readonly id?: string | null;
  readonly status: string;
}

const noUnits = (): string => '';
/** Rows of a kind that names no units count every line as pieces. */
const noUnitNames = () => noUnits;

/** One kind of paid document as its journal rows show it: where its facts come from and its own texts. */
export interface DocListRowKind<D extends DocListRowDocument, Dirs, I extends DocListRowFacts> {
  readonly useDirectories: () => Dirs;
  readonly infoOf: (dirs: Dirs, doc: D) => I;
  /** The client or supplier named on the row ('' when none). */
  readonly counterpartyOf: (info: I) => string;
  /** The lines and units of the row; `unitNameOf` names a product's unit when the kind gives `useUnitNames`. */
  readonly itemsLabel: (doc: D, unitNameOf: (productId: string) => string) => string;
  /** Where the rows read the products' units from, so that litres are not counted as pieces. */
  readonly useUnitNames?: () => (productId: string) => string;
  readonly paidOf: (doc: D) => number;
  readonly restOf: (doc: D) => number;
  /** The table's heading of the counterparty column. */
  readonly counterpartyColumn: string;
  readonly statusColumnWidth: number;
  /** A tag shown after the status (the card puts it before the payment stamp); its absence keeps the bare status. */
  readonly tagOf?: (doc: D) => ReactNode;
  readonly emptyIcon: ReactNode;
  readonly emptyTitle: string;
}

/** How a view of journal rows marks the search and opens a document. */
export interface DocListRowView<D> {
  readonly searchQuery: string;
  readonly documentIdMode: boolean;
  readonly onOpen: (doc: D) => void;
}

export interface DocListRowProps<
  K extends DocListRowDocument,
  D extends K,
  Dirs,
  I extends DocListRowFacts,
> extends DocListRowView<D> {
  readonly kind: DocListRowKind<K, Dirs, I>;
  readonly doc: D;
}

/** The phone card of one document. */
export function DocListRowCard<K extends DocListRowDocument, D extends K, Dirs, I extends DocListRowFacts>({
  kind,
  doc,
  searchQuery,
  documentIdMode,
  onOpen,
}: DocListRowProps<K, D, Dirs, I>): ReactElement {
  const info = kind.infoOf(kind.useDirectories(), doc);
  const unitNameOf = (kind.useUnitNames ?? noUnitNames)();
  const q = searchQueriesOf(searchQuery, documentIdMode);
  const badges: ReactNode[] = [<StatusBadge key="status" status={doc.status} fontSize={TypeSize.s12_5} />];
  const tag = kind.tagOf?.(doc);
  if (tag) badges.push(<Fragment key="tag">{tag}</Fragment>);
  if (info.hasPayment) badges.push(<PaymentStatusStamp key="paid" status={info.paymentStatus} />);
  const lines: ReactNode[] = [];
  const counterparty = kind.counterpartyOf(info);
  if (counterparty !== '')
    lines.push(<HighlightedText key="counterparty" text={counterparty} query={q.text} sx={main} />);
  lines.push(
    <Typography key="meta" noWrap sx={small}>
      {[info.warehouseName, info.dateTimeLabel, kind.itemsLabel(doc, unitNameOf)].filter((t) => t !== '').join(' · ')}
    </Typography>,
    <HighlightedText key="user" text={`Пользователь: ${info.userName}`} query={q.text} sx={small} />,
  );
  if (q.id !== '') lines.push(<HighlightedText key="id" text={`ID: ${doc.id || '—'}`} query={q.id} sx={small} />);
  return (
    <DocumentCard
      title={info.title}
      badges={badges}
      lines={lines}
      leftMetric={{ label: 'Сумма', value: info.amountText, emphasis: true }}
      rightMetric={
        info.hasPayment
          ? info.owes
            ? { label: 'Остаток', value: formatMoney(kind.restOf(doc)), color: AppColors.danger }
            : { label: 'Остаток', value: '—' }
          : undefined
      }
      progress={info.hasPayment ? info.progress : undefined}
      onTap={() => onOpen(doc)}
    />
  );
}

export interface DocListRowsProps<
  K extends DocListRowDocument,
  D extends K,
  Dirs,
  I extends DocListRowFacts,
> extends DocListRowView<D> {
  readonly kind: DocListRowKind<K, Dirs, I>;
  readonly docs: readonly D[];
}

/** Room for the longest title, "Реализация № 1073741823", on one line. */
const TITLE_LINE_WIDTH = 200;
/** Room for "Реализация №" over the number's ten digits: the title of a narrow table, broken before its number. */
const TITLE_NUMBER_WIDTH = 112;
/** What the client and store columns keep between them before the title takes more. */
const NAMES_ROOM = 100;

function columnsOf(kind: { counterpartyColumn: string; statusColumnWidth: number }): readonly DocColumn[] {
  const fixed = [
    { label: 'Статус', width: kind.statusColumnWidth, align: 'start' },
    { label: 'Сумма', width: 130, align: 'end' },
    { label: 'Оплачено', width: 120, align: 'end' },
    { label: 'Остаток', width: 110, align: 'end' },
  ] as const;
  // The number is what a row is found by: the title's column keeps room for it whole, out of the row's
  // width less the fixed columns and the names' share, and the names give way first.
  const taken = fixed.reduce((sum, c) => sum + c.width, 0) + (fixed.length + 2) * TABLE_GAP + NAMES_ROOM;
  const titleMin = `clamp(${TITLE_NUMBER_WIDTH}px, calc(100% - ${taken}px), ${TITLE_LINE_WIDTH}px)`;
  return [
    { label: 'Документ', flex: 3, minWidth: titleMin, align: 'start' },
    { label: kind.counterpartyColumn, flex: 3, align: 'start' },
    { label: 'Магазин', flex: 2, align: 'start' },
    ...fixed,
  ];
}

/** The table of documents on wider windows; in id mode the query marks the title. */
export function DocListRowsTable<K extends DocListRowDocument, D extends K, Dirs, I extends DocListRowFacts>({
  kind,
  docs,
  searchQuery,
  documentIdMode,
  onOpen,
}: DocListRowsProps<K, D, Dirs, I>): ReactElement {
  const dirs = kind.useDirectories();
  const unitNameOf = (kind.useUnitNames ?? noUnitNames)();
  const q = searchQueriesOf(searchQuery, documentIdMode);
  return (
    <DocumentTable
      columns={columnsOf(kind)}
      rowCount={docs.length}
      onRowTap={(i) => onOpen(docs[i])}
      cellsBuilder={(i) => {
        const doc = docs[i];
        const info = kind.infoOf(dirs, doc);
        const counterparty = kind.counterpartyOf(info);
        const status = <StatusBadge key="status" status={doc.status} fontSize={TypeSize.s12_5} />;
        return [
          <Box key="doc" sx={{ minWidth: 0 }}>
            {/* never cut: on a narrow table the number goes to a line of its own */}
            <HighlightedText
              text={info.title}
              query={q.id}
              sx={{ fontSize: TypeSize.s14_5, fontWeight: 500, whiteSpace: 'normal' }}
            />
            <Typography noWrap sx={small}>
              {`${info.dateTimeLabel} · ${kind.itemsLabel(doc, unitNameOf)}`}
            </Typography>
          </Box>,
          <Box key="counterparty" sx={{ minWidth: 0 }}>
            <HighlightedText text={counterparty === '' ? '—' : counterparty} query={q.text} sx={main} />
            <HighlightedText text={info.userName} query={q.text} sx={small} />
          </Box>,
          <HighlightedText
            key="store"
            text={info.warehouseName === '' ? '—' : info.warehouseName}
            query={q.text}
            sx={{
              fontSize: TypeSize.s14,
              color: DocColors.slate,
              whiteSpace: 'normal',
              overflowWrap: 'anywhere',
              ...lineClampSx(2),
            }}
          />,
          kind.tagOf ? (
            <Box
              key="status"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, minWidth: 0, '& > *': { maxWidth: '100%' } }}
            >
              {status}
              {kind.tagOf(doc) || null}
            </Box>
          ) : (
            status
          ),
          <Typography key="sum" sx={{ ...main, fontVariantNumeric: 'tabular-nums', whiteSpace: 'nowrap' }}>
            {info.amountText}
          </Typography>,
          info.hasPayment ? (
            <Box key="paid" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
              <Typography sx={{ ...main, fontVariantNumeric: 'tabular-nums' }}>
                {formatMoney(kind.paidOf(doc))}
              </Typography>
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
            {info.owes ? formatMoney(kind.restOf(doc)) : '—'}
          </Typography>,
        ];
      }}
    />
  );
}

/**
 * The phone cards of a list of documents, 12 apart. Only the cards in view are built, so that a long period
 * costs what the screen shows.
 */
export function DocListRowCards<K extends DocListRowDocument, D extends K, Dirs, I extends DocListRowFacts>(
  props: DocListRowsProps<K, D, Dirs, I>,
): ReactElement {
  const { docs, ...row } = props;
  const { listRef, virtualizer, margin } = usePageVirtualizer(docs.length, 170);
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
          <DocListRowCard {...row} doc={docs[v.index]} />
        </Box>
      ))}
    </Box>
  );
}

/** The documents of a journal: cards on phones, the table elsewhere; nothing is highlighted here. */
export function DocListRowsWidget<K extends DocListRowDocument, D extends K, Dirs, I extends DocListRowFacts>({
  kind,
  docs,
  onOpen,
}: {
  readonly kind: DocListRowKind<K, Dirs, I>;
  readonly docs: readonly D[];
  readonly onOpen: (doc: D) => void;
}): ReactElement {
  const { isMobile } = useResponsive();
  if (docs.length === 0) return <DocumentEmptyState icon={kind.emptyIcon} title={kind.emptyTitle} />;
  if (isMobile)
    return (
      <Box sx={{ py: 1, px: 2 }}>
        <DocListRowCards kind={kind} docs={docs} searchQuery="" documentIdMode={false} onOpen={onOpen} />
      </Box>
    );
  return <DocListRowsTable kind={kind} docs={docs} searchQuery="" documentIdMode={false} onOpen={onOpen} />;
}

/** The views of one kind's rows, each over the documents (or the one document) of that kind it is given. */
export interface DocListRowViews<K> {
  /** The phone card of one document. */
  readonly Card: <D extends K>(props: DocListRowView<D> & { readonly doc: D }) => ReactElement;
  /** The table of documents on wider windows; in id mode the query marks the title. */
  readonly Table: <D extends K>(props: DocListRowView<D> & { readonly docs: readonly D[] }) => ReactElement;
  /** The phone cards of a list of documents; only the cards in view are built. */
  readonly Cards: <D extends K>(props: DocListRowView<D> & { readonly docs: readonly D[] }) => ReactElement;
  /** The documents of a journal: cards on phones, the table elsewhere; nothing is highlighted here. */
  readonly Widget: <D extends K>(props: {
    readonly docs: readonly D[];
    readonly onOpen: (doc: D) => void;
  }) => ReactElement;
}

/** The row views of one kind of document, for the kind to give its own names. */
export function docListRowViews<K extends DocListRowDocument, Dirs, I extends DocListRowFacts>(
  kind: DocListRowKind<K, Dirs, I>,
): DocListRowViews<K> {
  return {
    Card: (props) => <DocListRowCard kind={kind} {...props} />,
    Table: (props) => <DocListRowsTable kind={kind} {...props} />,
    Cards: (props) => <DocListRowCards kind={kind} {...props} />,
    Widget: (props) => <DocListRowsWidget kind={kind} {...props} />,
  };
}
