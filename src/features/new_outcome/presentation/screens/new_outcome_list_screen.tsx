import { DocToggleChip } from '../../../../core/shared_widgets/doc_ui/doc_toggle_chip';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { useState, type ReactElement } from 'react';
import {
  counterpartyJournalFilter,
  useFollowedDayJournal,
} from '../../../../core/shared_widgets/doc_ui/doc_day_journal';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import {
  DocListBody,
  DocListNote,
  DocListSearchRow,
  DocListLoadError,
  DocListLoading,
  DocListPlaceholder,
  DocPeriodListShell,
} from '../../../../core/shared_widgets/doc_ui/doc_list_period';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { NewOutcomeCubit } from '../cubit/new_outcome_cubit';
import {
  outcomeFilterSummary,
  outcomeListSubtitle,
  outcomesPassingListFilter,
} from '../widgets/list/outcome_list_info';
import { useCreateNewOutcomeDocument, useOpenOutcomeDocument } from '../widgets/list/outcome_opening';
import { NewOutcomeListWidget } from '../widgets/list/outcome_row_views';
import { useOutcomeDirectories } from '../../../../core/shared_widgets/history/use_outcome_directories';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The "Из магазина" chip: only sales made from online-store orders. */
function ShopOnlyChip({ selected, onToggle }: { readonly selected: boolean; readonly onToggle: () => void }) {
  return (
    <DocToggleChip
      selected={selected}
      onTap={onToggle}
      sx={{ height: 'auto', minHeight: 38, borderRadius: '8px', flex: '0 0 auto', alignSelf: 'flex-start' }}
    >
      <ShoppingBagOutlinedIcon sx={{ fontSize: TypeSize.s16 }} />
      Из магазина
    </DocToggleChip>
  );
}

/**
 * The journal of sales: one day (today when it opens) or a chosen period from the database, every other
 * criterion, the shop-only chip and the search applied on the device to what was loaded.
 */
export function NewOutcomeListScreen(): ReactElement {
  const cubit = useCubit(NewOutcomeCubit);
  const state = useCubitState(cubit);
  const dirs = useOutcomeDirectories();
  const open = useOpenOutcomeDocument();
  const nav = useSafeNavigation();
  const createNew = useCreateNewOutcomeDocument();
  const [search, setSearch] = useState('');
  const [shopOnly, setShopOnly] = useState(false);
  const { filter, applyFilter, refresh, onDayChanged } = useFollowedDayJournal(
    cubit,
    (companyId, next) => void cubit.newGetOutcomeList(companyId, { filter: next }),
  );

  const openFilterPopup = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтр реализаций', {
      ...counterpartyJournalFilter({
        openWiderSearch: () => void nav.safePush('/filtered-outcomes'),
        currencies: dirs.currencies,
        entityLabel: 'Клиент',
        counterparties: dirs.clients,
        warehouses: dirs.warehouses,
      }),
      showUser: true,
      userOptions: dirs.users.flatMap((u) => (u.id ? [{ id: u.id, name: u.name || u.email }] : [])),
      showClientType: true,
    });
    if (next) applyFilter(next);
  };

  const loaded = state.kind === 'success' ? state.outcomeList : undefined;
  const shown = loaded ? outcomesPassingListFilter(loaded, dirs, { filter, shopOnly, search }) : undefined;

  let area: ReactElement;
  if (shown) area = <NewOutcomeListWidget sales={shown} onOpen={open} />;
  else if (state.kind === 'loading') area = <DocListLoading />;
  else if (state.kind === 'error')
    area = <DocListLoadError title="Ошибка загрузки" message={state.errorMessage} onRetry={refresh} />;
  else area = <DocListPlaceholder text="Список реализаций" />;

  return (
    <DocPeriodListShell
      title="Список реализаций"
      subtitle={outcomeListSubtitle(filter, shown?.length)}
      appBarTitle="Документы"
      addLabel="Новая реализация"
      filterActive={filter.isNotEmpty}
      onFilter={() => void openFilterPopup()}
      onRefresh={refresh}
      onAdd={createNew}
      period={filter}
      summary={outcomeFilterSummary(filter)}
      onDayChanged={onDayChanged}
      body={
        <DocListBody
          onPull={refresh}
          top={
            <>
              <DocListSearchRow
                value={search}
                onChange={setSearch}
                hint="Поиск: клиент, магазин, номер, сумма"
                beside={<ShopOnlyChip selected={shopOnly} onToggle={() => setShopOnly(!shopOnly)} />}
              />
              {state.kind === 'success' && state.unreadableNote ? <DocListNote text={state.unreadableNote} /> : null}
            </>
          }
        >
          {area}
        </DocListBody>
      }
    />
  );
}
