import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Button, ButtonBase, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { BusyFilledButton } from '../../../../core/shared_widgets/buttons/busy_filled_button';
import {
  ensureOwnCashier,
  OwnCashierActionGate,
  OwnCashierName,
} from '../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { cashierIdOf, readCashierLedgerAll } from '../../../../core/utils/cashier_ledger';
import { pickDocumentDateTime } from '../../../../core/utils/document_date_picker';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { getUnifiedBalanceList } from '../../../../core/utils/unified_balance';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { NoPermissionScreen, StepGate } from '../../../role_based_access_controll/public';
import { createPayoutStep } from '../../data/client_payment_steps';
import type { CashierEntity } from '../../../../core/entities/cashier_entity';
import { CashierListCubit } from '../../../cashier/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { cashBelowZeroNotice } from '../calculators/cash_left_calculator';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';
import {
  deskBeforePayout,
  movePayoutAmount,
  PayoutAmountField,
  PayoutBalanceCard,
  prefilledPayoutInputs,
  shownPayoutCurrency,
  typePayoutAmount,
  visiblePayoutAmounts,
  type PayoutInputs,
} from '../widgets/cashier_to_client/cashier_to_client_parts';
import { ClientPaymentAppBar } from '../widgets/shared/client_payment_app_bar';
import { ClientPaymentMetrics } from '../widgets/shared/client_payment_metrics';
import { useOwnCashierContext } from '../widgets/shared/own_cash_desk_holder';
import { PaymentClientSelectionWidget } from '../widgets/shared/payment_client_selection_widget';
import { loadClientList } from './client_payment_screen_services';
import { formatDayText, formatTimeText } from '../../../../core/utils/date_text';
import { plainErrorText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

export interface CashierToClientScreenArgs {
  /** The client to select once the clients are loaded (a new payout only). */
  readonly preSelectedClientId?: string;
  /** The payout to change; the screen edits it when given. */
  readonly existingPayment?: PaymentModel;
}

const dateTimeText = (d: Date) => `${formatDayText(d)} ${formatTimeText(d)}`;

function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.5 }}>{children}</Typography>;
}

const boxSx = {
  minHeight: 40,
  display: 'flex',
  alignItems: 'center',
  px: '12px',
  border: `1px solid ${AppColors.outline}`,
  borderRadius: '8px',
  width: '100%',
  justifyContent: 'space-between',
  boxSizing: 'border-box',
} as const;

/** Cash given to a client out of the user's own desk, or a change of such a payout. */
export function CashierToClientScreen(props: CashierToClientScreenArgs): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  return (
    <StepGate userId={userId} step={createPayoutStep} noAccess={<NoPermissionScreen />}>
      <PayoutForm {...props} />
    </StepGate>
  );
}

function PayoutForm({ preSelectedClientId, existingPayment }: CashierToClientScreenArgs): ReactElement {
  const session = useCubit(AuthHolder).currentUser;
  const companyId = session?.companyId ?? '';
  const userId = session?.id ?? '';
  const isEditing = existingPayment !== undefined;
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  const clientCubit = useCubit(ClientHolder);
  const payouts = useCubit(ClientPaymentListCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const own = useOwnCashierContext();
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const metrics = ClientPaymentMetrics.from(isMobile);

  const [clients, setClients] = useState<readonly ClientEntity[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [selectedClient, setSelectedClient] = useState<ClientEntity | undefined>();
  const [balance, setBalance] = useState<readonly AmountEntity[]>([]);
  const [inputs, setInputs] = useState<PayoutInputs>(new Map());
  const [activeId, setActiveId] = useState<string | undefined>();
  const [description, setDescription] = useState('');
  const [payoutDate, setPayoutDate] = useState<Date>(() => existingPayment?.createdAt ?? new Date());
  const [busy, setBusy] = useState(false);
  const [desk, setDesk] = useState<readonly AmountEntity[] | undefined>();

  const mounted = useRef(true);
  const postingGuard = useRef(false);
  const selectedRef = useRef<string | undefined>(undefined);
  const [balanceLoadedFor, setBalanceLoadedFor] = useState<string | undefined>();

  // Once the balance is in, every company currency gets an input; those already there keep their text.
  useEffect(() => {
    if (balanceLoadedFor === undefined) return;
    setInputs((i) => {
      const missing = currencies.filter((c) => c.id && !i.has(c.id));
      if (missing.length === 0) return i;
      const next = new Map(i);
      for (const c of missing) next.set(c.id ?? '', '');
      return next;
    });
  }, [balanceLoadedFor, currencies]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The desk the cash leaves: the user's own for a new payout, the payout's stored one for a change.
  const deskId = existingPayment ? existingPayment.fromId : userId ? cashierIdOf(userId) : '';
  // A failed read is shown with a retry, never taken as an empty desk; posting waits for the read.
  const [deskError, setDeskError] = useState<string | undefined>();
  const [deskReading, setDeskReading] = useState(false);
  const deskRead = useRef(0);
  const readDesk = useCallback(async (): Promise<boolean> => {
    if (!companyId || !deskId) return true;
    const no = ++deskRead.current;
    setDeskReading(true);
    setDeskError(undefined);
    try {
      const m = await readCashierLedgerAll(firebaseFirestore(), deskId, companyId);
      if (mounted.current && no === deskRead.current) setDesk([...m].map(([c, a]) => new AmountEntity(c, a)));
      return true;
    } catch (e) {
      if (mounted.current && no === deskRead.current) {
        setDesk(undefined);
        setDeskError(`Не удалось прочитать остаток кассы: ${plainErrorText(e)}`);
      }
      return false;
    } finally {
      if (mounted.current && no === deskRead.current) setDeskReading(false);
    }
  }, [companyId, deskId]);
  useEffect(() => {
    void readDesk();
  }, [readDesk]);

  // Names of desks that belong to no listed user; the stored id is never shown as a name.
  const cashierList = useCubit(CashierListCubit);
  const [deskNames, setDeskNames] = useState<readonly CashierEntity[]>([]);
  useEffect(() => {
    if (!companyId || !existingPayment?.fromId) return;
    cashierList.getCashierList(companyId).then(
      (d) => {
        if (mounted.current) setDeskNames(d);
      },
      () => undefined, // the name falls back to "—"; the payout keeps its stored desk either way
    );
  }, [companyId, existingPayment?.fromId, cashierList]);

  const onClientChanged = useCallback(
    (client: ClientEntity | undefined, prefill?: PaymentModel) => {
      setInputs(new Map());
      setActiveId(undefined);
      setSelectedClient(client);
      selectedRef.current = client?.id ?? undefined;
      setBalance([]);
      setBalanceLoadedFor(undefined);
      const clientId = client?.id;
      void (async () => {
        let list: readonly AmountEntity[] = [];
        if (clientId && companyId) {
          try {
            list = await getUnifiedBalanceList(firebaseFirestore(), companyId, clientId, OwnerType.client);
          } catch {
            list = [];
          }
        }
        if (!mounted.current || selectedRef.current !== clientId) return;
        setBalance(list);
        if (!clientId) return;
        if (prefill) {
          setInputs((i) => prefilledPayoutInputs(i, prefill.amountList));
          // the form shows the payout in its own currency, not an empty main-currency input
          setActiveId(prefill.amountList.find((a) => a.amount > 0)?.currencyId);
        }
        setBalanceLoadedFor(clientId);
      })();
    },
    [companyId],
  );

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || !companyId) return;
    opened.current = true;
    void (async () => {
      setIsLoading(true);
      try {
        await loadClientList(clientCubit, companyId);
        if (!mounted.current) return;
        let list = [...clientCubit.activeClientList];
        if (existingPayment) {
          const client = clientCubit.clientList.find((c) => c.id === existingPayment.toId);
          if (client) {
            if (!list.some((c) => c.id === client.id)) list = [...list, client];
            setClients(list);
            onClientChanged(client, existingPayment);
            setDescription(existingPayment.description);
          } else setClients(list);
        } else {
          setClients(list);
          const pre = preSelectedClientId ? list.find((c) => c.id === preSelectedClientId) : undefined;
          if (pre) onClientChanged(pre);
        }
        setIsLoading(false);
      } catch (e) {
        if (!mounted.current) return;
        setIsLoading(false);
        notify.error(`Ошибка загрузки клиентов: ${plainErrorText(e)}`);
      }
    })();
  }, [clientCubit, companyId, existingPayment, preSelectedClientId, onClientChanged]);

  const shownId = shownPayoutCurrency(inputs, activeId, mainId);
  const available = balance.filter((b) => b.currencyId === shownId).reduce((s, b) => s + b.amount, 0);
  const amounts = useMemo(() => visiblePayoutAmounts(inputs, shownId), [inputs, shownId]);
  const belowZero =
    desk === undefined || amounts.length === 0
      ? undefined
      : cashBelowZeroNotice(existingPayment ? deskBeforePayout(desk, existingPayment.amountList) : desk, amounts);

  const onTyped = (currencyId: string, text: string) => {
    const next = typePayoutAmount(inputs, activeId, currencyId, text);
    setInputs(next.inputs);
    setActiveId(next.activeId);
  };
  const onCurrencyChosen = (currencyId: string) => {
    if (currencyId === shownId) return;
    const next = movePayoutAmount(inputs, shownId, currencyId);
    setInputs(next.inputs);
    setActiveId(next.activeId);
  };

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, payoutDate);
    if (picked && mounted.current) setPayoutDate(picked);
  };

  const submit = async () => {
    if (postingGuard.current) return;
    postingGuard.current = true;
    try {
      if (!isEditing && !ensureOwnCashier(own)) return;
      if (!selectedClient?.id || !companyId) return;
      if (amounts.length === 0) {
        notify.error('Введите сумму');
        return;
      }
      setBusy(true);
      // the desk may have moved since the screen opened: read it again before the money leaves
      if (!(await readDesk())) {
        if (mounted.current) setBusy(false);
        return;
      }
      if (!mounted.current) return;
      const text = description.trim() === '' ? null : description;
      try {
        if (!existingPayment) {
          const posted = await payouts.createCashierToClientPayment(
            cashierIdOf(userId),
            selectedClient.id,
            companyId,
            currencies,
            text,
            payoutDate,
            amounts,
            userId,
          );
          if (!mounted.current) return;
          setBusy(false);
          if (!posted) {
            notify.error('Не удалось выдать деньги. Попробуйте ещё раз.');
            return;
          }
          notify.success('Деньги выданы клиенту');
        } else {
          await payouts.updateCashierToClientPayment(companyId, currencies, text, amounts, existingPayment.id, userId);
          if (!mounted.current) return;
          setBusy(false);
          notify.success('Выдача изменена');
        }
        nav.safePop(true);
      } catch (e) {
        if (!mounted.current) return;
        setBusy(false);
        notify.error(plainErrorText(e));
      }
    } finally {
      postingGuard.current = false;
    }
  };

  const title = isEditing ? 'Изменить выдачу' : 'Выдать деньги клиенту';
  const editedId = existingPayment?.fromId ?? '';
  const editedDesk = existingPayment
    ? { id: editedId, name: deskNames.find((d) => d.id === editedId)?.name || '—' }
    : undefined;

  const cashierField = (
    <Box>
      <FieldLabel>Касса</FieldLabel>
      <Box sx={{ ...boxSx, ...(editedDesk?.id ? {} : isEditing ? { borderColor: AppColors.danger } : {}) }}>
        {editedDesk === undefined ? (
          <OwnCashierName context={own} users={users} />
        ) : editedDesk.id ? (
          <Typography noWrap>{cashierDisplayName(users, editedDesk)}</Typography>
        ) : (
          <Typography sx={{ color: AppColors.danger }}>Касса не выбрана</Typography>
        )}
      </Box>
    </Box>
  );

  const formBody = selectedClient ? (
    <>
      <PayoutBalanceCard balances={balance} />
      <PayoutAmountField
        inputs={inputs}
        shownId={shownId}
        available={available}
        onTyped={onTyped}
        onCurrencyChosen={onCurrencyChosen}
      />
      {!isEditing && (
        <Box>
          <FieldLabel>Дата и время</FieldLabel>
          <ButtonBase aria-label="Дата и время" sx={boxSx} onClick={() => void pickDate()}>
            <Typography data-testid="payout-date">{dateTimeText(payoutDate)}</Typography>
            <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
          </ButtonBase>
        </Box>
      )}
      <Box>
        <FieldLabel>Описание (необязательно)</FieldLabel>
        <TextField
          fullWidth
          multiline
          minRows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Описание' } }}
        />
      </Box>
      {deskError && (
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
          <Typography data-testid="desk-read-error" sx={{ color: AppColors.danger, flex: 1 }}>
            {deskError}
          </Typography>
          <Button size="small" variant="outlined" onClick={() => void readDesk()}>
            Повторить
          </Button>
        </Stack>
      )}
      {belowZero && (
        <Typography data-testid="cash-below-zero" sx={{ color: AppColors.amber, fontWeight: 600 }}>
          {belowZero}
        </Typography>
      )}
      <OwnCashierActionGate context={own} required={!isEditing}>
        {(enabled) => (
          <BusyFilledButton
            label={isEditing ? 'Сохранить изменения' : 'Выдать деньги'}
            busyLabel={isEditing ? 'Сохраняем…' : 'Проводим…'}
            icon={isEditing ? <CheckIcon /> : <ArrowUpwardIcon />}
            busy={busy || deskReading}
            onPressed={enabled ? () => void submit() : undefined}
          />
        )}
      </OwnCashierActionGate>
    </>
  ) : null;

  let body: ReactElement;
  if (isLoading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (clients.length === 0)
    body = (
      <Box
        sx={{
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.cardBorder}`,
          borderRadius: '10px',
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography>Нет клиентов</Typography>
      </Box>
    );
  else
    body = (
      <Box
        sx={{
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.cardBorder}`,
          borderRadius: '10px',
          p: `${metrics.cardPadding}px`,
          maxWidth: isMobile ? undefined : 640,
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Stack sx={{ gap: `${metrics.sectionGap}px` }}>
          {!isMobile && (
            <Box>
              <Typography sx={{ fontSize: TypeSize.s17, fontWeight: 600 }}>{title}</Typography>
              <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>Выдача средств клиенту</Typography>
            </Box>
          )}
          {cashierField}
          {isEditing && (
            <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s13 }}>
              Изменение выдачи. Сохраняется тот же платёж с новой суммой.
            </Typography>
          )}
          <Box sx={isEditing ? { opacity: 0.6, pointerEvents: 'none' } : undefined}>
            <PaymentClientSelectionWidget
              selectedClient={selectedClient}
              clients={clients}
              isLoading={false}
              isViewingCompletedPayment={isEditing}
              isEditingCanceledPayment={false}
              onClientChanged={(c) => {
                if (c?.id !== selectedClient?.id) onClientChanged(c);
              }}
            />
          </Box>
          {formBody}
        </Stack>
      </Box>
    );

  return (
    <Box
      data-testid="cashier-to-client-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      <ClientPaymentAppBar
        isViewMode={false}
        isEditingCanceledPayment={false}
        rootLabel="Клиенты"
        titleOverride={title}
        withCompanyMenu
      />
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: `${metrics.pagePadding}px`, display: 'flex', justifyContent: 'center' }}
      >
        {body}
      </Box>
    </Box>
  );
}
