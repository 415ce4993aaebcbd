import { useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { ClientStateUpdateService } from '../../../../core/services/client_state/client_state_update_service';
import { ensureOwnCashier } from '../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { pickDocumentDateTime } from '../../../../core/utils/document_date_picker';
import { ownCashierOf } from '../../../../core/utils/name_lookups';
import { userMessage } from '../../../../core/utils/user_message';
import { isServiceClient, SERVICE_CLIENT_SPREAD_MESSAGE } from '../../../../core/utils/service_client';
import { newStepRequestId, REQUEST_REUSED } from '../../../../core/steps/step';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { UsersHolder } from '../../../../core/state/users_holder';
import { calculatePaymentPreview, type DebtPaymentPreview } from '../calculators/payment_preview_calculator';
import { ClientLoanPaymentCubit } from '../cubit/client_loan_payment_cubit';
import { DocumentPaymentCubit, type DocumentPaymentState } from '../cubit/document_payment_cubit';
import { PaymentInputs } from '../services/client_current_outcome_payment_data_service';
import { visiblePaymentAmounts } from '../widgets/shared/manual_payment_inputs_widget';
import {
  ClientPaymentDataService as DataService,
  loadClientList,
  payableInvoices,
  PaymentStateService,
  previewRows,
  type ClientPaymentScreenArgs,
} from './client_payment_screen_services';
import { usePaymentScreenBasics } from '../widgets/shared/payment_screen_basics';
import { documentSelection, useLiveCounterpartyBalance, usePaymentCurrencies } from '../../../payments_kit/public';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';

/** The cashier reads the reason only, in Russian. */
const postingFailureText = (message: string) => userMessage(message, 'провести оплату');

function showErrorMessage(text: string): void {
  notify.error(text);
}

/** This screen's own inputs, made once the currencies are known; the till screen keeps its own. */
function useDebtPaymentInputs(
  currencies: readonly CurrencyEntity[],
  existingPayment: ClientPaymentScreenArgs['existingPayment'],
  prefilledAmount: string | undefined,
  prefilledCurrency: string | undefined,
) {
  const [inputs, setInputs] = useState<PaymentInputs>(() =>
    currencies.length === 0
      ? PaymentInputs.empty()
      : DataService.handlePrefilledData(
          DataService.initializePaymentControllers(currencies, existingPayment),
          prefilledAmount,
          prefilledCurrency,
        ),
  );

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
  return [inputs, setInputs] as const;
}

/** The clients offered, the chosen one with its balance and sales, and the sales ticked for the payment. */
function useDebtClient(d: {
  companyId: string;
  payments: DocumentPaymentCubit;
  clientCubit: ClientHolder;
  currentOutcome: NewOutcomeEntity | undefined;
  existingPayment: ClientPaymentScreenArgs['existingPayment'];
  preSelectedClientId: string | undefined;
  mounted: MutableRefObject<boolean>;
  posting: MutableRefObject<boolean>;
  isViewingCompletedPayment: boolean;
  setInputs: (update: (i: PaymentInputs) => PaymentInputs) => void;
}) {
  const { companyId, payments, clientCubit, currentOutcome, existingPayment, preSelectedClientId, mounted } = d;
  const { posting, isViewingCompletedPayment, setInputs } = d;
  const [clientList, setClientList] = useState<readonly ClientEntity[]>([]);
  const [selectedClient, setSelectedClient] = useState<ClientEntity | undefined>();
  const [sales, setSales] = useState<readonly NewOutcomeEntity[]>([]);
  const [unreadableNote, setUnreadableNote] = useState<string | undefined>();
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [isLoading, setIsLoading] = useState(false);
  const selectedRef = useRef(selectedClient);
  selectedRef.current = selectedClient;
  // the client's balance as stored now: a payment taken on another device shows here at once
  const clientBalance = useLiveCounterpartyBalance(companyId, OwnerType.client, selectedClient?.id);
  const autoSelectedClientId = useRef<string | undefined>(undefined);
  const reloadingFor = useRef<string | undefined>(undefined);
  const invoices = useMemo(() => payableInvoices(sales, selectedClient?.id ?? undefined), [sales, selectedClient]);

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
          reloadingFor.current = undefined;
          const payable = new Set(payableInvoices(mine, client.id).map((d) => d.id ?? ''));
          if (client?.id && client.id !== autoSelectedClientId.current) {
            autoSelectedClientId.current = client.id;
            setSelectedIds(payable);
          } else {
            // read again after a change elsewhere: a sale paid or cancelled meanwhile leaves the selection
            setSelectedIds((ids) => new Set([...ids].filter((id) => payable.has(id))));
          }
        } else if (s.kind === 'noData') {
          setUnreadableNote(s.unreadableNote);
          // this screen's own read again found nothing open any more (the holder's state names no client)
          if (reloadingFor.current !== undefined && reloadingFor.current === selectedRef.current?.id) {
            reloadingFor.current = undefined;
            setSales([]);
            setSelectedIds(new Set());
          }
        } else if (s.kind === 'error' && !posting.current) showErrorMessage(s.message);
      }),
    [payments, mounted, posting],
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
        if (selected?.id) await payments.loadDocumentsForClient(selected.id, companyId, { currentOutcome });
      } catch (e) {
        if (!mounted.current) return;
        setIsLoading(false);
        setClientList([]);
        setSelectedClient(undefined);
        showErrorMessage(userMessage(e, 'загрузить клиентов и их документы'));
      }
    })();
  }, [clientCubit, companyId, currentOutcome, existingPayment, preSelectedClientId, payments, mounted]);

  // The open sales follow what is stored as the balance does: a sale posted, paid or cancelled on another
  // device changes the client's balance, and the sales are read again. A change while this screen posts is
  // read once the press is over, whatever its end: a press whose answer was lost may have paid them.
  const balanceKey = clientBalance.rows === undefined ? undefined : JSON.stringify(clientBalance.rows);
  const seenBalance = useRef<{ clientId?: string; key?: string }>({});
  const changedWhilePosting = useRef(false);
  const clientId = selectedClient?.id ?? undefined;
  useEffect(() => {
    if (!clientId || balanceKey === undefined) return;
    const seen = seenBalance.current;
    seenBalance.current = { clientId, key: balanceKey };
    if (seen.clientId !== clientId || seen.key === balanceKey || isViewingCompletedPayment) return;
    if (posting.current) {
      changedWhilePosting.current = true;
      return;
    }
    reloadingFor.current = clientId;
    void payments.loadDocumentsForClient(clientId, companyId, { currentOutcome });
  }, [balanceKey, clientId, companyId, currentOutcome, payments, posting, isViewingCompletedPayment]);
  const pressEnded = () => {
    if (!changedWhilePosting.current) return;
    changedWhilePosting.current = false;
    const id = selectedRef.current?.id;
    if (!id || !mounted.current) return;
    reloadingFor.current = id;
    void payments.loadDocumentsForClient(id, companyId, { currentOutcome });
  };

  const onClientChanged = (client: ClientEntity | undefined) => {
    if (isViewingCompletedPayment) return;
    if (client?.id === selectedClient?.id) return;
    setSelectedClient(client);
    selectedRef.current = client;
    setSales([]);
    setSelectedIds(new Set());
    autoSelectedClientId.current = undefined;
    setInputs((i) => i.cleared());
    if (client?.id) void payments.loadDocumentsForClient(client.id, companyId, { currentOutcome });
  };

  const selection = documentSelection(setSelectedIds, invoices);

  return {
    clientList,
    selectedClient,
    unreadableNote,
    selectedIds,
    clientBalance,
    isLoading,
    invoices,
    onClientChanged,
    onInvoiceSelectionChanged: selection.toggle,
    onSelectAllInvoices: selection.selectAll,
    onDeselectAllInvoices: selection.clear,
    pressEnded,
  };
}

/** Posts a new debt payment; resolves with the failure's text, or undefined once it is posted. */
async function postDebtPayment(
  payments: DocumentPaymentCubit,
  p: {
    client: ClientEntity;
    cashierId: string;
    uid: string;
    text: string;
    companyId: string;
    currencies: readonly CurrencyEntity[];
    paymentDate: Date;
    amounts: AmountEntity[];
    selected: ReadonlySet<string>;
    requestId: string;
  },
): Promise<string | undefined> {
  const { client, cashierId, uid, text, companyId, currencies, paymentDate, amounts, selected, requestId } = p;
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
      selected,
      uid,
      requestId,
    );
  } finally {
    stop();
  }
  if (posted) return undefined;
  return postingFailureText(failure ?? 'платёж не проведён');
}

/** What the debt payment holds and does: the client and sales, the money typed, its preview, and posting. */
export type DebtPaymentState = ReturnType<typeof useDebtPayment>;

/** Said when the server has already booked this screen's earlier press (its answer was lost). */
export const DEBT_PRESS_LANDED =
  'Оплата по прошлому нажатию уже проведена — проверьте баланс клиента. Для новой оплаты нажмите ещё раз.';

/** The state of taking money from a client against the client's debt. */

export function useDebtPayment({
  companyId,
  preSelectedClientId,
  prefilledAmount,
  prefilledCurrency,
  currentOutcome,
  existingPayment,
}: ClientPaymentScreenArgs) {
  const userId = useCubit(AuthHolder).currentUser?.id;
  const { currencies, mainCurrencyId } = usePaymentCurrencies();
  const clientCubit = useCubit(ClientHolder);
  useFollowedBooks(clientCubit);
  const payments = useCubit(DocumentPaymentCubit);
  const loanPayments = useCubit(ClientLoanPaymentCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const basics = usePaymentScreenBasics(userId);
  const { nav, own, cashier } = basics;

  const [modeFlags] = useState(() => PaymentStateService.getModeFlags(existingPayment));
  const { isEditingCanceledPayment, isViewingCompletedPayment, isViewMode } = modeFlags;
  const selectionEnabled = !isEditingCanceledPayment;
  const [paymentDate, setPaymentDate] = useState<Date>(() => existingPayment?.createdAt ?? new Date());
  const [description, setDescription] = useState(existingPayment?.description ?? '');
  const [isProcessing, setIsProcessing] = useState(false);
  const [inputs, setInputs] = useDebtPaymentInputs(currencies, existingPayment, prefilledAmount, prefilledCurrency);
  const [activeCurrencyId, setActiveCurrencyId] = useState<string | undefined>();

  const mounted = useMounted(true);
  const postingGuard = useRef(false);
  const posting = useRef(false);
  /*
   * One payment's presses share one request id until it is posted: after a lost answer the sales are read
   * again and the ticked set (or the amount) may differ, and the server must answer the first press or refuse
   * the second, never book both. A refusal changed nothing on the server, so the id stays for the next press;
   * another client is another payment.
   */
  const pressed = useRef<{ readonly clientId: string; readonly requestId: string } | undefined>(undefined);

  const client = useDebtClient({
    companyId,
    payments,
    clientCubit,
    currentOutcome,
    existingPayment,
    preSelectedClientId,
    mounted,
    posting,
    isViewingCompletedPayment,
    setInputs,
  });
  const { selectedClient, selectedIds, clientBalance, invoices, pressEnded, ...shown } = client;
  // Only the amount on screen is a payment: an amount left in another currency's input is never posted.
  const amounts = useMemo(() => visiblePaymentAmounts(inputs, activeCurrencyId), [inputs, activeCurrencyId]);
  // The preview's balance after the payment starts from the balance now: none while that is unknown.
  const balanceNow = clientBalance.rows;
  const preview: DebtPaymentPreview | undefined = useMemo(() => {
    if (!selectedClient || amounts.length === 0 || balanceNow === undefined) return undefined;
    return calculatePaymentPreview(
      balanceNow,
      amounts,
      selectionEnabled ? selectedIds : new Set(),
      previewRows(invoices),
    );
  }, [selectedClient, amounts, balanceNow, selectionEnabled, selectedIds, invoices]);
  const hasPreview = preview !== undefined && preview.flowItems.length > 0;
  // The walk-in's open sales are different buyers': a payment spread over them (or posted again) is refused,
  // as the server refuses it; a completed one is still shown.
  const walkInRefusal =
    !isViewingCompletedPayment && isServiceClient(selectedClient?.id) ? SERVICE_CLIENT_SPREAD_MESSAGE : undefined;
  const hasValidContext = !!selectedClient && !!cashier?.id && !!userId && walkInRefusal === undefined;
  const processPayment = async () => {
    if (postingGuard.current) return;
    postingGuard.current = true;
    if (!ensureOwnCashier(own)) {
      postingGuard.current = false;
      return;
    }
    if (walkInRefusal) {
      showErrorMessage(walkInRefusal);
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
        const clientId = selectedClient.id ?? '';
        if (pressed.current?.clientId !== clientId) pressed.current = { clientId, requestId: newStepRequestId() };
        const failure = await postDebtPayment(payments, {
          client: selectedClient,
          cashierId: desk.id,
          uid: userId,
          text,
          companyId,
          currencies,
          paymentDate,
          amounts,
          selected: selectionEnabled ? selectedIds : new Set(),
          requestId: pressed.current.requestId,
        });
        if (failure?.includes(REQUEST_REUSED)) {
          // the press whose answer was lost was booked: the next press is another payment
          pressed.current = undefined;
          if (mounted.current) showErrorMessage(DEBT_PRESS_LANDED);
          return;
        }
        if (failure !== undefined) {
          if (mounted.current) showErrorMessage(`Ошибка обработки платежа: ${failure}`);
          return;
        }
        pressed.current = undefined;
        if (!mounted.current) return;
        notify.success('Платёж успешно обработан');
        void clientBalance.refresh();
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
        void clientBalance.refresh();
        nav.safePop(true);
      }
    } catch (e) {
      if (mounted.current) showErrorMessage(userMessage(e, 'провести оплату'));
    } finally {
      posting.current = false;
      postingGuard.current = false;
      if (mounted.current) setIsProcessing(false);
      pressEnded();
    }
  };

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, paymentDate);
    if (picked && mounted.current) setPaymentDate(picked);
  };

  return {
    ...shown,
    selectedClient,
    selectedIds,
    clientBalance,
    invoices,
    existingPayment,
    currencies,
    mainCurrencyId,
    users,
    ...basics,
    isEditingCanceledPayment,
    isViewingCompletedPayment,
    isViewMode,
    selectionEnabled,
    paymentDate,
    description,
    setDescription,
    isProcessing,
    inputs,
    setInputs,
    setActiveCurrencyId,
    amounts,
    preview,
    hasPreview,
    walkInRefusal,
    hasValidContext,
    processPayment,
    pickDate,
  };
}
