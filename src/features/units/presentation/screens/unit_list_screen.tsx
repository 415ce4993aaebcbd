import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import type { ReactElement } from 'react';
import { RefNameCell, RefTextCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { RefListPage } from '../../../../core/shared_widgets/ref/ref_list_page';
import { useCubit, useCubitState } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import {
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitCubit, unitListOf } from '../cubit/unit_cubit';
import { refStatusOf, unitShort, useCompanyId, useUserId } from './ref_screen_support';
import { PermissionKeys } from '../../../../core/constants/permissions';

export function UnitListScreen(): ReactElement {
  const userId = useUserId();
  return (
    <PermissionGate userId={userId} permission={PermissionKeys.unitList} noAccess={<NoPermissionScreen />}>
      <UnitListBody />
    </PermissionGate>
  );
}

function UnitListBody(): ReactElement {
  const cubit = useCubit(UnitCubit);
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  return (
    <RefListPage<UnitEntity>
      title="Список единиц измерений"
      addLabel="Единица"
      onAdd={() => void nav.safePush('/unit_screen', [UnitEntity.empty(), true])}
      searchHint="Поиск единицы"
      status={refStatusOf(state.kind)}
      errorMessage={state.kind === 'error' ? state.errorMessage : undefined}
      onRetry={() => void cubit.getUnitList(companyId)}
      items={unitListOf(state)}
      searchKeys={(u) => [u.name, u.description]}
      rowOf={(u) => ({ initial: unitShort(u.name), title: u.name, subtitle: u.description })}
      columns={[
        { title: 'Единица', flex: 2, cell: (u) => <RefNameCell name={u.name} /> },
        { title: 'Описание', flex: 3, cell: (u) => <RefTextCell text={u.description} /> },
      ]}
      onOpen={(u) => void nav.safePush('/unit_screen', [u, false])}
      tab="units"
      emptyIcon={<StraightenOutlinedIcon />}
      emptyTitle="Единиц пока нет"
      emptyText="Добавьте единицу измерения: штука, килограмм, литр, упаковка."
    />
  );
}
