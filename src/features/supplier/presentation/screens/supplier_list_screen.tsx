import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { useState } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import {
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { useCompanyCurrencies } from '../../../users/public';
import { SupplierEntity, supplierListName } from '../../domain/entities/supplier_entity';
import { SupplierCubit, supplierListOf } from '../cubit/supplier_cubit';
import { balanceParts, useOwnerBalances } from '../hooks/owner_balances';
import {
  CounterpartyListScreenFrame,
  MutedDash,
  nameCell,
  type CounterpartyListConfig,
} from '../widgets/counterparty_list';
import { PermissionKeys } from '../../../../core/constants/permissions';

const icon = <LocalShippingOutlined />;

export const supplierListConfig: CounterpartyListConfig<SupplierEntity> = {
  narrowTitle: 'Список поставщиков',
  initialText: 'Список поставщиков',
  pageTitle: 'Поставщики',
  archiveTitle: 'Поставщики — архив',
  addLabel: 'Новый поставщик',
  addTooltip: 'Добавить поставщика',
  activeTooltip: 'Активные поставщики',
  searchHint: 'Поиск поставщиков',
  emptyText: 'Поставщиков пока нет',
  icon,
  columns: [
    { label: 'Поставщик', flex: 3 },
    { label: 'Контактное лицо', flex: 2 },
    { label: 'Телефон', width: 160 },
    { label: 'Баланс', flex: 3, align: 'end' },
  ],
  cells: (s) => [
    nameCell(icon, supplierListName(s)),
    <MutedDash key="m" text={s.manager} />,
    <MutedDash key="p" text={s.phoneNumber} />,
  ],
  tileTitle: supplierListName,
  tileMeta: (s) => [s.manager, s.phoneNumber].filter((x) => x !== ''),
  searchKeys: (s) => [s.name, s.manager, s.phoneNumber],
};

export function SupplierListScreen() {
  const auth = useCubit(AuthHolder);
  return (
    <PermissionGate
      userId={auth.currentUser?.id ?? ''}
      permission={PermissionKeys.supplierList}
      noAccess={<NoPermissionScreen />}
    >
      <SupplierListBody />
    </PermissionGate>
  );
}

function SupplierListBody() {
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const cubit = useCubit(SupplierCubit);
  const state = useCubitState(cubit);
  const currencies = useCompanyCurrencies();
  const balances = useOwnerBalances(companyId, OwnerType.supplier);
  const nav = useSafeNavigation();
  const [archive, setArchive] = useState(false);
  return (
    <CounterpartyListScreenFrame
      config={supplierListConfig}
      state={{
        kind: state.kind,
        list: supplierListOf(state),
        errorMessage: state.kind === 'error' ? state.errorMessage : undefined,
      }}
      archive={archive}
      onToggleArchive={() => {
        const next = !archive;
        setArchive(next);
        if (next) void cubit.loadArchived().catch(() => undefined);
      }}
      onRefresh={() => void cubit.getSupplierList(companyId)}
      onAdd={() => void nav.safePush('/supplier_screen', [SupplierEntity.empty(), true])}
      onOpen={(s) => void nav.safePush('/supplier_screen', [s, false])}
      partsOf={(s) => balanceParts(balances.of(s.id), currencies, { owed: 'Мы должны', advance: 'Переплата' })}
    />
  );
}
