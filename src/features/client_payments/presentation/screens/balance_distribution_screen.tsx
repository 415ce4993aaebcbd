import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../core/state/holder_scope';
import { CounterpartyBalances, ownerKey, type AmountsByOwner } from '../../../../core/utils/counterparty_balances';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import { distributeClientAdvancesStep } from '../../data/client_payment_steps';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';
import { loadClientList } from './client_payment_screen_services';
import { distributionAmountsText } from '../widgets/balance_distribution/distribution_flow';
import { useBalanceDistribution, useDistributionPreset } from '../widgets/balance_distribution/distribution_flow';
import { confirmBalanceDistribution } from '../widgets/balance_distribution/distribution_confirm';
import { BalanceDistributionLayout } from '../widgets/balance_distribution/distribution_layout';
import { stepGated } from '../widgets/shared/payment_screen_frame';
import type { DistributionLook } from '../widgets/balance_distribution/distribution_layout';
import { plainErrorText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The amounts above 0.01 of a client's balance rows. */
export function positiveAmounts(balance: ReadonlyMap<string, number> | undefined): AmountEntity[] {
  return [...(balance ?? [])].filter(([, v]) => v > 0.01).map(([c, v]) => new AmountEntity(c, v));
}

/** The live balance rows of the company's counterparties, and a promise of their first arrival. */
function useBalanceRows(companyId: string) {
  const [rows, setRows] = useState<AmountsByOwner>(new Map());
  const rowsRef = useRef(rows);
  const first = useRef<{ promise: Promise<void>; resolve: () => void } | undefined>(undefined);
  if (!first.current) {
    let resolve = () => {};
    const promise = new Promise<void>((r) => (resolve = r));
    first.current = { promise, resolve };
  }
  useEffect(() => {
    if (!companyId) return;
    return new CounterpartyBalances(firebaseFirestore()).watchAmounts(
      companyId,
      (next) => {
        rowsRef.current = next;
        setRows(next);
        first.current?.resolve();
      },
      () => first.current?.resolve(),
    );
  }, [companyId]);
  const of = useCallback(
    (clientId: string | null | undefined, source: AmountsByOwner = rowsRef.current) =>
      clientId ? source.get(ownerKey(OwnerType.client, clientId)) : undefined,
    [],
  );
  return { rows, of, ensureLoaded: () => first.current!.promise };
}

/**
 * Spreading a client's advance over the client's unpaid sales, oldest first: the client is picked among
 * those with money on the balance, the preview is confirmed, and the result is reported.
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
  const balances = useBalanceRows(companyId);
  const flow = useBalanceDistribution<ClientEntity>({
    companyId,
    // the clients offered are those with money on the balance when the list is read
    readList: async () => {
      await loadClientList(clientCubit, companyId);
      await balances.ensureLoaded();
      return clientCubit.activeClientList.filter((c) => positiveAmounts(balances.of(c.id)).length > 0);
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
  useDistributionPreset(flow, flow.listLoaded, initialClientId, flow.list);
  return (
    <BalanceDistributionLayout
      look={look}
      flow={flow}
      waiting={flow.loadingList && flow.list.length === 0}
      offered={flow.list}
      creditOf={(c) => positiveAmounts(balances.of(c?.id, balances.rows))}
    />
  );
}
