import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { useCallback } from 'react';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { outcomeOpeners } from '../../../../core/utils/outcome_openers';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AdditionalServicesCubit } from '../../../additional_services/public';
import { CounterpartyDocumentHistory } from '../../../supplier/public';
import { PartnerCubit } from '../cubit/partner_cubit';
import { partnerSaleDetails } from '../partner_sales_lines';

/** "Продажи партнёра": the sales in which the partner provides a service, by day or period. */
export function PartnerOutcomeHistoryScreen({ partnerId, partnerName }: { partnerId: string; partnerName: string }) {
  const cubit = useCubit(PartnerCubit);
  const services = useCubitState(useCubit(AdditionalServicesCubit));
  const serviceList = services.kind === 'success' ? services.additionalServicesList : [];
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const open = (map: JsonMap) => outcomeOpeners.openStored(holders, nav, map);
  const load = useCallback(
    (companyId: string, start: Date, end: Date) => cubit.getPartnerOutcomeList(companyId, start, partnerId, end),
    [cubit, partnerId],
  );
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
      open={open}
      details={(sale) => partnerSaleDetails(sale, partnerId, (id) => serviceList.find((s) => s.id === id)?.name)}
    />
  );
}
