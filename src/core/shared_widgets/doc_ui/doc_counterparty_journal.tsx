import { useState, type ReactElement, type ReactNode } from 'react';
import { useSafeNavigation } from '../../utils/safe_navigation';
import type { HistoryFilter } from '../history_filter/history_filter';
import { HistoryFilterPopup, type HistoryFilterPopupOptions } from '../history_filter/history_filter_popup';
import { counterpartyJournalFilter, useFollowedDayJournal } from './doc_day_journal';
import type { FilterCurrency, FilterNamedRecord } from './doc_list_filter_options';
import {
  DocListBody,
  DocListNote,
  DocListSearchRow,
  DocListStateArea,
  DocPeriodListShell,
  type DocListLoadState,
} from './doc_list_period';

/** The texts of a counterparty journal, each whole. */
export interface CounterpartyJournalTexts {
  readonly title: string;
  readonly filterTitle: string;
  readonly addLabel: string;
  /** The counterparty's name in the filter ("Поставщик", "Клиент"). */
  readonly entityLabel: string;
  readonly searchHint: string;
  readonly errorTitle: string;
  /** The journal's grey name before anything was asked for. */
  readonly placeholder: string;
}

export interface CounterpartyDayJournalProps<D> {
  readonly texts: CounterpartyJournalTexts;
  /** The list holder: the day's documents follow its stored ones while the journal is shown. */
  readonly holder: { followList(companyId: string): () => void };
  readonly state: DocListLoadState;
  /** The documents read, once the holder has them. */
  readonly loaded: readonly D[] | undefined;
  /** The note of documents that could not be read, or null. */
  readonly note: string | null | undefined;
  readonly load: (companyId: string, filter: HistoryFilter) => void;
  /** The route of the wider search of the journal's kind. */
  readonly widerSearchPath: string;
  readonly currencies: readonly FilterCurrency[];
  readonly counterparties: readonly FilterNamedRecord[];
  readonly warehouses: readonly FilterNamedRecord[];
  /** What the journal's filter offers besides the counterparty journal's own. */
  readonly moreFilterOptions?: Partial<HistoryFilterPopupOptions>;
  /** The loaded documents the filter's criteria (beyond the period) and the search keep. */
  readonly shown: (loaded: readonly D[], filter: HistoryFilter, search: string) => readonly D[];
  readonly rows: (shown: readonly D[]) => ReactElement;
  readonly summary: (filter: HistoryFilter) => string;
  readonly subtitle?: (filter: HistoryFilter, shownCount: number | undefined) => string;
  /** What stands beside the search field. */
  readonly besideSearch?: ReactNode;
  readonly onAdd: () => void;
}

/**
 * The journal of one kind of counterparty documents: one day (today when it opens) or a chosen period from
 * the database, status, counterparty, store, amount and the search applied on the device to what was loaded.
 */
export function CounterpartyDayJournal<D>(p: CounterpartyDayJournalProps<D>): ReactElement {
  const nav = useSafeNavigation();
  const [search, setSearch] = useState('');
  const { filter, applyFilter, refresh, onDayChanged } = useFollowedDayJournal(p.holder, p.load);

  const openFilterPopup = async () => {
    const next = await HistoryFilterPopup.show(filter, p.texts.filterTitle, {
      ...counterpartyJournalFilter({
        openWiderSearch: () => void nav.safePush(p.widerSearchPath),
        currencies: p.currencies,
        entityLabel: p.texts.entityLabel,
        counterparties: p.counterparties,
        warehouses: p.warehouses,
      }),
      ...p.moreFilterOptions,
    });
    if (next) applyFilter(next);
  };

  const shown = p.loaded ? p.shown(p.loaded, filter, search) : undefined;

  return (
    <DocPeriodListShell
      title={p.texts.title}
      subtitle={p.subtitle?.(filter, shown?.length)}
      appBarTitle="Документы"
      addLabel={p.texts.addLabel}
      filterActive={filter.isNotEmpty}
      onFilter={() => void openFilterPopup()}
      onRefresh={refresh}
      onAdd={p.onAdd}
      period={filter}
      summary={p.summary(filter)}
      onDayChanged={onDayChanged}
      body={
        <DocListBody
          onPull={refresh}
          top={
            <>
              <DocListSearchRow value={search} onChange={setSearch} hint={p.texts.searchHint} beside={p.besideSearch} />
              {p.note ? <DocListNote text={p.note} /> : null}
            </>
          }
        >
          <DocListStateArea
            state={p.state}
            rows={shown ? p.rows(shown) : undefined}
            errorTitle={p.texts.errorTitle}
            placeholder={p.texts.placeholder}
            onRetry={refresh}
          />
        </DocListBody>
      }
    />
  );
}
