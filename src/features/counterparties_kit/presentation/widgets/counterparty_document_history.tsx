/*
 * Loads one counterparty's documents for a day or period and shows them as cards under a filter
 * and a day navigator. The day history hook holds the loaded raw maps and the current filter; each
 * map is read into a HistoryDocument so that store and amount can be filtered on the device, then
 * matched back to its raw map for the card and the tap. An optional watcher keeps the open period
 * in step with the stored documents. The page frame is exported separately and needs only a small
 * set of history controls.
 */
import FilterListIcon from '@mui/icons-material/FilterList';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOff from '@mui/icons-material/SearchOff';
import { Badge, Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { Timestamp } from '../../../../platform/firestore';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BarIconButton } from '../../../../core/shared_widgets/app_bars/edit_save_button';
import { useDayHistory, type DayHistorySource } from '../../../../core/shared_widgets/history/day_history';
import { HistoryDayNavigator } from '../../../../core/shared_widgets/history/day_navigators';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { FormerMembersRegistry } from '../../../../core/utils/former_members_registry';
import { getUserNameById } from '../../../../core/utils/name_lookups';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { textOf, type JsonMap } from '../../../../core/utils/record_reader';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useWarehouses } from '../../../product/public';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { UsersHolder } from '../../../../core/state/users_holder';
import {
  WarehouseDocumentCardData,
  WarehouseDocumentList,
} from '../../../../core/shared_widgets/doc_ui/warehouse_document_card';
import { useCompanyCurrencies } from '../../../users/public';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** One stored document of a counterparty's history, as the list shows it. */
export interface HistoryDocument {
  readonly id: string;
  readonly dateTime: Date;
  readonly status: string;
  readonly warehouseId: string;
  /**
   * Holds 0 when the stored value is missing or is not a number, so a numeric string also reads as
   * 0.
   */
  readonly totalPrice: number;
  /**
   * Empty when neither the document currency nor the named fallback is stored; the amount filter
   * then gets no amount for this document.
   */
  readonly currencyId: string;
  readonly lineCount: number;
  readonly userId: string;
}

/**
 * A Timestamp is converted, a Date is returned as it is, and anything else is parsed as text. Text
 * that does not parse gives the start of 1970 UTC, so one bad value does not break the reading of
 * the whole history.
 */
function dateOf(v: unknown): Date {
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  const d = new Date(textOf(v));
  return Number.isNaN(d.getTime()) ? new Date(0) : d;
}

/** A stored map as the history reads it; `fallbackCurrency` names the key used without a document currency. */
export function historyDocumentOf(map: JsonMap, fallbackCurrency?: string): HistoryDocument {
  // The || makes an empty documentCurrencyId fall through like a missing one. For example, a map
  // with only mainCurrencyId 'KGS' gives 'KGS' when fallbackCurrency is 'mainCurrencyId', and ''
  // when no fallback is named.
  const currency = textOf(map.documentCurrencyId) || (fallbackCurrency ? textOf(map[fallbackCurrency]) : '');
  return {
    id: textOf(map.id),
    dateTime: dateOf(map.dateTime),
    status: textOf(map.status),
    warehouseId: textOf(map.warehouseId),
    totalPrice: typeof map.totalPrice === 'number' ? map.totalPrice : 0,
    currencyId: currency,
    lineCount: Array.isArray(map.cartItems) ? map.cartItems.length : 0,
    userId: textOf(map.userId),
  };
}

/** The store, amount and (shown) status filters applied on the device to the loaded documents. */
export function filterHistoryDocuments(docs: readonly HistoryDocument[], filter: HistoryFilter): HistoryDocument[] {
  return docs.filter((d) => {
    // An undefined warehouseId in the filter means every store. Once a store is chosen, documents
    // without one carry '' and drop out.
    if (filter.warehouseId !== undefined && d.warehouseId !== filter.warehouseId) return false;
    // A total without a currency is passed as an empty list, because an amount can only be
    // compared within one currency. Such a document fails a bounded amount filter but passes when
    // no bounds are set.
    return filter.matchesAmount(d.currencyId ? [{ amount: d.totalPrice, currencyId: d.currencyId }] : []);
  });
}

/** What a document card looks names up in: the stores, the employees and the currencies. */
export interface HistoryCardLookups {
  readonly warehouses: readonly { id: string; name: string }[];
  readonly users: readonly UserEntity[];
  readonly currencies: readonly Pick<CurrencyEntity, 'id' | 'symbol'>[];
}

/** The employee's name, a removed member's with his note, else "—" (never the placeholder user). */
function authorName(userId: string, users: readonly UserEntity[]): string {
  // The registry of former members is asked only when no current user has this id; an id found in
  // neither place gives the dash.
  const known = users.some((u) => u.id === userId) || FormerMembersRegistry.instance.lookup(userId) !== undefined;
  return known ? getUserNameById(userId, users) : '—';
}

/** The card of one stored document: kind and number, status, store, author, total and lines. */
export function historyCardData(
  map: JsonMap,
  kindLabel: string,
  lookups: HistoryCardLookups,
  fallbackCurrency?: string,
): WarehouseDocumentCardData {
  const d = historyDocumentOf(map, fallbackCurrency);
  // The || covers both a store that is not in the list and one whose name is empty.
  const place = lookups.warehouses.find((w) => w.id === d.warehouseId)?.name || '—';
  // When the currency is not listed or has no symbol, its id stands in, so an unlisted KGS is
  // shown as "KGS" beside the total.
  const symbol = lookups.currencies.find((c) => c.id === d.currencyId)?.symbol || d.currencyId;
  return new WarehouseDocumentCardData(
    kindLabel,
    d.id || undefined,
    d.dateTime,
    d.status,
    'Магазин:',
    place,
    d.lineCount,
    d.totalPrice,
    symbol,
    authorName(d.userId, lookups.users),
  );
}

/** A tap on a document opens it. */
export function documentTap(open: (doc: JsonMap) => void, doc: JsonMap): () => void {
  return () => open(doc);
}

export interface CounterpartyDocumentHistoryProps {
  readonly title: string;
  readonly counterpartyName: string;
  readonly kindLabel: string;
  /** The card of one document; by default built from the kind label. */
  readonly cardData?: (doc: JsonMap, lookups: HistoryCardLookups) => WarehouseDocumentCardData;
  readonly filterTitle: string;
  /**
   * Drives two things together: whether the day history can read a status from each map, and
   * whether the filter popup offers a status choice.
   */
  readonly showStatus: boolean;
  readonly emptyIcon: ReactNode;
  readonly emptyLines: readonly [string, string];
  /**
   * Used for the amount filter and for the default card. A custom cardData chooses its own
   * currency, so the two must agree or the filter will judge a document by another currency than
   * its card shows.
   */
  readonly fallbackCurrency?: string;
  /** The documents of the period; a failing query fails here and the screen shows the error. */
  readonly load: (companyId: string, start: Date, end: Date) => Promise<JsonMap[]>;
  /** When given, the open history follows the stored documents of its period. */
  readonly watch?: DayHistorySource<JsonMap>['watchItems'];
  /** Opens a document; absent while its editor is not in the application (a tap then says so). */
  readonly open: (doc: JsonMap) => void;
}

/** The period history of one counterparty's documents, by day or by a chosen period. */
export function CounterpartyDocumentHistory(props: CounterpartyDocumentHistoryProps): ReactElement {
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const currencies = useCompanyCurrencies();
  const warehouses = useWarehouses(companyId).rows;
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const { load, watch, showStatus, fallbackCurrency } = props;
  // Memoized so that the day history receives the same source object until one of the listed
  // inputs changes. A caller that passes a fresh load or watch function on each render would
  // rebuild the source each time.
  const source = useMemo(
    () => ({
      loadItems: async (start: Date, end: Date) => {
        // Fails instead of returning an empty list, so a user without a company is not mistaken
        // for a counterparty without documents, and load is never called with an empty id.
        if (!companyId) throw new Error('Нет компании у пользователя');
        return load(companyId, start, end);
      },
      watchItems: watch,
      // The fallback currency is left out because only the date is taken from the result.
      dateOf: (m: JsonMap) => historyDocumentOf(m).dateTime,
      statusOf: showStatus ? (m: JsonMap) => textOf(m.status) : undefined,
    }),
    [companyId, load, watch, showStatus],
  );
  const history = useDayHistory<JsonMap>(source);
  // While the history is open its rows follow the stored documents: one posted or paid elsewhere shows at once.
  const { follow } = history;
  // What follow returns is handed to React as the effect's cleanup, so the old following is ended
  // before one starts for another company or watcher, and also when the page closes. Without a
  // watcher or a company nothing is followed.
  useEffect(
    () => (watch !== undefined && companyId !== '' ? follow(companyId) : undefined),
    [watch, follow, companyId],
  );
  // Works on the items the day history already displays, so changing this step loads nothing.
  // Store and amount are narrowed here, while status is exposed to the hook through statusOf.
  const shown = filterHistoryDocuments(
    history.displayedItems.map((m) => historyDocumentOf(m, fallbackCurrency)),
    history.filter,
  );
  // Leads from the reduced HistoryDocument back to the full stored map, which the card and the tap
  // need. If two maps share an id, the later one is kept.
  const byId = new Map(history.displayedItems.map((m) => [textOf(m.id), m]));
  const lookups: HistoryCardLookups = { warehouses, users, currencies };
  const dataOf = (m: JsonMap) =>
    props.cardData ? props.cardData(m, lookups) : historyCardData(m, props.kindLabel, lookups, fallbackCurrency);
  // Keeps the order of the filtered documents. Each id was read from the same displayedItems, so
  // its map is found.
  const shownMaps = shown.map((d) => byId.get(d.id) ?? { id: d.id });

  const openFilter = async () => {
    // Stores with an empty id are left out of the options, since '' is also what a document
    // without a store carries.
    const next = await HistoryFilterPopup.show(history.filter, props.filterTitle, {
      showStatus,
      showAmount: true,
      currencyOptions: currencies.map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain })),
      showWarehouse: true,
      warehouseOptions: warehouses.filter((w) => w.id !== '').map((w) => ({ id: w.id, name: w.name })),
    });
    // When the popup gives back nothing, the present filter stays and applyFilter is not called.
    if (next) await history.applyFilter(next);
  };

  // The order of these cases matters. A running load hides an earlier error, and hasNoData is
  // tested before the filtered count, so an empty period shows the caller's own lines while a
  // period emptied by the filters offers to reset them.
  let body: ReactNode;
  if (history.loading) body = <CircularProgress sx={{ m: 'auto' }} />;
  else if (history.error) body = <Typography sx={{ m: 'auto', p: 3 }}>{`Ошибка: ${history.error}`}</Typography>;
  else if (history.hasNoData)
    body = (
      <Box
        sx={{
          m: 'auto',
          textAlign: 'center',
          color: AppColors.faintText,
          '& .MuiSvgIcon-root': { fontSize: TypeSize.s56 },
        }}
      >
        {props.emptyIcon}
        <Typography>{props.emptyLines[0]}</Typography>
        <Typography>{props.emptyLines[1]}</Typography>
      </Box>
    );
  else if (shown.length === 0)
    body = (
      <Box sx={{ m: 'auto', textAlign: 'center', color: AppColors.faintText }}>
        <SearchOff sx={{ fontSize: TypeSize.s48 }} />
        <Typography>По выбранным фильтрам ничего не найдено</Typography>
        <Button onClick={() => void history.resetFilter()}>Сбросить фильтр</Button>
      </Box>
    );
  else
    body = (
      <WarehouseDocumentList
        itemCount={shownMaps.length}
        entryBuilder={(i) => ({ data: dataOf(shownMaps[i]), onTap: documentTap(props.open, shownMaps[i]) })}
      />
    );

  // The flex column in bodySx is what lets the automatic margins of the spinner and the messages
  // centre them in the free space.
  return (
    <CounterpartyHistoryFrame
      title={props.title}
      counterpartyName={props.counterpartyName}
      history={history}
      onOpenFilter={() => void openFilter()}
      bodySx={{ overflow: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {body}
    </CounterpartyHistoryFrame>
  );
}

/** What the frame reads and drives of a day history. */
export interface HistoryFrameControls {
  /**
   * While true, the filter and refresh buttons are disabled, so neither can be pressed during a
   * load.
   */
  readonly loading: boolean;
  readonly filter: HistoryFilter;
  /**
   * May be synchronous or not. The frame does not wait for the result, so the outcome reaches the
   * page only through the updated history it is given on a later render.
   */
  applyFilter(filter: HistoryFilter): Promise<unknown> | void;
  resetFilter(): Promise<unknown> | void;
  refresh(): Promise<unknown> | void;
}

/** A counterparty's history page: its title over the counterparty's name, filter and refresh, the day navigator. */
export function CounterpartyHistoryFrame({
  title,
  counterpartyName,
  history,
  onOpenFilter,
  bodySx,
  children,
}: {
  readonly title: string;
  readonly counterpartyName: string;
  readonly history: HistoryFrameControls;
  /**
   * Called from two places, the bar's filter button and the day navigator.
   */
  readonly onOpenFilter: () => void;
  /**
   * Spread after the frame's own flex and minHeight values, so a caller can override them. The
   * zero minHeight lets the body shrink and scroll inside itself instead of stretching the page.
   */
  readonly bodySx?: object;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar
        title={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
            <Typography sx={{ fontSize: TypeSize.s12_5, opacity: 0.8 }}>{counterpartyName}</Typography>
          </Box>
        }
        actionCount={2}
        actions={
          <>
            <BarIconButton label="Фильтр" disabled={history.loading} onClick={onOpenFilter}>
              <Badge variant="dot" color="warning" invisible={history.filter.isEmpty}>
                <FilterListIcon />
              </Badge>
            </BarIconButton>
            <BarIconButton label="Обновить" disabled={history.loading} onClick={() => void history.refresh()}>
              <RefreshIcon />
            </BarIconButton>
          </>
        }
      />
      <HistoryDayNavigator
        filter={history.filter}
        onChanged={(f) => void history.applyFilter(f)}
        onOpenFilter={onOpenFilter}
        onReset={() => void history.resetFilter()}
      />
      <Box sx={{ flex: 1, minHeight: 0, ...bodySx }}>{children}</Box>
    </Box>
  );
}
