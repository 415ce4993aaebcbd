import CallSplitIcon from '@mui/icons-material/CallSplit';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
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
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { calculateFifoPreview, type FifoPreviewResult, type UnpaidDocPreview, DistributionBalanceCard, DistributionPreviewCard, DistributionResultDialog } from '../../../client_payments/public';
import { StepGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { distributeSupplierAdvancesStep } from '../../data/supplier_payment_steps';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { SupplierCubit, useOwnerBalances } from '../../../supplier/public';
import { SupplierPaymentListCubit } from '../cubit/supplier_payment_list_cubit';
import {
  loadSupplierDistributionSource,
  supplierCredit,
  type SupplierDistributionActions,
} from '../widgets/balance_distribution/supplier_distribution_source';
import { formatMoney, formatMoneyList } from '../../../../core/shared_widgets/format_money';
import { plainErrorText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Per currency "100.00 USD", joined by ", ". */
const plainAmounts = (m: ReadonlyMap<string, number>) =>
  [...m].map(([c, v]) => `${formatMoney(v, { fixedFraction: true })} ${c}`).join(', ');

async function confirmDistribution(supplierName: string, preview: FifoPreviewResult): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CallSplitIcon />
        Подтверждение
      </DialogTitle>
      <DialogContent>
        <Typography>
          {`Распределить ${plainAmounts(preview.allocated)} переплаты ${supplierName} на ${preview.allocations.length} документов закупки?`}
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

function InfoCard({ text, done }: { readonly text: string; readonly done?: boolean }) {
  return (
    <AppCard>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        {done ? (
          <CheckCircleIcon fontSize="small" sx={{ color: AppColors.success }} />
        ) : (
          <InfoOutlinedIcon fontSize="small" sx={{ color: AppColors.amber }} />
        )}
        <Typography>{text}</Typography>
      </Stack>
    </AppCard>
  );
}

export interface SupplierBalanceDistributionScreenProps {
  /** The supplier to select once the list is there. */
  readonly supplierId?: string;
  readonly actions?: SupplierDistributionActions;
}

/**
 * Spending a supplier's overpayment on the supplier's unpaid purchase receipts, oldest first: the supplier
 * is picked among those the company has overpaid, the preview is confirmed, and the result is reported.
 */
export function SupplierBalanceDistributionScreen(props: SupplierBalanceDistributionScreenProps): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  // The distribution rewrites the supplier's receipts: the key of the supplier card, as paying him does.
  return (
    <StepGate userId={userId} step={distributeSupplierAdvancesStep} noAccess={<NoPermissionScreen />}>
      <Distribution {...props} />
    </StepGate>
  );
}

function Distribution({ supplierId: presetId, actions: given }: SupplierBalanceDistributionScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const holders = useHolderRegistry();
  const supplierCubit = useCubit(SupplierCubit);
  const [actions] = useState<SupplierDistributionActions>(
    () =>
      given ?? {
        loadSource: (co, id) => loadSupplierDistributionSource(co, id),
        distribute: (co, id) => holders.get(SupplierPaymentListCubit).distributeBalance(co, id),
      },
  );
  const balances = useOwnerBalances(companyId, OwnerType.supplier);

  const [suppliers, setSuppliers] = useState<readonly SupplierEntity[]>([]);
  const [listLoaded, setListLoaded] = useState(false);
  const [loadingSuppliers, setLoadingSuppliers] = useState(true);
  const [selected, setSelected] = useState<SupplierEntity | undefined>();
  const [loadingDocs, setLoadingDocs] = useState(false);
  const [distributing, setDistributing] = useState(false);
  const [documents, setDocuments] = useState<readonly UnpaidDocPreview[]>([]);
  const [preview, setPreview] = useState<FifoPreviewResult | undefined>();
  const mounted = useRef(true);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const docRequest = useRef(0);
  const presetDone = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadUnpaidDocs = useCallback(
    async (supplier: SupplierEntity) => {
      if (!companyId) return;
      const ticket = ++docRequest.current;
      setLoadingDocs(true);
      try {
        const source = await actions.loadSource(companyId, supplier.id ?? '');
        if (!mounted.current || ticket !== docRequest.current) return;
        setDocuments(source.documents);
        setPreview(
          source.amounts.length > 0 && source.documents.length > 0
            ? calculateFifoPreview(source.amounts, source.documents)
            : undefined,
        );
        setLoadingDocs(false);
      } catch (e) {
        if (!mounted.current || ticket !== docRequest.current) return;
        setLoadingDocs(false);
        notify.error(`Ошибка загрузки документов: ${plainErrorText(e)}`);
      }
    },
    [actions, companyId],
  );

  const select = useCallback(
    (supplier: SupplierEntity | undefined) => {
      setSelected(supplier);
      selectedRef.current = supplier;
      setDocuments([]);
      setPreview(undefined);
      docRequest.current++;
      setLoadingDocs(false);
      if (supplier) void loadUnpaidDocs(supplier);
    },
    [loadUnpaidDocs],
  );

  const loadSuppliers = useCallback(async () => {
    if (!companyId) return;
    setLoadingSuppliers(true);
    try {
      // An archived supplier may still hold an overpayment (a receipt cancelled after archiving): it is offered too.
      await Promise.all([supplierCubit.getSupplierList(companyId), supplierCubit.loadArchived()]);
      if (!mounted.current) return;
      setSuppliers(supplierCubit.supplierList);
      setListLoaded(true);
      setLoadingSuppliers(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoadingSuppliers(false);
      notify.error(`Ошибка загрузки поставщиков: ${plainErrorText(e)}`);
    }
  }, [companyId, supplierCubit]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadSuppliers();
  }, [loadSuppliers]);

  const withCredit = suppliers.filter((s) => supplierCredit(balances.of(s.id)).length > 0);
  const listReady = listLoaded && !balances.loading;

  // The preset supplier is chosen once, when the list and the balances are first there.
  useEffect(() => {
    if (!listReady || presetDone.current) return;
    presetDone.current = true;
    if (!presetId || selectedRef.current) return;
    const preset = withCredit.find((s) => s.id === presetId);
    if (preset) select(preset);
  }, [listReady, presetId, withCredit, select]);

  const refresh = () => {
    void loadSuppliers();
    if (selectedRef.current) void loadUnpaidDocs(selectedRef.current);
  };

  const distribute = async () => {
    const supplier = selectedRef.current;
    if (!supplier || !preview?.hasAllocations || distributing || !companyId) return;
    if (!(await confirmDistribution(supplier.name, preview))) return;
    if (!mounted.current) return;
    setDistributing(true);
    try {
      const result = await actions.distribute(companyId, supplier.id ?? '');
      if (!mounted.current) return;
      setDistributing(false);
      await DistributionResultDialog.show(result);
      if (!mounted.current) return;
      await loadSuppliers();
      if (!mounted.current) return;
      select(undefined);
    } catch (e) {
      if (!mounted.current) return;
      setDistributing(false);
      notify.error(`Ошибка распределения: ${plainErrorText(e)}`);
    }
  };

  const credit = supplierCredit(balances.of(selected?.id));

  let body: ReactElement;
  if (!listReady || (loadingSuppliers && withCredit.length === 0))
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (withCredit.length === 0)
    body = (
      <Stack sx={{ alignItems: 'center', gap: 1, p: 4 }}>
        <LocalShippingOutlinedIcon sx={{ fontSize: TypeSize.s40, color: AppColors.greyText }} />
        <Typography>Нет поставщиков с переплатой</Typography>
      </Stack>
    );
  else {
    let below: ReactElement | null = null;
    if (loadingDocs)
      below = (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
          <CircularProgress size={28} />
        </Box>
      );
    else if (preview?.hasAllocations)
      below = (
        <>
          <InfoCard text={`Неоплаченных документов: ${documents.length}`} />
          <DistributionPreviewCard preview={preview} />
          <BusyFilledButton
            label="Распределить переплату"
            busyLabel="Распределяем…"
            busy={distributing}
            icon={<CallSplitIcon />}
            onPressed={() => void distribute()}
            style={{ width: '100%', height: 48 }}
          />
        </>
      );
    else if (credit.length === 0) below = <InfoCard text="Нет переплаты поставщику" />;
    else if (documents.length === 0) below = <InfoCard text="Нет неоплаченных документов закупки" done />;
    body = (
      <Stack sx={{ gap: 2, p: 2, overflowY: 'auto' }}>
        <AppCard>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 1.5 }}>
            <LocalShippingOutlinedIcon sx={{ color: AppColors.accent }} />
            <Typography sx={{ fontWeight: 700 }}>Выберите поставщика</Typography>
          </Stack>
          <SearchableDropdownFormField<string>
            value={selected && withCredit.some((s) => s.id === selected.id) ? (selected.id ?? '') : null}
            items={withCredit.map((s) => ({
              value: s.id ?? '',
              child: (
                <Stack direction="row" sx={{ gap: 1, alignItems: 'baseline', minWidth: 0, width: '100%' }}>
                  <Typography noWrap sx={{ flex: 1 }}>
                    {s.name}
                  </Typography>
                  <Typography sx={{ color: AppColors.success, fontSize: TypeSize.s13 }}>
                    {formatMoneyList(supplierCredit(balances.of(s.id)))}
                  </Typography>
                </Stack>
              ),
            }))}
            hint="Поставщик с переплатой"
            onChanged={(id) => select(withCredit.find((s) => (s.id ?? '') === id))}
          />
        </AppCard>
        {selected && (
          <>
            <DistributionBalanceCard amounts={credit} heading="Баланс поставщика" />
            {below}
          </>
        )}
      </Stack>
    );
  }

  return (
    <Box
      data-testid="supplier-balance-distribution-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      <AppNavBar
        title="Переплата поставщику"
        iconActions={[{ icon: <RefreshIcon />, label: 'Обновить', onPressed: refresh }]}
      />
      {body}
    </Box>
  );
}
