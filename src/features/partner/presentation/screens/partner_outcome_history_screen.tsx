import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { outcomeOpeners } from '../../../../core/utils/outcome_openers';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { AdditionalServicesCubit } from '../../../additional_services/public';
import {
  CounterpartyDocumentHistory,
  useCounterpartyDocuments,
  type CounterpartyDocumentRead,
  type CounterpartyDocumentWatch,
} from '../../../counterparties_kit/public';
import { PartnerCubit } from '../cubit/partner_cubit';
import { partnerSaleDetails } from '../partner_sales_lines';

const readSales: CounterpartyDocumentRead<PartnerCubit> = (cubit, companyId, partnerId, start, end) =>
  cubit.getPartnerOutcomeList(companyId, start, partnerId, end);

const watchSales: CounterpartyDocumentWatch<PartnerCubit> = (cubit, ...args) => cubit.watchPartnerOutcomeList(...args);

/** "Продажи партнёра": the sales in which the partner provides a service, by day or period. */
export function PartnerOutcomeHistoryScreen({ partnerId, partnerName }: { partnerId: string; partnerName: string }) {
  const services = useCubitState(useCubit(AdditionalServicesCubit));
  const serviceList = services.kind === 'success' ? services.additionalServicesList : [];
  const { load, watch, nav, holders } = useCounterpartyDocuments(PartnerCubit, partnerId, readSales, watchSales);
  const open = (map: JsonMap) => outcomeOpeners.openStored(holders, nav, map);
  return (
    <CounterpartyDocumentHistory
      title="Продажи партнёра"
      counterpartyName={partnerName}
      kindLabel="Продажа"
      filterTitle="Фильтр продаж"
      showStatus={false}
      emptyIcon={<ShoppingCartOutlined />}
      emptyLines={['Продаж пока нет', 'Партнёр пока не задействован ни в одной продаже']}
      load={load}
      watch={watch}
      open={open}
      details={(sale) => partnerSaleDetails(sale, partnerId, (id) => serviceList.find((s) => s.id === id)?.name)}
    />
  );
}
