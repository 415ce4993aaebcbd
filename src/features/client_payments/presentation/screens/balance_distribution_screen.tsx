import CallSplitIcon from '@mui/icons-material/CallSplit';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../core/state/holder_scope';
import { CounterpartyBalances, ownerKey, type AmountsByOwner } from '../../../../core/utils/counterparty_balances';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import {
  calculateFifoPreview,
  type FifoPreviewResult,
  type UnpaidDocPreview,
} from '../calculators/fifo_preview_calculator';
import { StepGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { distributeClientAdvancesStep } from '../../data/client_payment_steps';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';
import { loadClientList } from './client_payment_screen_services';
import { DistributionBalanceCard, DistributionPreviewCard } from '../widgets/balance_distribution/distribution_cards';
import { DistributionResultDialog } from '../widgets/balance_distribution/distribution_result_dialog';
import { formatMoney, formatMoneyList } from '../../../../core/shared_widgets/format_money';
import { plainErrorText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Per currency "100.00 KGS", joined by ", ". */
const plainAmounts = (m: ReadonlyMap<string, number>) =>
  [...m].map(([c, v]) => `${formatMoney(v, { fixedFraction: true })} ${c}`).join(', ');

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

async function confirmDistribution(client: ClientEntity, preview: FifoPreviewResult): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CallSplitIcon />
        Подтверждение
      </DialogTitle>
      <DialogContent>
        <Typography>
          {`Распределить ${plainAmounts(preview.allocated)} с баланса ${client.name} на ${preview.allocations.length} документов?`}
        </Typography>
        <Typography sx={{ color: AppColors.success, mt: 1 }}>
          {`${preview.fullyPaidCount} документов будут полностью закрыты.`}
        </Typography>
        {preview.hasRemaining && (
          <Typography sx={{ mt: 1 }}>{`Остаток: ${plainAmounts(preview.remaining)}`}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Распределить
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

function InfoLine({ text, done }: { text: string; done?: boolean }) {
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', gap: 0.75, color: done ? AppColors.success : AppColors.greyText }}
    >
      {done ? <CheckCircleIcon fontSize="small" /> : <InfoOutlinedIcon fontSize="small" />}
      <Typography sx={{ color: 'inherit' }}>{text}</Typography>
    </Stack>
  );
}

/**
 * Spreading a client's advance over the client's unpaid sales, oldest first: the client is picked among
 * those with money on the balance, the preview is confirmed, and the result is reported.
 */
export function BalanceDistributionScreen(props: { readonly initialClientId?: string }): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  // The distribution writes to the client's sales: the same key as taking the client's money.
  return (
    <StepGate userId={userId} step={distributeClientAdvancesStep} noAccess={<NoPermissionScreen />}>
      <Distribution {...props} />
    </StepGate>
  );
}

function Distribution({ initialClientId }: { readonly initialClientId?: string }): ReactElement {
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const clientCubit = useCubit(ClientHolder);
  const listCubit = useCubit(ClientPaymentListCubit);
  const balances = useBalanceRows(companyId);

  const [clientList, setClientList] = useState<readonly ClientEntity[]>([]);
  const [selected, setSelected] = useState<ClientEntity | undefined>();
  const [loadingClients, setLoadingClients] = useState(true);
  const [loadingDocs, setLoadingDocs] = useState(false);
  const [distributing, setDistributing] = useState(false);
  const [documents, setDocuments] = useState<readonly UnpaidDocPreview[]>([]);
  const [preview, setPreview] = useState<FifoPreviewResult | undefined>();
  const mounted = useRef(true);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const docRequest = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /*
   * The documents and the amounts come from what the distribution itself reads: the posted sales it may
   * cover with the sums of their allocations, and the client's pending credits. The preview confirmed is
   * then what the distribution writes.
   */
  const loadUnpaidDocs = useCallback(
    async (client: ClientEntity) => {
      const ticket = ++docRequest.current;
      setLoadingDocs(true);
      try {
        const source = await listCubit.getDistributionPreviewSource(client.id ?? '', companyId);
        if (!mounted.current || ticket !== docRequest.current) return;
        const docs: UnpaidDocPreview[] = source.documents.map((d) => ({ ...d }));
        setDocuments(docs);
        setPreview(
          source.amounts.length > 0 && docs.length > 0 ? calculateFifoPreview(source.amounts, docs) : undefined,
        );
        setLoadingDocs(false);
      } catch (e) {
        if (!mounted.current || ticket !== docRequest.current) return;
        setLoadingDocs(false);
        notify.error(`Ошибка загрузки документов: ${plainErrorText(e)}`);
      }
    },
    [listCubit, companyId],
  );

  const onClientChanged = useCallback(
    (client: ClientEntity | undefined) => {
      setSelected(client);
      selectedRef.current = client;
      setDocuments([]);
      setPreview(undefined);
      docRequest.current++;
      setLoadingDocs(false);
      if (client) void loadUnpaidDocs(client);
    },
    [loadUnpaidDocs],
  );

  const initialDone = useRef(false);
  const loadClients = useCallback(async () => {
    if (!companyId) return;
    setLoadingClients(true);
    try {
      await loadClientList(clientCubit, companyId);
      if (!mounted.current) return;
      await balances.ensureLoaded();
      if (!mounted.current) return;
      const list = clientCubit.activeClientList.filter((c) => positiveAmounts(balances.of(c.id)).length > 0);
      setClientList(list);
      setLoadingClients(false);
      if (initialClientId && !initialDone.current && !selectedRef.current) {
        initialDone.current = true;
        const first = list.find((c) => c.id === initialClientId);
        if (first) onClientChanged(first);
      }
    } catch (e) {
      if (!mounted.current) return;
      setLoadingClients(false);
      notify.error(`Ошибка загрузки клиентов: ${plainErrorText(e)}`);
    }
  }, [companyId, clientCubit, balances, initialClientId, onClientChanged]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadClients();
  }, [loadClients]);

  const refresh = () => {
    void loadClients();
    if (selectedRef.current) void loadUnpaidDocs(selectedRef.current);
  };

  const distribute = async () => {
    const client = selectedRef.current;
    if (!client || !preview?.hasAllocations || distributing) return;
    if (!(await confirmDistribution(client, preview))) return;
    if (!mounted.current) return;
    setDistributing(true);
    try {
      const result = await listCubit.distributeBalance(client.id ?? '', companyId);
      if (!mounted.current) return;
      setDistributing(false);
      await DistributionResultDialog.show(result);
      if (!mounted.current) return;
      await loadClients();
      if (!mounted.current) return;
      setSelected(undefined);
      selectedRef.current = undefined;
      setDocuments([]);
      setPreview(undefined);
    } catch (e) {
      if (!mounted.current) return;
      setDistributing(false);
      notify.error(`Ошибка распределения: ${plainErrorText(e)}`);
    }
  };

  const balance = positiveAmounts(balances.of(selected?.id, balances.rows));
  const hasPositive = balance.length > 0;

  let body: ReactElement;
  if (loadingClients && clientList.length === 0)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (clientList.length === 0)
    body = (
      <Stack sx={{ alignItems: 'center', gap: 1, p: 4 }}>
        <PeopleOutlineIcon sx={{ fontSize: TypeSize.s40, color: AppColors.greyText }} />
        <Typography>Нет клиентов с положительным балансом</Typography>
      </Stack>
    );
  else
    body = (
      <Stack sx={{ gap: 2, p: 2, overflowY: 'auto' }}>
        <AppCard title="Выберите клиента">
          <SearchableDropdownFormField<string>
            value={selected && clientList.some((c) => c.id === selected.id) ? (selected.id ?? '') : null}
            items={clientList.map((c) => ({
              value: c.id ?? '',
              child: (
                <Stack direction="row" sx={{ gap: 1, alignItems: 'baseline', minWidth: 0 }}>
                  <Typography noWrap>{c.name}</Typography>
                  <Typography sx={{ color: AppColors.success, fontSize: TypeSize.s13 }}>
                    {formatMoneyList(positiveAmounts(balances.of(c.id, balances.rows)))}
                  </Typography>
                </Stack>
              ),
            }))}
            hint="Клиент с балансом"
            onChanged={(id) => onClientChanged(clientList.find((c) => (c.id ?? '') === id))}
          />
        </AppCard>
        {selected && (
          <>
            <DistributionBalanceCard amounts={balance} />
            {loadingDocs ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
                <CircularProgress size={28} />
              </Box>
            ) : documents.length > 0 || !hasPositive ? (
              preview?.hasAllocations ? (
                <>
                  <InfoLine text={`Неоплаченных документов: ${documents.length}`} />
                  <DistributionPreviewCard preview={preview} />
                  <BusyFilledButton
                    label="Распределить баланс"
                    busyLabel="Распределяем…"
                    busy={distributing}
                    onPressed={() => void distribute()}
                    style={{ width: '100%' }}
                  />
                </>
              ) : !hasPositive ? (
                <InfoLine text="Нет положительного баланса" />
              ) : null
            ) : (
              <InfoLine text="Нет неоплаченных документов" done />
            )}
          </>
        )}
      </Stack>
    );

  return (
    <Box
      data-testid="balance-distribution-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      <AppNavBar
        title="Распределение баланса"
        iconActions={[{ icon: <RefreshIcon />, label: 'Обновить', onPressed: refresh }]}
      />
      {body}
    </Box>
  );
}
