/*
 * Shows a company's commercial offers for one period, as a table on wide screens and as compact
 * rows on mobile. The period lives in a HistoryFilter, and changing it starts a new query through
 * the cubit, while the search, the source and the filter's other choices narrow the offers already
 * read. Names and currencies come from shared holders, gathered into refs on each render and
 * handed to whichever list is drawn. A ref mirrors the filter so that a query started right after
 * a change uses the new period, and another tells late async work whether the screen is still
 * mounted. Tapping an offer opens the editor with its id; adding one opens it without.
 */
import { Box, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { formatDateTimeText } from '../../../../core/utils/date_text';
import { Fragment, useEffect, useRef, useState, type ReactElement } from 'react';
import { DocFilterMenu, type DocFilterOption } from '../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocCard } from '../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import type { DocColumn } from '../../../../core/shared_widgets/doc_ui/doc_columns';
import { DocSearchField, DocTableHeader, DocTableRow } from '../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocumentListShell } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { DayNavFilterBar, DayNavRow } from '../../../../core/shared_widgets/history/day_navigators';
import { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { ruMonthYear } from '../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ClientHolder } from '../../../../core/state/client_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { CommercialOfferSource, type CommercialOfferEntity } from '../../domain/entities/commercial_offer_entity';
import {
  kpIsExpired,
  kpIsWholeMonth,
  kpListValidity,
  kpMonthRange,
  kpShiftMonth,
  kpStoreCount,
  kpTitle,
} from '../../domain/kp_rules';
import { CommercialOffersCubit } from '../cubit/commercial_offers_cubit';
import { kpMoney, kpRefsOf, type KpRefs } from '../kp_ui';
import { openKpOutcome, type KpSite } from '../kp_navigation';
import {
  kpEmptyText,
  kpFiltersActive,
  kpListFrom,
  kpListTo,
  kpPeriodSummary,
  kpVisibleOffers,
  kpWho,
} from '../list/kp_list_rules';
import { KpSourceBadge } from '../widgets/kp_fields';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { ShownOfTotal } from '../../../../core/utils/newest_page';

/**
 * Pushed with an offer's id to edit it and with no payload to start a new one.
 */
export const KP_EDITOR_SCREEN = '/commercial_offer';

/**
 * The starting filter: the whole month around the given moment and no other condition, so 15 March
 * gives the range of March.
 */
function monthFilter(now: Date = new Date()): HistoryFilter {
  const [from, to] = kpMonthRange(now);
  return new HistoryFilter({ startDate: from, endDate: to });
}

/**
 * The note of a period that holds more offers than one read gives: how many are shown of how many. The search
 * and the source filter only narrow what was read, so the way to the rest is a shorter period.
 */
export function kpTruncatedNote(truncated: ShownOfTotal | undefined): string | null {
  // A period that just fits is not truncated: 100 shown of 100 gives null, 100 of 104 gives the
  // note. Callers treat null as nothing to draw.
  if (!truncated || truncated.total <= truncated.shown) return null;
  return `Показаны не все — ${truncated.shown} последних из ${truncated.total} КП за период. Сузьте период, чтобы увидеть остальные.`;
}

/**
 * The order here is the order of the source menu, after its "all" entry.
 */
const SOURCES = [CommercialOfferSource.store, CommercialOfferSource.manual, CommercialOfferSource.outcome] as const;

/** The journal of commercial offers: one period at a time, filtered and searched on the device. */
export function CommercialOffersScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  // The registry itself is kept, not values taken from it, because both the name lookups and the
  // link to a sale work from it.
  const holders = useHolderRegistry();
  const clients = useCubit(ClientHolder);
  // followed: an archived client an offer names arrives after the offers
  useCubitState(clients);
  const warehouses = useCubit(WarehouseHolder);
  // Followed so that the sums are drawn again when currencies change. Warehouses are not followed:
  // their list is read at the moment the filter popup opens.
  useCubitState(useCubit(CurrencyHolder));
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  // Read once, on the first render; the cubit below is bound to this company for as long as the
  // screen is mounted.
  const [companyId] = useState(() => auth.currentUser?.companyId ?? '');
  // Created in a state initializer so that re-renders keep the same cubit and its running query.
  const [cubit] = useState(() => new CommercialOffersCubit(companyId));
  const state = useCubitState(cubit);
  const [filter, setFilter] = useState(() => monthFilter());
  const [source, setSource] = useState<CommercialOfferSource | undefined>(undefined);
  const [search, setSearch] = useState('');
  // Gives callbacks the latest filter whatever render they were created in. It is assigned on each
  // render and also by apply, which cannot wait for one.
  const filterRef = useRef(filter);
  filterRef.current = filter;
  // Turns false on unmount. The popup and the sale link may finish after that, and they ask it
  // before going on.
  const shown = useRef(true);
  const site: KpSite = { holders, nav, isShown: () => shown.current };

  // Queries the period held in the ref, not the one in the render's own filter, so the same
  // function serves the first load, a refresh and a change of period.
  const watch = () => cubit.watch(kpListFrom(filterRef.current), kpListTo(filterRef.current));
  // The order matters: setFilter changes the filter only at the next render, so the ref is written
  // first. Without that, watch would ask for the old period while the caption moved to the new
  // one.
  const apply = (next: HistoryFilter) => {
    filterRef.current = next;
    setFilter(next);
    watch();
  };

  // Starts the first query and, when the shared client list is still empty, asks for it; a list
  // that another screen has already loaded is used as it is. With no company id the clients are
  // not requested. Leaving marks the screen as gone before it closes the cubit.
  useEffect(() => {
    shown.current = true;
    if (clients.clientList.length === 0 && companyId !== '') void clients.getClientList(companyId);
    watch();
    return () => {
      shown.current = false;
      cubit.close();
    };
    // runs once: later queries follow the period and "Обновить"
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Gathered again on each render, so the rows use whatever the holders contain by then.
  const refs = kpRefsOf(holders);
  const from = kpListFrom(filter);
  const to = kpListTo(filter);

  // Edits the filter in a popup and applies the result. It starts from the ref, so it opens with
  // the current choices, and clients or warehouses without an id are left out because they could
  // not be matched by one.
  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filterRef.current, 'Фильтр КП', {
      showStatus: false,
      showEntity: true,
      entityLabel: 'Клиент',
      entityOptions: clients.activeClientList.flatMap((c) => (c.id ? [{ id: c.id, name: c.name }] : [])),
      showWarehouse: true,
      warehouseOptions: warehouses.warehouseList.flatMap((w) => (w.id ? [{ id: w.id, name: w.name }] : [])),
    });
    // Nothing comes back when the popup is dismissed, and the screen may have been left while it
    // was open; in both cases the filter stays as it was.
    if (!next || !shown.current) return;
    // With both dates cleared the journal returns to the current month, so a query is not left
    // without a period. The client and warehouse chosen in the popup survive, as only the dates
    // are replaced. A filter with just one date set is applied as it came.
    if (!next.startDate && !next.endDate) {
      const [first, last] = kpMonthRange(new Date());
      apply(next.copyWith({ startDate: first, endDate: last }));
    } else apply(next);
  };
  // Counts from the start of the shown period, not from today: with March shown, -1 gives
  // February. Only the dates change, so a chosen client or warehouse stays in force.
  const shiftMonth = (delta: number) => {
    const [first, last] = kpShiftMonth(from, delta);
    apply(filterRef.current.copyWith({ startDate: first, endDate: last }));
  };
  const open = (offer: CommercialOfferEntity) => void nav.safePush(KP_EDITOR_SCREEN, offer.id);

  // Arrows by month make sense only while the period is exactly one month; any other range gets a
  // bar with its summary, and a tap there opens the filter. The insets only set the right padding
  // of the month row.
  const navigator = (insets?: { right: number }) => {
    if (kpIsWholeMonth(from, to)) {
      // The first letter is raised for use as a caption: "март 2026" becomes "Март 2026".
      const caption = ruMonthYear(from);
      return (
        <DayNavRow
          dateText={caption.charAt(0).toUpperCase() + caption.slice(1)}
          previousTooltip="Предыдущий месяц"
          nextTooltip="Следующий месяц"
          onPrevious={() => shiftMonth(-1)}
          onNext={() => shiftMonth(1)}
          onTapDate={() => void openFilter()}
          padding={insets ? `0 ${insets.right}px 0 0` : undefined}
        />
      );
    }
    return <DayNavFilterBar summary={kpPeriodSummary(filter)} onTap={() => void openFilter()} />;
  };

  // Counted over all offers read for the period, before search and source are applied, so the
  // number does not shrink as the user types.
  const storeCount = kpStoreCount(state.offers);
  // An undefined value stands for no source filter, matching the initial state of source. Only the
  // store entry carries a count.
  const sourceOptions: DocFilterOption<CommercialOfferSource>[] = [
    { value: undefined, label: 'Все' },
    ...SOURCES.map((s) => ({
      value: s,
      label: s.label,
      count: s === CommercialOfferSource.store ? storeCount : undefined,
    })),
  ];

  const center = { display: 'flex', justifyContent: 'center', alignItems: 'center', p: 6, textAlign: 'center' };
  // The cases are tested in this order on purpose: an error wins over the loading state, so a
  // failed first read shows its message and not an endless spinner. Filtering runs only once
  // offers have loaded.
  let list: ReactElement;
  if (state.error !== undefined)
    list = (
      <Box sx={center} role="alert">
        <Typography>Не удалось загрузить КП: {state.error}</Typography>
      </Box>
    );
  else if (!state.loaded)
    list = (
      <Box sx={center}>
        <CircularProgress />
      </Box>
    );
  else {
    // Narrows what has been read and sends no query, which is why typing or picking a source needs
    // no call to watch. An offer beyond the read limit cannot be found this way.
    const visible = kpVisibleOffers(refs, state.offers, filter, source, search);
    // The text depends on the search and source, so an empty period can read differently from a
    // search with no match.
    if (visible.length === 0)
      list = (
        <Box sx={center}>
          <Typography sx={{ color: DocColors.muted }}>{kpEmptyText(search, source)}</Typography>
        </Box>
      );
    else
      list = isMobile ? (
        <KpMobileList refs={refs} site={site} offers={visible} onOpen={open} />
      ) : (
        <KpDesktopTable refs={refs} site={site} offers={visible} onOpen={open} />
      );
  }

  // Search and source stay in place while the list scrolls beneath them. The zero minimum height
  // lets the flex child shrink below its content; without it the list would stretch the column
  // instead of scrolling.
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: { xs: 1.5, md: 0 }, pb: 0, px: { xs: 2, md: 0 } }}>
        <Box sx={isMobile ? { flex: 1, minWidth: 0 } : { flex: '0 1 392px', minWidth: 0 }}>
          <DocSearchField value={search} hint="Номер, клиент, телефон" onChange={setSearch} />
        </Box>
        <DocFilterMenu<CommercialOfferSource>
          value={source}
          options={sourceOptions}
          onSelect={(v) => setSource(v)}
          active={source !== undefined}
          tooltip="Источник"
          labelMaxWidth={isMobile ? 96 : 160}
        />
      </Box>
      <Box sx={{ height: 16 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: { xs: 2, md: 0 }, pb: 2 }}>
        {list}
        {/* one read holds a bounded number of offers: a fuller period must not pass for the whole of it */}
        {state.loaded && state.error === undefined && kpTruncatedNote(state.truncated) !== null ? (
          <Typography sx={{ pt: 1.5, fontSize: TypeSize.s13, color: DocColors.muted, textAlign: 'center' }}>
            {kpTruncatedNote(state.truncated)}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );

  // A refresh repeats the query for the current period. The filter mark is worked out from the
  // filter alone, so neither the search text nor the source switches it on; the source menu shows
  // its own active state.
  return (
    <DocumentListShell
      title="Коммерческие предложения"
      appBarTitle="Продажа"
      addLabel="Новое КП"
      filterActive={kpFiltersActive(filter)}
      onFilter={() => void openFilter()}
      onRefresh={watch}
      onAdd={() => void nav.safePush(KP_EDITOR_SCREEN)}
      navigatorBuilder={navigator}
      body={body}
    />
  );
}

/**
 * Both layouts take the same props, so the screen can swap one for the other by width. The offers
 * arrive already filtered and are drawn in the order given.
 */
interface KpListProps {
  readonly refs: KpRefs;
  readonly site: KpSite;
  readonly offers: readonly CommercialOfferEntity[];
  readonly onOpen: (offer: CommercialOfferEntity) => void;
}

/**
 * One reading of the clock decides both the colour and the wording, so the two cannot disagree
 * when an offer expires between two calls.
 */
function ValidityText({ offer }: { readonly offer: CommercialOfferEntity }): ReactElement {
  const now = new Date();
  return (
    <Typography
      sx={{ fontSize: TypeSize.s13, color: kpIsExpired(offer.validUntil, now) ? AppColors.danger : AppColors.greyText }}
    >
      {kpListValidity(offer.validUntil, now)}
    </Typography>
  );
}

/**
 * Drawn only for offers that carry the id of a sale made from them. It takes site along so that
 * opening the sale can check whether the journal is still shown.
 */
function OutcomeLink({ site, saleId }: { readonly site: KpSite; readonly saleId: string }): ReactElement {
  return (
    <ButtonBase
      onClick={(e) => {
        // The link sits inside a tappable row; if the click bubbled up, the editor would open as
        // well as the sale.
        e.stopPropagation();
        void openKpOutcome(site, saleId);
      }}
      sx={{ justifyContent: 'flex-start', mt: 0.5 }}
    >
      <Typography sx={{ fontWeight: 600, color: AppColors.accent, fontSize: TypeSize.s13 }}>
        → Реализация № {saleId}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The header and each row share this list, and a row's cells are matched to it by position: adding
 * or moving a column means doing the same in the cells of KpDesktopTable.
 */
const COLUMNS: readonly DocColumn[] = [
  { label: 'КП', width: 170, align: 'start' },
  { label: 'Клиент / покупатель', flex: 3, align: 'start' },
  { label: 'Поз.', width: 56, align: 'end' },
  { label: 'Сумма', width: 150, align: 'end' },
  { label: 'Действует', width: 190, align: 'start' },
  { label: 'Источник', flex: 2, align: 'start' },
];

/**
 * Header and rows form one array of children, which is why the header needs a key of its own. Each
 * row brings the divider above it, so the first one also separates the header from the data.
 */
function KpDesktopTable({ refs, site, offers, onOpen }: KpListProps): ReactElement {
  return (
    <DocCard padding={0}>
      {[
        <DocTableHeader key="__head" columns={COLUMNS} />,
        ...offers.map((o, i) => {
          // The main line names the client or buyer; the second line is left out when empty, so no
          // blank line takes up height.
          const who = kpWho(refs, o);
          // The id keeps a row's identity when new offers push it down; the index is used only for
          // an offer that has none.
          return (
            <Fragment key={o.id ?? i}>
              <Box sx={{ height: '1px', background: AppColors.cardBorder }} />
              <DocTableRow
                columns={COLUMNS}
                onTap={() => onOpen(o)}
                cells={[
                  <Box key="kp">
                    <Typography sx={{ fontWeight: 600 }}>{kpTitle(o)}</Typography>
                    <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>
                      {formatDateTimeText(o.dateTime)}
                    </Typography>
                  </Box>,
                  <Box key="who" sx={{ minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 500 }}>
                      {who.main}
                    </Typography>
                    {who.sub !== '' ? (
                      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>{who.sub}</Typography>
                    ) : null}
                  </Box>,
                  <Typography key="n">{o.items.length}</Typography>,
                  <Typography key="sum" sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                    {kpMoney(refs, o.currencyId, o.total)}
                  </Typography>,
                  <ValidityText key="valid" offer={o} />,
                  <Box key="src" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                    <KpSourceBadge offer={o} />
                    {o.createdOutcomeId ? <OutcomeLink site={site} saleId={o.createdOutcomeId} /> : null}
                  </Box>,
                ]}
              />
            </Fragment>
          );
        }),
      ]}
    </DocCard>
  );
}

/**
 * Each row is rendered as a div because it may contain the sale link, itself a button, and HTML
 * does not allow a button inside a button. Dividers go between rows only, since there is no header
 * to part from the first.
 */
function KpMobileList({ refs, site, offers, onOpen }: KpListProps): ReactElement {
  return (
    <DocCard padding={0}>
      {offers.map((o, i) => {
        // Only the main line is used here; it shares one line with the number of positions and is
        // cut short if too long.
        const who = kpWho(refs, o);
        return (
          <Fragment key={o.id ?? i}>
            {i > 0 ? <Box sx={{ height: '1px', background: AppColors.cardBorder }} /> : null}
            <ButtonBase
              component="div"
              data-testid="kp-row"
              onClick={() => onOpen(o)}
              sx={{ display: 'block', width: '100%', textAlign: 'left', py: 1.5, px: 2 }}
            >
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Typography sx={{ flex: 1, fontWeight: 700 }}>{kpTitle(o)}</Typography>
                <Typography sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                  {kpMoney(refs, o.currencyId, o.total)}
                </Typography>
              </Box>
              <Typography noWrap sx={{ fontSize: TypeSize.s13, color: AppColors.greyText }}>
                {`${who.main} · ${o.items.length} поз.`}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.75 }}>
                <KpSourceBadge offer={o} />
                <ValidityText offer={o} />
              </Box>
              {o.createdOutcomeId ? <OutcomeLink site={site} saleId={o.createdOutcomeId} /> : null}
            </ButtonBase>
          </Fragment>
        );
      })}
    </DocCard>
  );
}
