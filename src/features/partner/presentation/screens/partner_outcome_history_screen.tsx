/*
 * Loads a partner's sales for the chosen days, keeps them following the stored documents and lists
 * them with the partner's share on each row. Documents arrive from `PartnerCubit` as stored maps
 * and become `PartnerSale` values both on load and on each watched change, so the two paths give
 * rows of the same shape. The day history holds the items and the filter; warehouse and amount are
 * then checked at render. Rows and summary are built from that same filtered list, so the totals
 * match what is visible.
 */
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useEffect, type ReactElement } from 'react';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { useDayHistory } from '../../../../core/shared_widgets/history/day_history';
import { SalesHistoryList, type SalesHistoryEntry } from '../../../../core/shared_widgets/history/history_list';
import { outcomeSalesSummary } from '../../../../core/shared_widgets/history/outcome_list_info';
import { outcomeSalesEntry } from '../../../../core/shared_widgets/history/outcome_sales_entry';
import { useOutcomeDirectories } from '../../../../core/shared_widgets/history/use_outcome_directories';
import { HistoryFilterPopup } from '../../../../core/shared_widgets/history_filter/history_filter_popup';
import { useCubitState } from '../../../../core/state';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useCubit } from '../../../../core/state/holder_scope';
import { outcomeOpeners } from '../../../../core/utils/outcome_openers';
import { AdditionalServicesCubit } from '../../../additional_services/public';
import { documentPassesAmount, historyStateBody } from '../../../client/public';
import {
  CounterpartyHistoryFrame,
  useCounterpartyDocuments,
  type CounterpartyDocumentRead,
  type CounterpartyDocumentWatch,
} from '../../../counterparties_kit/public';
import { useWarehouses } from '../../../product/public';
import { useCompanyCurrencies } from '../../../users/public';
import { PartnerCubit } from '../cubit/partner_cubit';
import { partnerSaleChangesOf, partnerSaleExtras, partnerSaleOf, type PartnerSale } from '../partner_sales_lines';

/**
 * The cubit takes `start` before `partnerId`, unlike the order of this callback. Both ids are
 * strings but the dates are not, so the compiler catches a mix-up of an id and a date.
 */
const readSales: CounterpartyDocumentRead<PartnerCubit> = (cubit, companyId, partnerId, start, end) =>
  cubit.getPartnerOutcomeList(companyId, start, partnerId, end);

const watchSales: CounterpartyDocumentWatch<PartnerCubit> = (cubit, ...args) => cubit.watchPartnerOutcomeList(...args);

/** "Продажи партнёра": the sales in which the partner provides a service, by day or period. */
export function PartnerOutcomeHistoryScreen({
  partnerId,
  partnerName,
}: {
  partnerId: string;
  partnerName: string;
}): ReactElement {
  // Without a signed-in user this is an empty string: the load below then throws its own message,
  // and following does not start.
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const currencies = useCompanyCurrencies();
  const warehouses = useWarehouses(companyId).rows;
  const services = useCubitState(useCubit(AdditionalServicesCubit));
  // Until the services have loaded the list is empty and the rows show service ids; the names
  // appear on the render after success.
  const serviceList = services.kind === 'success' ? services.additionalServicesList : [];
  const dirs = useOutcomeDirectories();
  const { load, watch, nav, holders } = useCounterpartyDocuments(PartnerCubit, partnerId, readSales, watchSales);
  // A missing company is thrown inside `loadItems`, so it takes the same route as a failed query.
  // `watchItems` is left undefined when there is no `watch`, and otherwise turns stored changes
  // into sales before passing them on.
  const history = useDayHistory<PartnerSale>({
    loadItems: async (start, end) => {
      if (!companyId) throw new Error('Нет компании у пользователя');
      return (await load(companyId, start, end)).map(partnerSaleOf);
    },
    watchItems:
      watch &&
      ((followed, start, end, next, error) =>
        watch(followed, start, end, (changes) => next(partnerSaleChangesOf(changes)), error)),
    // A sale whose stored date cannot be read carries the epoch here, not an invalid date.
    dateOf: (sale) => sale.dateTime,
  });
  // While the history is open its rows follow the stored sales: one paid on another device shows at once.
  const { follow, filter } = history;
  // What `follow` returns becomes the effect's cleanup, which React runs before following again
  // and on unmount. `partnerId` is not used inside the effect, but it is listed so that a change
  // of partner starts the following anew.
  useEffect(() => (companyId !== '' ? follow(companyId) : undefined), [follow, companyId, partnerId]);
  // An undefined warehouse in the filter lets every warehouse through. An empty currency id is
  // passed on as undefined, so the amount check does not receive '' as if it were a currency.
  const shown = history.displayedItems.filter(
    (sale) =>
      (filter.warehouseId === undefined || sale.warehouseId === filter.warehouseId) &&
      documentPassesAmount(filter, sale.totalPrice, sale.documentCurrencyId || undefined),
  );

  const openFilter = async () => {
    const next = await HistoryFilterPopup.show(filter, 'Фильтр продаж', {
      showStatus: false,
      showAmount: true,
      currencyOptions: currencies.map((c) => ({ id: c.id, symbol: c.symbol, isMain: c.isMain })),
      showWarehouse: true,
      warehouseOptions: warehouses.filter((w) => w.id !== '').map((w) => ({ id: w.id, name: w.name })),
    });
    // A dialog that gives back nothing leaves the current filter and its items as they were.
    if (next) await history.applyFilter(next);
  };

  // Gives undefined for an unknown id, which `partnerSaleExtras` replaces with the id itself.
  const serviceName = (id: string) => serviceList.find((s) => s.id === id)?.name;
  // Opening a row hands over the stored map, not the loosely read sale, in which odd fields have
  // already become 0 or empty. The share is taken from that map too, since `PartnerSale` carries
  // no service lines of its own.
  const entries: SalesHistoryEntry[] = shown.map((sale) =>
    outcomeSalesEntry(
      dirs,
      sale,
      'client',
      () => outcomeOpeners.openStored(holders, nav, sale.raw),
      partnerSaleExtras(sale.raw, partnerId, serviceName),
    ),
  );
  // `historyStateBody` decides first, and the list is drawn only when it returns nothing. It is
  // given the filtered count, not the number of items loaded.
  const body = historyStateBody(history, shown.length, {
    empty: (
      <DocumentEmptyState
        icon={<ShoppingCartOutlined />}
        title="Продаж пока нет"
        message="Партнёр пока не задействован ни в одной продаже"
      />
    ),
  }) ?? <SalesHistoryList entries={entries} summary={outcomeSalesSummary(dirs, shown)} />;

  return (
    <CounterpartyHistoryFrame
      title="Продажи партнёра"
      counterpartyName={partnerName}
      history={history}
      onOpenFilter={() => void openFilter()}
      bodySx={{ p: { xs: 0, md: 2 } }}
    >
      {body}
    </CounterpartyHistoryFrame>
  );
}
