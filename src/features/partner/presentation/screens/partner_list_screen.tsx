import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { useState } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { balanceParts, useOwnerBalances, CounterpartyListScreenFrame, MutedDash, nameCell, type CounterpartyListConfig } from '../../../supplier/public';
import { useCompanyCurrencies } from '../../../users/public';
import { PartnerEntity, partnerDisplayName } from '../../domain/entities/partner_entity';
import { PartnerCubit, partnerListOf } from '../cubit/partner_cubit';

const icon = <HandshakeOutlined />;

export const partnerListConfig: CounterpartyListConfig<PartnerEntity> = {
  narrowTitle: 'Список партнеров',
  pageTitle: 'Партнеры',
  archiveTitle: 'Партнёры — архив',
  addLabel: 'Новый партнёр',
  addTooltip: 'Добавить партнёра',
  activeTooltip: 'Активные партнёры',
  searchHint: 'Поиск партнёров',
  emptyText: 'Партнёры не найдены',
  icon,
  columns: [
    { label: 'Партнёр', flex: 3 },
    { label: 'Телефон', width: 160 },
    { label: 'Баланс', flex: 3, align: 'end' },
  ],
  cells: (p) => [nameCell(icon, partnerDisplayName(p)), <MutedDash key="p" text={p.phoneNumber} />],
  tileTitle: partnerDisplayName,
  tileMeta: (p) => (p.phoneNumber ? [p.phoneNumber] : []),
  searchKeys: (p) => [p.name, p.lastName, p.phoneNumber],
};

export function PartnerListScreen() {
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const cubit = useCubit(PartnerCubit);
  const state = useCubitState(cubit);
  const currencies = useCompanyCurrencies();
  const balances = useOwnerBalances(companyId, OwnerType.partner);
  const nav = useSafeNavigation();
  const [archive, setArchive] = useState(false);
  return (
    <CounterpartyListScreenFrame
      config={partnerListConfig}
      state={{
        kind: state.kind,
        list: partnerListOf(state),
        errorMessage: state.kind === 'error' ? state.errorMessage : undefined,
      }}
      archive={archive}
      onToggleArchive={() => {
        const next = !archive;
        setArchive(next);
        if (next) void cubit.loadArchived().catch(() => undefined);
      }}
      onRefresh={() => void cubit.getPartnerList(companyId)}
      onAdd={() => void nav.safePush('/partner_screen', [PartnerEntity.empty(), true])}
      onOpen={(p) => void nav.safePush('/partner_screen', [p, false])}
      partsOf={(p) =>
        balanceParts(balances.of(p.id), currencies, { owed: 'Баланс', advance: 'Долг', positiveGreen: true })
      }
    />
  );
}
