import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import { Box, ButtonBase, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { ClientStateUpdateService } from '../../../../core/services/client_state/client_state_update_service';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { ensureOwnCashier, OwnCashierName } from '../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { pickDocumentDateTime } from '../../../../core/utils/document_date_picker';
import { cashierDisplayName, ownCashierOf } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { getUnifiedBalanceList } from '../../../../core/utils/unified_balance';
import { userMessage } from '../../../../core/utils/user_message';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { NoPermissionScreen, StepGate } from '../../../role_based_access_controll/public';
import { createClientPaymentStep } from '../../data/client_payment_steps';
import { UsersHolder } from '../../../../core/state/users_holder';
import { PaymentLifecyclePanel } from '../../../balance/public';
import { calculatePaymentPreview, type DebtPaymentPreview } from '../calculators/payment_preview_calculator';
import { ClientLoanPaymentCubit } from '../cubit/client_loan_payment_cubit';
import { DocumentPaymentCubit, type DocumentPaymentState } from '../cubit/document_payment_cubit';
import { PaymentInputs } from '../services/client_current_outcome_payment_data_service';
import { BottomBarWidget } from '../widgets/shared/bottom_bar_widget';
import { ClientDocAllocationPreviewWidget } from '../widgets/shared/client_doc_allocation_preview_widget';
import { ClientOutcomeInvoicesCard } from '../widgets/shared/client_outcome_invoices_card';
import { ClientPaymentAppBar } from '../widgets/shared/client_payment_app_bar';
import { ClientPaymentBalanceCard } from '../widgets/shared/client_payment_balance_card';
import { ClientPaymentCompletedBreakdownWidget } from '../widgets/shared/client_payment_completed_breakdown_widget';
import { ClientPaymentMetrics } from '../widgets/shared/client_payment_metrics';
import { clientFullName, ClientPaymentSummaryPanel } from '../widgets/shared/client_payment_summary_panel';
import { ClientPaymentSummaryWidget } from '../widgets/shared/client_payment_summary_widget';
import { ManualPaymentInputsWidget, visiblePaymentAmounts } from '../widgets/shared/manual_payment_inputs_widget';
import { useOwnCashierContext } from '../widgets/shared/own_cash_desk_holder';
import { PaymentClientSelectionWidget } from '../widgets/shared/payment_client_selection_widget';
import {
  ClientPaymentDataService as DataService,
  loadClientList,
  payableInvoices,
  PaymentStateService,
  previewRows,
  type ClientPaymentScreenArgs,
} from './client_payment_screen_services';
import { formatDayText, formatTimeText } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The cashier reads the reason only, in Russian. */
const postingFailureText = (message: string) => userMessage(message, 'провести оплату');

const dateTimeText = (d: Date) => `${formatDayText(d)} ${formatTimeText(d)}`;

function showErrorMessage(text: string): void {
  notify.error(text);
}

function EmptyStateCard(): ReactElement {
  return (
    <Stack data-testid="choose-client" sx={{ alignItems: 'center', gap: 0.75, py: 3, textAlign: 'center' }}>
      <PersonSearchIcon sx={{ fontSize: TypeSize.s40, color: AppColors.greyText }} />
      <Typography sx={{ fontWeight: 600 }}>Выберите клиента</Typography>
      <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>
        Выберите клиента из списка выше, чтобы увидеть его документы и провести оплату
      </Typography>
    </Stack>
  );
}

function InvoicesLoading(): ReactElement {
  return (
    <Stack sx={{ alignItems: 'center', gap: 1, p: 3, bgcolor: AppColors.white, borderRadius: '10px' }}>
      <CircularProgress size={28} />
      <Typography sx={{ color: AppColors.greyText }}>Загрузка...</Typography>
    </Stack>
  );
}

function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.5 }}>{children}</Typography>;
}

const boxSx = {
  height: 40,
  display: 'flex',
  alignItems: 'center',
  px: '12px',
  border: `1px solid ${AppColors.outline}`,
  borderRadius: '8px',
  width: '100%',
  justifyContent: 'space-between',
} as const;

/**
 * Taking money from a client against the client's debt, into the cashier's own desk; also posts a
 * cancelled payment again and shows a completed one.
 */
export function ClientPaymentScreen(props: ClientPaymentScreenArgs): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  return (
    <StepGate userId={userId} step={createClientPaymentStep} noAccess={<NoPermissionScreen />}>
      <DebtPayment {...props} />
    </StepGate>
  );
}

function DebtPayment({
  companyId,
  preSelectedClientId,
  prefilledAmount,
  prefilledCurrency,
  currentOutcome,
  existingPayment,
}: ClientPaymentScreenArgs): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id;
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  const mainCurrencyId = mainId && currencies.some((c) => c.id === mainId) ? mainId : undefined;
  const clientCubit = useCubit(ClientHolder);
  const payments = useCubit(DocumentPaymentCubit);
  const loanPayments = useCubit(ClientLoanPaymentCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const nav = useSafeNavigation();
  const { isMobile, isDesktop } = useResponsive();
  const metrics = ClientPaymentMetrics.from(isMobile);

  const own = useOwnCashierContext();
  const ownState = useCubitState(own.cashiers);
  const cashier = ownCashierOf(ownState, userId);

  const [modeFlags] = useState(() => PaymentStateService.getModeFlags(existingPayment));
  const { isEditingCanceledPayment, isViewingCompletedPayment, isViewMode } = modeFlags;
  const selectionEnabled = !isEditingCanceledPayment;

  const [clientList, setClientList] = useState<readonly ClientEntity[]>([]);
  const [selectedClient, setSelectedClient] = useState<ClientEntity | undefined>();
  const [sales, setSales] = useState<readonly NewOutcomeEntity[]>([]);
  const [unreadableNote, setUnreadableNote] = useState<string | undefined>();
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [clientBalance, setClientBalance] = useState<readonly AmountEntity[]>([]);
  const [paymentDate, setPaymentDate] = useState<Date>(() => existingPayment?.createdAt ?? new Date());
  const [description, setDescription] = useState(existingPayment?.description ?? '');
  const [isLoading, setIsLoading] = useState(false);
  const [isProcessing, setIsProcessing] = useState(false);
  // This screen's own inputs, made once the currencies are known; the till screen keeps its own.
  const [inputs, setInputs] = useState<PaymentInputs>(() =>
    currencies.length === 0
      ? PaymentInputs.empty()
      : DataService.handlePrefilledData(
          DataService.initializePaymentControllers(currencies, existingPayment),
          prefilledAmount,
          prefilledCurrency,
        ),
  );
  const [activeCurrencyId, setActiveCurrencyId] = useState<string | undefined>();

  const mounted = useRef(true);
  const postingGuard = useRef(false);
  const selectedRef = useRef(selectedClient);
  selectedRef.current = selectedClient;
  const autoSelectedClientId = useRef<string | undefined>(undefined);
  const posting = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (inputs.size === 0 && currencies.length > 0)
      setInputs(
        DataService.handlePrefilledData(
          DataService.initializePaymentControllers(currencies, existingPayment),
          prefilledAmount,
          prefilledCurrency,
        ),
      );
  }, [inputs.size, currencies, existingPayment, prefilledAmount, prefilledCurrency]);

  const invoices = useMemo(() => payableInvoices(sales, selectedClient?.id ?? undefined), [sales, selectedClient]);
  // Only the amount on screen is a payment: an amount left in another currency's input is never posted.
  const amounts = useMemo(() => visiblePaymentAmounts(inputs, activeCurrencyId), [inputs, activeCurrencyId]);
  const preview: DebtPaymentPreview | undefined = useMemo(() => {
    if (!selectedClient || amounts.length === 0) return undefined;
    return calculatePaymentPreview(
      clientBalance,
      amounts,
      selectionEnabled ? selectedIds : new Set(),
      previewRows(invoices),
    );
  }, [selectedClient, amounts, clientBalance, selectionEnabled, selectedIds, invoices]);
  const hasPreview = preview !== undefined && preview.flowItems.length > 0;
  const hasValidContext = !!selectedClient && !!cashier?.id && !!userId;

  const loadClientBalance = useCallback(
    async (clientId: string | null | undefined) => {
      if (!clientId) {
        setClientBalance([]);
        return;
      }
      let list: readonly AmountEntity[];
      try {
        list = await getUnifiedBalanceList(firebaseFirestore(), companyId, clientId, OwnerType.client);
      } catch {
        list = [];
      }
      if (mounted.current && selectedRef.current?.id === clientId) setClientBalance(list);
    },
    [companyId],
  );

  // The client's sales arrive through the app-wide holder; another client's never show here.
  useEffect(
    () =>
      payments.subscribe((s: DocumentPaymentState) => {
        if (!mounted.current) return;
        if (s.kind === 'documentsLoaded') {
          const client = selectedRef.current;
          // a load another screen asked for (another client) leaves this screen's sales as they are
          if (!client || s.documents.some((d) => d.clientId !== client.id)) return;
          const mine = s.documents;
          setSales(mine);
          setUnreadableNote(s.unreadableNote);
          if (client?.id && client.id !== autoSelectedClientId.current) {
            autoSelectedClientId.current = client.id;
            setSelectedIds(new Set(payableInvoices(mine, client.id).map((d) => d.id ?? '')));
          }
        } else if (s.kind === 'noData') setUnreadableNote(s.unreadableNote);
        else if (s.kind === 'error' && !posting.current) showErrorMessage(s.message);
      }),
    [payments],
  );

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    setIsLoading(true);
    void (async () => {
      let selected: ClientEntity | undefined;
      try {
        const list = await loadClientList(clientCubit, companyId);
        selected = DataService.setPreSelectedClient(list, currentOutcome, existingPayment, preSelectedClientId);
        if (!mounted.current) return;
        setClientList(list);
        setSelectedClient(selected);
        selectedRef.current = selected;
        setIsLoading(false);
        if (selected?.id) {
          void loadClientBalance(selected.id);
          await payments.loadDocumentsForClient(selected.id, companyId, { currentOutcome });
        }
      } catch (e) {
        if (!mounted.current) return;
        setIsLoading(false);
        setClientList([]);
        setSelectedClient(undefined);
        showErrorMessage(userMessage(e, 'загрузить клиентов и их документы'));
      }
    })();
  }, [clientCubit, companyId, currentOutcome, existingPayment, preSelectedClientId, payments, loadClientBalance]);

  const onClientChanged = (client: ClientEntity | undefined) => {
    if (isViewingCompletedPayment) return;
    if (client?.id === selectedClient?.id) return;
    setSelectedClient(client);
    selectedRef.current = client;
    setSales([]);
    setSelectedIds(new Set());
    autoSelectedClientId.current = undefined;
    setInputs((i) => i.cleared());
    void loadClientBalance(client?.id);
    if (client?.id) void payments.loadDocumentsForClient(client.id, companyId, { currentOutcome });
  };

  const onInvoiceSelectionChanged = (id: string, selected: boolean) =>
    setSelectedIds((ids) => {
      const next = new Set(ids);
      if (selected) next.add(id);
      else next.delete(id);
      return next;
    });
  const onSelectAllInvoices = () => setSelectedIds(new Set(invoices.map((s) => s.id ?? '')));
  const onDeselectAllInvoices = () => setSelectedIds(new Set());

  /** Posts a new debt payment; resolves with the failure's text, or undefined once it is posted. */
  const postNewPayment = async (client: ClientEntity, cashierId: string, uid: string, text: string) => {
    let posted = false;
    let failure: string | undefined;
    // The holder reports the outcome in its states and returns normally either way.
    const stop = payments.subscribe((s) => {
      if (s.kind === 'paymentProcessed') posted = true;
      else if (s.kind === 'error') failure = s.message;
      else if (s.kind === 'documentsLoaded' && s.errorMessage) failure = s.errorMessage;
    });
    try {
      await payments.createPayment(
        cashierId,
        client.id ?? '',
        companyId,
        currencies,
        text,
        paymentDate,
        amounts,
        selectionEnabled ? selectedIds : new Set(),
        uid,
      );
    } finally {
      stop();
    }
    if (posted) return undefined;
    return postingFailureText(failure ?? 'платёж не проведён');
  };

  const processPayment = async () => {
    if (postingGuard.current) return;
    postingGuard.current = true;
    if (!ensureOwnCashier(own)) {
      postingGuard.current = false;
      return;
    }
    const desk = ownCashierOf(own.cashiers.state, userId);
    if (!hasValidContext || !selectedClient || !desk?.id || !userId) {
      showErrorMessage('Недостаточно данных для обработки платежа');
      postingGuard.current = false;
      return;
    }
    if (amounts.length === 0) {
      showErrorMessage('Введите сумму платежа');
      postingGuard.current = false;
      return;
    }
    setIsProcessing(true);
    posting.current = true;
    const text = description.trim();
    try {
      if (!existingPayment) {
        const failure = await postNewPayment(selectedClient, desk.id, userId, text);
        if (failure !== undefined) {
          if (mounted.current) showErrorMessage(`Ошибка обработки платежа: ${failure}`);
          return;
        }
        if (!mounted.current) return;
        notify.success('Платёж успешно обработан');
        await ClientStateUpdateService.updateSingleClientInState(
          selectedClient.id ?? '',
          companyId,
          { isShown: () => mounted.current },
          clientCubit,
        );
        if (mounted.current) nav.safePop(true);
      } else {
        await loanPayments.updatePayment(
          desk.id,
          selectedClient,
          companyId,
          currencies,
          text,
          amounts,
          existingPayment.id,
          userId,
        );
        if (!mounted.current) return;
        notify.success('Платёж успешно обработан');
        nav.safePop(true);
      }
    } catch (e) {
      if (mounted.current) showErrorMessage(userMessage(e, 'провести оплату'));
    } finally {
      posting.current = false;
      postingGuard.current = false;
      if (mounted.current) setIsProcessing(false);
    }
  };

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, paymentDate);
    if (picked && mounted.current) setPaymentDate(picked);
  };

  const cashierField = (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel>Касса</FieldLabel>
      <Box sx={boxSx}>
        {isViewingCompletedPayment ? (
          <Typography noWrap>{cashier ? cashierDisplayName(users, cashier) : '—'}</Typography>
        ) : (
          <OwnCashierName context={own} users={users} />
        )}
      </Box>
    </Box>
  );
  const dateField = existingPayment ? null : (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel>Дата и время</FieldLabel>
      <ButtonBase aria-label="Дата и время" sx={boxSx} onClick={() => void pickDate()}>
        <Typography data-testid="payment-date">{dateTimeText(paymentDate)}</Typography>
        <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
      </ButtonBase>
    </Box>
  );
  const descriptionField = (
    <Box>
      <FieldLabel>Описание (необязательно)</FieldLabel>
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={5}
        value={description}
        disabled={isViewingCompletedPayment}
        onChange={(e) => setDescription(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Описание' } }}
      />
    </Box>
  );

  const amountsMap = new Map(amounts.map((a) => [a.currencyId, a.amount]));
  const bottomBar = (
    <BottomBarWidget
      ownCashier={own}
      selectedClient={selectedClient}
      amounts={amountsMap}
      paidDocIds={new Set(preview?.docAllocations.map((a) => a.docId) ?? [])}
      hasValidContext={hasValidContext}
      isViewingCompletedPayment={isViewingCompletedPayment}
      isProcessing={isProcessing}
      isEditingCanceledPayment={isEditingCanceledPayment}
      onPay={() => void processPayment()}
      onClose={() => nav.safePop()}
    />
  );

  const title = isEditingCanceledPayment
    ? 'Изменить отменённый платёж'
    : existingPayment
      ? 'Детали оплаты'
      : 'Принять оплату';

  const mainCard = (
    <Box
      sx={{
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '10px',
        p: `${metrics.cardPadding}px`,
      }}
    >
      <Stack sx={{ gap: `${metrics.sectionGap}px` }}>
        {!isMobile && (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s17, fontWeight: 600 }}>{title}</Typography>
            <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>Оплата от клиента</Typography>
          </Box>
        )}
        <PaymentClientSelectionWidget
          selectedClient={selectedClient}
          clients={clientList}
          isLoading={isLoading}
          isViewingCompletedPayment={isViewingCompletedPayment}
          isEditingCanceledPayment={isEditingCanceledPayment}
          onClientChanged={onClientChanged}
        />
        {!selectedClient ? (
          <EmptyStateCard />
        ) : (
          <>
            <ClientPaymentBalanceCard balances={clientBalance} />
            {isMobile ? (
              cashierField
            ) : (
              <Stack direction="row" sx={{ gap: 2 }}>
                {cashierField}
                {dateField}
              </Stack>
            )}
            <ManualPaymentInputsWidget
              isViewMode={isViewMode}
              isViewingCompletedPayment={isViewingCompletedPayment}
              isEditingCanceledPayment={isEditingCanceledPayment}
              currencies={currencies}
              inputs={inputs}
              onInputsChanged={setInputs}
              onChanged={setActiveCurrencyId}
              metrics={metrics}
              mainCurrencyId={mainCurrencyId}
            />
            {isMobile && dateField}
            {descriptionField}
            {!isMobile && bottomBar}
          </>
        )}
      </Stack>
    </Box>
  );

  const form = isLoading ? (
    <InvoicesLoading />
  ) : (
    <Stack sx={{ gap: `${metrics.sectionGap}px` }}>
      {mainCard}
      {selectedClient && !isViewingCompletedPayment && unreadableNote ? (
        <Typography data-testid="unreadable-sales" sx={{ color: AppColors.amber, fontSize: TypeSize.s13 }}>
          {unreadableNote}
        </Typography>
      ) : null}
      {selectedClient && !isViewingCompletedPayment && (
        <ClientOutcomeInvoicesCard
          invoices={invoices}
          isViewingCompletedPayment={isViewingCompletedPayment}
          selectionEnabled={selectionEnabled}
          selectedIds={selectedIds}
          onSelectAll={onSelectAllInvoices}
          onDeselectAll={onDeselectAllInvoices}
          onSelectionChanged={onInvoiceSelectionChanged}
          allocations={preview?.docAllocations ?? []}
          metrics={metrics}
        />
      )}
      {selectedClient &&
        (isViewingCompletedPayment && existingPayment ? (
          <ClientPaymentCompletedBreakdownWidget payment={existingPayment} metrics={metrics} />
        ) : (
          hasPreview &&
          preview && (
            <>
              <ClientPaymentSummaryWidget preview={preview} metrics={metrics} />
              {preview.docAllocations.length > 0 && (
                <ClientDocAllocationPreviewWidget
                  allocations={preview.docAllocations}
                  invoices={invoices}
                  metrics={metrics}
                />
              )}
            </>
          )
        ))}
      {/* the whole screen sits behind the client key, so its delete needs no gate of its own */}
      {existingPayment ? (
        <PaymentLifecyclePanel payment={existingPayment} allowDelete onDeleted={() => nav.safePop(true)} />
      ) : null}
    </Stack>
  );

  const appBar = (
    <ClientPaymentAppBar
      isViewMode={isViewMode}
      isEditingCanceledPayment={isEditingCanceledPayment}
      rootLabel="Клиенты"
      clientName={clientFullName(selectedClient) || undefined}
      cashier={cashier}
    />
  );

  const body = isMobile ? (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: `${metrics.pagePadding}px` }}>{form}</Box>
      {bottomBar}
    </Box>
  ) : (
    <Box
      sx={{
        display: 'flex',
        gap: 3,
        p: `${metrics.pagePadding}px`,
        alignItems: 'flex-start',
        overflowY: 'auto',
        flex: 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{form}</Box>
      <Box sx={{ width: 360, flexShrink: 0 }}>
        <ClientPaymentSummaryPanel
          client={selectedClient}
          cashier={cashier}
          date={paymentDate}
          amounts={amountsMap}
          balances={clientBalance}
          balanceAfter={hasPreview ? preview?.balanceAfter : undefined}
        />
      </Box>
    </Box>
  );

  return (
    <Box
      data-testid="client-payment-screen"
      data-desktop={isDesktop ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      {appBar}
      {body}
    </Box>
  );
}
