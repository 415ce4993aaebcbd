import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import type { ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { useOwnerBalances } from '../../../counterparties_kit/public';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import { distributeClientAdvancesStep } from '../../data/client_payment_steps';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';
import { loadClientList } from './client_payment_screen_services';
import {
  distributionAmountsText,
  useBalanceDistribution,
  confirmBalanceDistribution,
  stepGated,
  type DistributionLook,
  BalanceDistributionLayout,
} from '../../../payments_kit/public';
import { plainErrorText } from '../../../../core/utils/user_message';
import { isServiceClient } from '../../../../core/utils/service_client';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The amounts above 0.01 of a client's balance rows. */
export function positiveAmounts(balance: ReadonlyMap<string, number> | undefined): AmountEntity[] {
  return [...(balance ?? [])].filter(([, v]) => v > 0.01).map(([c, v]) => new AmountEntity(c, v));
}

/**
 * Spreading a client's advance over the client's unpaid sales, oldest first: the client is picked among
 * those with money on the balance (the walk-in never), the preview is confirmed, and the result is reported.
 */
// The distribution writes to the client's sales: the same key as taking the client's money.
export const BalanceDistributionScreen = stepGated(distributeClientAdvancesStep, Distribution);

const look: DistributionLook = {
  testId: 'balance-distribution-screen',
  title: 'Распределение баланса',
  emptyIcon: <PeopleOutlineIcon sx={{ fontSize: TypeSize.s40, color: AppColors.greyText }} />,
  emptyText: 'Нет клиентов с положительным балансом',
  pickerTitle: 'Выберите клиента',
  pickerHint: 'Клиент с балансом',
  distributeLabel: 'Распределить баланс',
  distributeStyle: { width: '100%' },
  noCredit: 'Нет положительного баланса',
  noDocuments: 'Нет неоплаченных документов',
};

function Distribution({ initialClientId }: { readonly initialClientId?: string }): ReactElement {
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const clientCubit = useCubit(ClientHolder);
  const listCubit = useCubit(ClientPaymentListCubit);
  const balances = useOwnerBalances(companyId, OwnerType.client);
  const flow = useBalanceDistribution<ClientEntity>({
    companyId,
    balances,
    // the clients offered are those with money on the balance
    credit: positiveAmounts,
    presetId: initialClientId,
    readList: async () => {
      await loadClientList(clientCubit, companyId);
      // the walk-in's advances are different buyers' money, never spread over his sales
      return clientCubit.activeClientList.filter((c) => !isServiceClient(c.id));
    },
    listFailed: (e) => notify.error(`Ошибка загрузки клиентов: ${plainErrorText(e)}`),
    loadSource: (id) => listCubit.getDistributionPreviewSource(id, companyId),
    distribute: (id) => listCubit.distributeBalance(id, companyId),
    confirm: (client, preview) =>
      confirmBalanceDistribution(
        `Распределить ${distributionAmountsText(preview.allocated)} с баланса ${client.name} на ${preview.allocations.length} документов?`,
        preview,
      ),
  });
  return <BalanceDistributionLayout look={look} flow={flow} />;
}
