import RoomServiceOutlinedIcon from '@mui/icons-material/RoomServiceOutlined';
import type { ReactElement } from 'react';
import { RefNameCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { RefListPage } from '../../../../core/shared_widgets/ref/ref_list_page';
import { refInitial } from '../../../../core/shared_widgets/ref/ref_logic';
import { useCubit, useCubitState } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { refStatusOf, useCompanyId } from '../../../units/public';
import { AdditionalServicesEntity } from '../../domain/entities/additional_services_entity';
import { AdditionalServicesCubit, additionalServicesListOf } from '../cubit/additional_services_cubit';

export function AdditionalServicesListScreen(): ReactElement {
  const cubit = useCubit(AdditionalServicesCubit);
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  return (
    <RefListPage<AdditionalServicesEntity>
      title="Доп. услуги"
      addLabel="Услуга"
      onAdd={() => void nav.safePush('/additional_services_screen', [AdditionalServicesEntity.empty(), true])}
      searchHint="Поиск услуги"
      status={refStatusOf(state.kind)}
      errorMessage={state.kind === 'error' ? state.errorMessage : undefined}
      onRetry={() => void cubit.getAdditionalServicesList(companyId)}
      items={additionalServicesListOf(state)}
      searchKeys={(s) => [s.name]}
      rowOf={(s) => ({ initial: refInitial(s.name), title: s.name })}
      columns={[{ title: 'Услуга', flex: 1, cell: (s) => <RefNameCell name={s.name} /> }]}
      onOpen={(s) => void nav.safePush('/additional_services_screen', [s, false])}
      emptyIcon={<RoomServiceOutlinedIcon />}
      emptyTitle="Доп. услуг пока нет"
      emptyText="Добавьте услугу — доставку, сборку, упаковку, чтобы указывать её в продаже."
    />
  );
}
