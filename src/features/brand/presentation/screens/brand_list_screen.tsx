import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import type { ReactElement } from 'react';
import { RefNameCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { RefListPage } from '../../../../core/shared_widgets/ref/ref_list_page';
import { refInitial } from '../../../../core/shared_widgets/ref/ref_logic';
import { useCubit, useCubitState } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import {
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { refStatusOf, useCompanyId, useUserId } from '../../../units/public';
import { BrandEntity } from '../../domain/entities/brand_entity';
import { BrandCubit, brandListOf } from '../cubit/brand_cubit';
import { PermissionKeys } from '../../../../core/constants/permissions';

export function BrandListScreen(): ReactElement {
  const userId = useUserId();
  return (
    <PermissionGate userId={userId} permission={PermissionKeys.brandList} noAccess={<NoPermissionScreen />}>
      <BrandListBody />
    </PermissionGate>
  );
}

function BrandListBody(): ReactElement {
  const cubit = useCubit(BrandCubit);
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  return (
    <RefListPage<BrandEntity>
      title="Список брэндов"
      addLabel="Бренд"
      onAdd={() => void nav.safePush('/brand_screen', [BrandEntity.empty(), true])}
      searchHint="Поиск бренда"
      status={refStatusOf(state.kind)}
      errorMessage={state.kind === 'error' ? state.errorMessage : undefined}
      onRetry={() => void cubit.getBrandList(companyId)}
      items={brandListOf(state)}
      searchKeys={(b) => [b.name]}
      rowOf={(b) => ({ initial: refInitial(b.name), title: b.name })}
      columns={[{ title: 'Бренд', flex: 1, cell: (b) => <RefNameCell name={b.name} /> }]}
      onOpen={(b) => void nav.safePush('/brand_screen', [b, false])}
      tab="brands"
      emptyIcon={<SellOutlinedIcon />}
      emptyTitle="Брендов пока нет"
      emptyText="Добавьте бренд, чтобы группировать товары и фильтровать каталог."
    />
  );
}
