/*
 * Shows one product's documents for a chosen period as a list with signed quantities, totals and
 * filters. A load reads the period's documents and hands them to a follower, which later passes on
 * stored changes; both paths end in the same results state. Rows, totals and chip counts are
 * derived from that state on each render, so changing the store or kind needs no new read, while
 * changing the period does. A load counter and a mounted flag keep late answers from overwriting
 * newer ones or touching a screen that is gone.
 */
import { Box, Button, Chip, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { statusMap, type StatusEnum } from '../../../../core/constants/status_enum';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { searchProductMovementsUseCase } from '../../../../core/sls/product_sl';
import { useCubit, useCubitState } from '../../../../core/state';
import { SummarySelection } from '../../../../core/utils/summary_selection';
import { SummaryPeriodControls, pickSummaryPeriod } from '../../../../core/shared_widgets/summary_period_controls';
import { UnitCubit, unitListOf } from '../../../units/public';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { movementProblemsText } from '../../data/datasource/product_movement_method';
import type { ProductEntity } from '../../domain/entities/product_entity';
import {
  DocumentTypeInfo,
  ProductMovementFilterEntity,
  documentTypes,
  type DocumentMovementResult,
  type DocumentType,
} from '../../domain/entities/product_movement_entities';
import { useCounterpartyNames, useWarehouses, type NamedRow } from '../widgets/catalogue_refs';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { productTitle } from '../../../../core/utils/product_title';
import { BrandCubit, brandListOf } from '../../../brand/public';
import { CategoryCubit, categoryListOf } from '../../../category/public';
import { argb, dateTimeText, kindIcons, useOpenMovementDocument } from '../widgets/document_movement_item';
import {
  historyCounterparty,
  historyPlace,
  historyRows,
  historyTotals,
  IN_TRANSIT,
  kindCounts,
  type HistoryRow,
} from './product_history_logic';
import { AppColors } from '../../../../core/themes/app_colors';
import { caughtText } from '../../../../core/utils/user_message';
import { MovementResultsFollower } from '../cubit/movement_results_follower';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** How one product's stock moved over a period, by store and kind of document. */
export function ProductHistoryScreen({ product }: { product: ProductEntity }): ReactElement {
  const companyId = useCompanyId();
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  // Stays empty when the unit is unknown, and the tiles then print the bare quantity.
  const unitName = units.find((u) => u.id === product.unitId)?.name ?? '';
  // The function form builds the starting selection once, not on each render.
  const [period, setPeriod] = useState(() => SummarySelection.month());
  // Holds the documents before the store and kind filters. Both a finished load and the follower
  // replace it whole.
  const [results, setResults] = useState<readonly DocumentMovementResult[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the error: a warning appears above the rows that could be read, while an error
  // takes the place of the list.
  const [warning, setWarning] = useState<string | null>(null);
  // Null means all stores, and likewise all kinds for the state below. The select control cannot
  // hold null, so it uses an empty string and converts back on change.
  const [store, setStore] = useState<string | null>(null);
  const [kind, setKind] = useState<DocumentType | null>(null);
  // The number of the latest load. It is a ref because a running load must compare against the
  // current value, not the one captured when it began.
  const counter = useRef(0);
  // The delayed load that a period shift has scheduled. A further shift, a selection or unmounting
  // cancels it.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  // the period's documents as stored: one posted or cancelled elsewhere (or from a row here) changes its row;
  // every document of the period is read and followed, so the totals and counts leave none out
  const [live] = useState(
    () =>
      new MovementResultsFollower((changed) => {
        // The follower outlives a single render and may report a change late, so the mounted flag
        // is checked before state is set.
        if (mounted.current) setResults(changed);
      }, 'whole'),
  );
  const open = useOpenMovementDocument();
  const warehouses = useWarehouses(companyId).rows;
  // The ids come from the unfiltered results, so switching the store or kind does not change which
  // names are requested.
  const { clients, suppliers } = useCounterpartyNames({
    clientIds: results.map((r) => r.clientId),
    supplierIds: results.map((r) => r.supplierId),
  });
  const brands = brandListOf(useCubitState(useCubit(BrandCubit)));
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const title = productTitle(
    product,
    brands.map((b) => ({ id: b.id ?? '', name: b.name })),
    categories.map((c) => ({ id: c.id ?? '', name: c.name })),
  );

  // Reads one period and publishes it if no later load has begun. The period is a parameter
  // because callers start the load in the same step as setting the period state, before a render
  // has made the new value visible.
  const load = useCallback(
    async (selection: SummarySelection) => {
      // Without a company or a product id there is nothing to query. Returning before the loading
      // flag is set keeps the spinner from running forever.
      if (!companyId || !product.id) return;
      // Taking a new number makes each earlier load stale. If load 1 answers after load 2 has
      // begun, 1 no longer equals the counter and its answer is dropped.
      const mine = ++counter.current;
      setLoading(true);
      setError(null);
      const filter = new ProductMovementFilterEntity(selection.start, selection.lastDay, [product.id]);
      // Registered before the search starts. The returned handle ties this load's landing and its
      // end to the same registration.
      const following = live.loadStarted(filter);
      try {
        const outcome = await searchProductMovementsUseCase().call(companyId, filter, 'whole');
        // A stale load leaves the loading flag alone, since the flag now belongs to the newer one.
        // The finally block still runs after this return.
        if (!mounted.current || mine !== counter.current) return;
        // The follower gets the answer first, and what it returns is shown, so the screen and the
        // follower work from the same list.
        setResults(live.landed(following, outcome.results));
        setWarning(movementProblemsText(outcome.problems));
        setLoading(false);
      } catch (e) {
        if (!mounted.current || mine !== counter.current) return;
        setLoading(false);
        setError('Не удалось загрузить движение: ' + caughtText(e));
      } finally {
        // Reached on success, failure and a stale return alike, so each started load is also
        // reported as ended.
        live.loadEnded(following);
      }
    },
    [companyId, product.id, live],
  );

  // Loads the first period on mount. The flag is set here and not only in its initial value,
  // because React's strict mode runs the cleanup and then the effect again on the same refs, which
  // would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    void load(period);
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Whatever follow returns becomes the effect's cleanup, so following one company ends before
  // another begins and also on unmount.
  useEffect(() => (companyId ? live.follow(companyId) : undefined), [live, companyId]);

  const select = (s: SummarySelection) => {
    clearTimeout(timer.current);
    if (
      s.start.getTime() === period.start.getTime() &&
      s.end.getTime() === period.end.getTime() &&
      s.kind === period.kind
    )
      return;
    // The selection is passed on directly, because the period variable in this closure still holds
    // the old value after the state is set.
    setPeriod(s);
    void load(s);
  };
  // Moves the period at once but delays the read by 300 ms, restarting the delay on each step.
  // Three quick taps move the label three times and start one load, for the last period.
  const shift = (step: number) => {
    // Only steps forward are limited; going back is not checked here.
    if (step > 0 && !period.canGoForward) return;
    const next = period.shifted(step);
    setPeriod(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void load(next), 300);
  };

  // An empty id would collide with the empty value that stands for all stores in the menu.
  const stores = warehouses.filter((w) => w.id !== '');
  const pull = usePullToRefresh(() => void load(period));
  // Both filters apply to the rows, and the totals are summed from those rows, so the figures
  // describe what is listed.
  const rows = historyRows(results, product.id, store, kind);
  const totals = historyTotals(rows);
  // Counts follow the store but not the chosen kind; otherwise picking one chip would empty the
  // others. They include cancelled documents and drafts, so a chip may show 3 while only one
  // document reaches the totals.
  const counts = kindCounts(results, store);
  const all = [...counts.values()].reduce((a, b) => a + b, 0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack title="Движение товара" />
      <Box sx={{ p: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }} {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <Typography sx={{ fontWeight: 700 }}>{title || product.name}</Typography>
        <SummaryPeriodControls
          selection={period}
          onSelect={select}
          onPickCustom={() => void pickSummaryPeriod(period).then((s) => s && mounted.current && select(s))}
          onShift={shift}
        />
        <TextField
          select
          size="small"
          label="Магазин"
          value={store ?? ''}
          onChange={(e) => setStore(e.target.value || null)}
          sx={{ maxWidth: 320 }}
        >
          <MenuItem value="">Все магазины</MenuItem>
          {stores.map((w) => (
            <MenuItem key={w.id} value={w.id} sx={{ maxWidth: 320 }}>
              <Typography noWrap>{w.name}</Typography>
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Chip label={`Все (${all})`} color={kind === null ? 'primary' : 'default'} onClick={() => setKind(null)} />
          {documentTypes
            .filter((t) => (counts.get(t) ?? 0) > 0)
            .map((t) => {
              const KindIcon = kindIcons[t];
              // Tapping the selected kind again clears the filter, the same as the chip for all
              // kinds.
              return (
                <Chip
                  key={t}
                  icon={<KindIcon sx={{ fontSize: TypeSize.s18 }} />}
                  label={`${DocumentTypeInfo.getInfo(t).shortTitle} (${counts.get(t)})`}
                  color={kind === t ? 'primary' : 'default'}
                  onClick={() => setKind(kind === t ? null : t)}
                />
              );
            })}
        </Box>
        {!loading && !error && rows.length > 0 ? (
          <Typography>
            За период:{' '}
            <Box component="span" sx={{ color: AppColors.success }}>
              пришло +{totals.incoming}
            </Box>{' '}
            ·{' '}
            <Box component="span" sx={{ color: AppColors.danger }}>
              ушло −{Math.abs(totals.outgoing)}
            </Box>
          </Typography>
        ) : null}
        {warning ? <Typography sx={{ color: AppColors.amber }}>{warning}</Typography> : null}
        {loading ? (
          <CircularProgress sx={{ alignSelf: 'center' }} />
        ) : error ? (
          <Box sx={{ textAlign: 'center' }}>
            <Typography color="error" sx={{ userSelect: 'text' }}>
              {error}
            </Typography>
            <Button onClick={() => void load(period)}>Повторить</Button>
          </Box>
        ) : rows.length === 0 ? (
          <Typography color="text.secondary">За этот период движений нет</Typography>
        ) : (
          <Box sx={{ background: AppColors.white, borderRadius: '12px', border: `1px solid ${AppColors.cardBorder}` }}>
            {rows.map((r, i) => (
              <HistoryTile
                key={r.result.id + r.result.documentType}
                row={r}
                unitName={unitName}
                warehouses={warehouses}
                clients={clients}
                suppliers={suppliers}
                divider={i > 0}
                onTap={() => open(r.result)}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws one document as a tappable row. The sign, the colour and the struck-through text all
 * follow from the delta and flags already computed in the row, so the tile makes no stock
 * decisions of its own.
 */
function HistoryTile({
  row,
  unitName,
  warehouses,
  clients,
  suppliers,
  divider,
  onTap,
}: {
  row: HistoryRow;
  unitName: string;
  warehouses: readonly NamedRow[];
  clients: readonly NamedRow[];
  suppliers: readonly NamedRow[];
  /**
   * False for the first row, whose top edge is already drawn by the list's border.
   */
  divider: boolean;
  onTap: () => void;
}): ReactElement {
  const info = DocumentTypeInfo.getInfo(row.result.documentType);
  const r = row.result;
  const Icon = kindIcons[r.documentType];
  const store = historyPlace(r, warehouses);
  const counterparty = historyCounterparty(r, clients, suppliers);
  // A normally posted document shows no status. Transfers in transit need their own check because
  // "sent" and "rejected" count as posted, so neither flag is set for them.
  const showStatus =
    row.isCanceled || row.isInactive || (r.documentType === 'productMovement' && IN_TRANSIT.has(r.status));
  const muted = row.isCanceled || row.isInactive;
  // A zero delta prints the document's own quantity after a two-way arrow: a draft of 5 reads "↔
  // 5", as does a transfer of 5 viewed across all stores. The minus is a typographic sign, so the
  // absolute value is used to avoid a second one.
  const qty =
    row.delta > 0 ? `+${row.delta}` : row.delta < 0 ? `\u2212${Math.abs(row.delta)}` : `\u2194 ${row.quantity}`;
  // The muted check comes first because a cancelled document keeps its delta. A cancelled receipt
  // of 5 still reads "+5", but grey and struck through instead of green.
  const color = muted
    ? AppColors.greyText
    : row.delta === 0
      ? AppColors.mutedText
      : row.delta > 0
        ? AppColors.success
        : AppColors.danger;
  // The details line drops empty parts before joining, so a missing counterparty leaves no doubled
  // separator. A status without a label in the map is shown as stored.
  return (
    <Box
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderTop: divider ? `1px solid ${AppColors.highSurface}` : 'none',
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '8px',
          background: `${argb(info.color)}1F`,
          color: argb(info.color),
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: TypeSize.s20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {info.title} № {r.id}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {[
            dateTimeText(r.dateTime),
            store,
            counterparty,
            showStatus ? (statusMap[r.status as StatusEnum] ?? r.status) : '',
          ]
            .filter((x) => x !== '')
            .join(' · ')}
        </Typography>
      </Box>
      <Typography sx={{ color, fontWeight: 700, textDecoration: row.isCanceled ? 'line-through' : 'none' }}>
        {qty}
        {unitName ? ` ${unitName}` : ''}
      </Typography>
    </Box>
  );
}
