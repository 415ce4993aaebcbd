/*
 * Turns sales with an unpaid rest into ready texts and draws them as a full table, a compact table
 * or a stacked list. The card watches its cubit and chooses between spinner, error and rows; the
 * rows component joins the sales with the client, warehouse and currency books and picks the
 * layout. The layouts only place finished texts, and a tap hands the original sale back up, where
 * its stored record is opened. The right to see debts travels down as a flag, and each layout
 * leaves out the remaining sum without it.
 */
import { Box, Button, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../core/state/hooks';
import { getCurrencySymbolLabelById } from '../../../../core/utils/name_lookups';
import { ruDayMonth, ruPlural } from '../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { attentionBadge, type AttentionDocsCubit, type AttentionSale } from '../cubit/attention_docs_cubit';
import { useCanSee } from '../../../role_based_access_controll/public';
import { useCubit } from '../../../../core/state/holder_scope';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import { useOpenStoredOutcome } from '../../../new_outcome/public';
import { WarehouseHolder, warehouseListOf } from '../../../../core/state/warehouse_holder';
import { saleNumberText } from '../../../../core/utils/doc_list_text';
import { textOf } from '../../../../core/utils/record_reader';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Null means the count is not known, so the sentence goes without a number; 0 is a real count and
 * is written into the text.
 */
export function attentionHeader(count: number | null): string {
  if (count === null) return 'Проведённые реализации за 30 дней с неоплаченным остатком';
  return `${count} ${ruPlural(count, 'документ', 'документа', 'документов')} за 30 дней с неоплаченным остатком`;
}

/** The texts of one row of "Требуют внимания", shared by the card and the full list. */
export interface AttentionRow {
  /**
   * The source sale travels with its texts: its id is the React key and the sale itself is what a
   * tap opens.
   */
  readonly doc: AttentionSale;
  readonly title: string;
  readonly date: string;
  /**
   * Client and warehouse follow one rule: a dash when the sale names none, an empty text when its
   * id is not found in the book.
   */
  readonly client: string;
  readonly warehouse: string;
  readonly total: string;
  /**
   * Already formatted with the currency mark, or a dash when nothing is left to pay, so it is for
   * display and not for sums.
   */
  readonly remaining: string;
  readonly status: 'partial' | 'credit';
}

/**
 * Gives one row per sale in the order received. It knows nothing of rights: the remaining sum is
 * always filled in, and hiding it is left to whoever draws the row.
 */
export function attentionRowsOf(
  docs: readonly AttentionSale[],
  currencies: readonly CurrencyEntity[],
  clients: readonly { readonly id?: string; readonly name: string }[],
  warehouses: readonly { readonly id?: string; readonly name?: string }[],
): AttentionRow[] {
  return docs.map((d) => {
    // Looked up for each sale, because one list may hold documents in different currencies.
    const sym = getCurrencySymbolLabelById(d.documentCurrencyId, currencies);
    // The trim drops the trailing space when the lookup gives an empty label: 100 with '$' becomes
    // '100 $', and with no label just '100'.
    const money = (v: number) => `${formatMoney(v)} ${sym}`.trim();
    // The rest is compared with 0.004 and not with zero, so a crumb left by fractional arithmetic
    // is not shown as a debt: 0.003 gives a dash, 0.01 gives a sum.
    return {
      doc: d,
      title: `Реализация № ${saleNumberText(d.id, textOf(d.raw.storeOrderCode))}`,
      date: ruDayMonth(d.dateTime),
      client: d.clientId === undefined ? '—' : (clients.find((c) => c.id === d.clientId)?.name ?? ''),
      warehouse: d.warehouseId === undefined ? '—' : (warehouses.find((w) => w.id === d.warehouseId)?.name ?? ''),
      total: money(d.totalPrice),
      remaining: d.toPay > 0.004 ? money(d.toPay) : '—',
      status: attentionBadge(d),
    };
  });
}

/**
 * One description drives both the header and the cells under it, so they cannot drift apart. The
 * label is also the React key and must be unique within a set of columns.
 */
interface AttentionColumn {
  readonly label: string;
  readonly cell: (r: AttentionRow) => React.ReactNode;
  /**
   * A share of the space left by the fixed columns. Each column needs either this or a width, and
   * the width wins if both are set.
   */
  readonly flex?: number;
  readonly width?: number;
  readonly end?: boolean;
  /**
   * Marks a column that is removed as a whole, header included, for roles that may not see debts.
   */
  readonly debt?: boolean;
}

// the number tells the sales apart: it is never cut, the title wraps and the date stands under it
const docCell = (r: AttentionRow) => (
  <Box sx={{ minWidth: 0 }}>
    <Typography sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>{r.title}</Typography>
    <Typography variant="bodySmall" noWrap sx={{ color: 'text.secondary' }}>
      {`от ${r.date}`}
    </Typography>
  </Box>
);
/**
 * Cuts long text to one line with an ellipsis, which suits names and sums but not the document
 * number, hence the separate docCell.
 */
const textCell = (t: string, sx: object = {}) => (
  <Typography noWrap sx={sx}>
    {t}
  </Typography>
);
const badgeCell = (r: AttentionRow) => <StatusBadge status={r.status} fontSize={TypeSize.s12_5} />;

/**
 * The shares add up to 22 + 16 + 15 + 15 = 68, so the document column takes 22/68, about a third,
 * of what the fixed 130 and 150 and the gaps leave. When the debt column is removed, its 150 goes
 * to these four.
 */
const fullColumns: readonly AttentionColumn[] = [
  { label: 'Документ', flex: 22, cell: docCell },
  { label: 'Клиент', flex: 16, cell: (r) => textCell(r.client) },
  { label: 'Магазин', flex: 15, cell: (r) => textCell(r.warehouse) },
  { label: 'Статус', flex: 15, cell: badgeCell },
  { label: 'Сумма', width: 130, end: true, cell: (r) => textCell(r.total) },
  {
    label: 'Осталось оплатить',
    width: 150,
    end: true,
    debt: true,
    cell: (r) => textCell(r.remaining, { fontWeight: 500 }),
  },
];
/**
 * Two flexible columns split the free space 15 to 12 beside fixed ones of 120 and 136. The full
 * sum has no column here; only the rest to pay is shown.
 */
const compactColumns: readonly AttentionColumn[] = [
  { label: 'Документ', flex: 15, cell: docCell },
  // the narrow table has no shop column: the shop stands under the client
  {
    label: 'Клиент',
    flex: 12,
    cell: (r) => (
      <Box sx={{ minWidth: 0 }}>
        {textCell(r.client)}
        <Typography variant="bodySmall" noWrap sx={{ color: 'text.secondary' }}>
          {r.warehouse}
        </Typography>
      </Box>
    ),
  },
  { label: 'Осталось', width: 120, end: true, debt: true, cell: (r) => textCell(r.remaining, { fontWeight: 500 }) },
  { label: 'Статус', width: 136, cell: badgeCell },
];

/**
 * Every row is its own flex container, so columns line up only if the widths ignore the content: a
 * zero basis shares space by the flex numbers alone. The zero minimum width lets long text shrink
 * and be cut instead of pushing its neighbours.
 */
const cellBox = (c: AttentionColumn) => ({
  minWidth: 0,
  display: 'flex',
  justifyContent: c.end ? 'flex-end' : 'flex-start',
  ...(c.width !== undefined ? { flex: `0 0 ${c.width}px` } : { flex: `${c.flex} 1 0px` }),
});

function AttentionTable({
  rows,
  compact,
  showDebts,
  onOpen,
}: {
  rows: readonly AttentionRow[];
  compact: boolean;
  showDebts: boolean;
  onOpen: (sale: AttentionSale) => void;
}) {
  // Filtered once, before both header and rows are drawn from it. Without the right to see debts
  // the full table goes from six columns to five, the compact one from four to three.
  const columns = (compact ? compactColumns : fullColumns).filter((c) => showDebts || !c.debt);
  return (
    <Box sx={{ mt: 1.5 }} data-testid={compact ? 'attention-compact-table' : 'attention-table'}>
      <Stack direction="row" spacing={2} sx={{ pb: 1, borderBottom: `1px solid ${AppColors.outline}` }}>
        {columns.map((c) => (
          <Box key={c.label} sx={cellBox(c)}>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }} noWrap>
              {c.label}
            </Typography>
          </Box>
        ))}
      </Stack>
      {rows.map((r) => (
        <ButtonBase
          key={r.doc.id}
          onClick={() => onOpen(r.doc)}
          sx={{
            width: '100%',
            minHeight: 50,
            borderBottom: `1px solid ${AppColors.divider}`,
            textAlign: 'left',
            display: 'flex',
            gap: 2,
          }}
        >
          {columns.map((c) => (
            <Box key={c.label} sx={{ ...cellBox(c), alignItems: 'center' }}>
              {c.cell(r)}
            </Box>
          ))}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Uses no column descriptions, so the debt mark has no effect here: the remaining sum is hidden by
 * its own condition, and another debt figure would need one too.
 */
function AttentionCompactList({
  rows,
  showDebts,
  onOpen,
}: {
  rows: readonly AttentionRow[];
  showDebts: boolean;
  onOpen: (sale: AttentionSale) => void;
}) {
  return (
    <Stack data-testid="attention-compact-list">
      {rows.map((r) => (
        <ButtonBase
          key={r.doc.id}
          onClick={() => onOpen(r.doc)}
          sx={{ display: 'block', textAlign: 'left', py: 1.5, borderBottom: `1px solid ${AppColors.divider}` }}
        >
          <Stack spacing={0.5}>
            <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontWeight: 500, minWidth: 0, overflowWrap: 'anywhere' }}>{r.title}</Typography>
              {badgeCell(r)}
            </Stack>
            <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {`от ${r.date} · ${r.client} · ${r.warehouse}`}
            </Typography>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography>{r.total}</Typography>
              {showDebts && <Typography sx={{ fontWeight: 500 }}>{`Осталось: ${r.remaining}`}</Typography>}
            </Stack>
          </Stack>
        </ButtonBase>
      ))}
    </Stack>
  );
}

/** The rows of "Требуют внимания": the full table from 720 wide, the compact list below it. */
export function AttentionDocsRows({
  docs,
  currencies,
  showDebts,
  compactTable = false,
}: {
  docs: readonly AttentionSale[];
  currencies: readonly CurrencyEntity[];
  /** The unpaid rest is a debt figure: shown only to roles that may see debts (the role decides when not given). */
  showDebts?: boolean;
  /** The narrow column of the wide dashboard shows the compact table. */
  compactTable?: boolean;
}) {
  // Asked even when the prop is given, because hooks must run on every render.
  const roleSeesDebts = useCanSee(PermissionKeys.seeDebts);
  // Only a missing prop falls back to the role. An explicit false stays false, which `||` would
  // have overridden.
  const debts = showDebts ?? roleSeesDebts;
  // Both books are watched, so names appear by themselves when a book finishes loading after the
  // rows are drawn.
  const clients = clientListOf(useCubitState(useCubit(ClientHolder)));
  const warehouses = warehouseListOf(useCubitState(useCubit(WarehouseHolder)));
  const open = useOpenStoredOutcome();
  const [ref, width] = useElementWidth(1000);
  const rows = attentionRowsOf(docs, currencies, clients, warehouses);
  const onOpen = (sale: AttentionSale) => open(sale.raw);
  // The flag outranks the measured width: a column 500 wide gets the compact table with it and the
  // stacked list without it.
  return (
    <Box ref={ref}>
      {compactTable || width >= 720 ? (
        <AttentionTable rows={rows} compact={compactTable} showDebts={debts} onOpen={onOpen} />
      ) : (
        <AttentionCompactList rows={rows} showDebts={debts} onOpen={onOpen} />
      )}
    </Box>
  );
}

export function AttentionDocsCard({
  cubit,
  currencies,
  onRetry,
  narrow = false,
}: {
  cubit: AttentionDocsCubit;
  currencies: readonly CurrencyEntity[];
  onRetry: () => void;
  narrow?: boolean;
}) {
  const s = useCubitState(cubit);
  const nav = useSafeNavigation();
  const seeDebts = useCanSee(PermissionKeys.seeDebts);
  // The number is the cubit's total, not the count of rows drawn here, and at zero the button
  // disappears.
  const trailing =
    s.totalCount === 0 ? undefined : (
      <Button size="small" onClick={() => void nav.safePush('/attention_docs')}>
        {narrow ? `Все (${s.totalCount}) ›` : `Все требующие внимания (${s.totalCount})`}
      </Button>
    );
  // The spinner belongs to the first load only; a later reload leaves the present rows in place.
  // "Нет данных" needs both an empty list and no error, since a failed read does not prove that
  // nothing is owed.
  return (
    <AppCard title="Требуют внимания" headerTrailing={trailing}>
      <Box data-testid="attention-docs-card">
        {s.isLoading && !s.isLoaded ? (
          <Box sx={{ height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <>
            {/* a failed reload stays visible over the rows it could not refresh: they are not fresh */}
            {s.errorMessage && (
              <Stack spacing={1} sx={{ alignItems: 'center', mb: s.docs.length > 0 ? 1 : 0 }}>
                <Typography sx={{ color: AppColors.danger, textAlign: 'center', whiteSpace: 'pre-line' }}>
                  {s.errorMessage}
                </Typography>
                <Button onClick={onRetry}>Повторить</Button>
              </Stack>
            )}
            {s.docs.length > 0 ? (
              <AttentionDocsRows docs={s.docs} currencies={currencies} showDebts={seeDebts} compactTable={narrow} />
            ) : (
              !s.errorMessage && <Typography sx={{ color: 'text.secondary' }}>Нет данных</Typography>
            )}
          </>
        )}
      </Box>
    </AppCard>
  );
}
