/*
 * Shows the sales journal by feeding a shared day journal with what is particular to sales: texts,
 * directories, filter options, rows and the device-side filter. The journal asks for a load
 * through NewOutcomeCubit, and the resulting state returns to it as the loaded list and a note.
 * What is shown is computed from that list with the current filter, the shop chip and the search,
 * so typing or flipping the chip needs no new read.
 */
import { DocToggleChip } from '../../../../core/shared_widgets/doc_ui/doc_toggle_chip';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import { useState, type ReactElement } from 'react';
import {
  CounterpartyDayJournal,
  type CounterpartyJournalTexts,
} from '../../../../core/shared_widgets/doc_ui/doc_counterparty_journal';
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
  // The height can grow past 38 pixels if the label wraps, while flex and alignSelf keep the chip
  // from being squeezed or stretched beside the search field.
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

/** The sales journal's texts. */
const saleJournalTexts: CounterpartyJournalTexts = {
  title: 'Список реализаций',
  filterTitle: 'Фильтр реализаций',
  addLabel: 'Новая реализация',
  entityLabel: 'Клиент',
  searchHint: 'Поиск: клиент, магазин, номер, сумма',
  errorTitle: 'Ошибка загрузки',
  placeholder: 'Список реализаций',
};

/**
 * The journal of sales: one day (today when it opens) or a chosen period from the database, every other
 * criterion, the shop-only chip and the search applied on the device to what was loaded.
 */
export function NewOutcomeListScreen(): ReactElement {
  const cubit = useCubit(NewOutcomeCubit);
  const state = useCubitState(cubit);
  // Used twice: for the choices in the filter and by outcomesPassingListFilter when it matches
  // sales. Users without an id are left out of the choices, and one with an empty name is listed
  // by e-mail.
  const dirs = useOutcomeDirectories();
  const open = useOpenOutcomeDocument();
  const createNew = useCreateNewOutcomeDocument();
  // Lives here and not in the filter passed to the cubit, so it survives a change of day.
  const [shopOnly, setShopOnly] = useState(false);
  // The loaded list is undefined until a load succeeds, which keeps "nothing loaded yet" distinct
  // from an empty day. The promise of the load is discarded because its outcome, error included,
  // is read from the state.
  return (
    <CounterpartyDayJournal
      texts={saleJournalTexts}
      holder={cubit}
      state={state}
      loaded={state.kind === 'success' ? state.outcomeList : undefined}
      note={state.kind === 'success' ? state.unreadableNote : null}
      load={(companyId, next) => void cubit.newGetOutcomeList(companyId, { filter: next })}
      widerSearchPath="/filtered-outcomes"
      currencies={dirs.currencies}
      counterparties={dirs.clients}
      warehouses={dirs.warehouses}
      moreFilterOptions={{
        showUser: true,
        userOptions: dirs.users.flatMap((u) => (u.id ? [{ id: u.id, name: u.name || u.email }] : [])),
        showClientType: true,
      }}
      shown={(loaded, filter, search) => outcomesPassingListFilter(loaded, dirs, { filter, shopOnly, search })}
      rows={(shown) => <NewOutcomeListWidget docs={shown} onOpen={open} />}
      summary={outcomeFilterSummary}
      subtitle={outcomeListSubtitle}
      besideSearch={<ShopOnlyChip selected={shopOnly} onToggle={() => setShopOnly(!shopOnly)} />}
      onAdd={createNew}
    />
  );
}
