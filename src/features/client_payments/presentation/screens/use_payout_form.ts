/*
 * Holds the state and actions of a form that hands a client cash out of a desk, or changes such a
 * payout. One hook reads the desk's cash, another loads the clients and keeps a text input per
 * currency for the chosen one, and the exported hook joins the two. The typed text becomes
 * amounts, which are weighed against the client's balance for a refusal and against the desk for a
 * notice. Posting needs a client whose inputs are ready; it rereads the desk, writes the payout,
 * refreshes the balance and closes the screen. Both inner hooks share one mounted flag, so answers
 * that arrive after the screen is gone are dropped.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { ensureOwnCashier } from '../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { cashierIdOf, readCashierLedgerAll } from '../../../../core/utils/cashier_ledger';
import { pickDocumentDateTime } from '../../../../core/utils/document_date_picker';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { CashierEntity } from '../../../../core/entities/cashier_entity';
import { CashierListCubit } from '../../../cashier/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { cashBelowZeroNotice } from '../../../../core/utils/cash_left_calculator';
import { ClientPaymentListCubit } from '../cubit/client_payment_list_cubit';
import {
  deskBeforePayout,
  movePayoutAmount,
  prefilledPayoutInputs,
  shownPayoutCurrency,
  typePayoutAmount,
  visiblePayoutAmounts,
  walkInPayoutRefusal,
  type PayoutInputs,
} from '../widgets/cashier_to_client/cashier_to_client_parts';
import { ClientPaymentMetrics } from '../widgets/shared/client_payment_metrics';
import { tooLargeAmountText } from '../../../../core/utils/money_limits';
import { useOwnCashierContext, useLiveCounterpartyBalance } from '../../../payments_kit/public';
import { loadClientList } from './client_payment_screen_services';
import { plainErrorText, userMessage } from '../../../../core/utils/user_message';
import type { CashierToClientScreenArgs } from './cashier_to_client_screen';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';

/** The desk the cash leaves, read (again before posting) with its failure kept apart; names of other desks. */
function usePayoutDesk(
  companyId: string,
  userId: string,
  existingPayment: PaymentModel | undefined,
  mounted: MutableRefObject<boolean>,
) {
  // Undefined means not read yet or the read failed; an empty array means the read succeeded and
  // found nothing. The below-zero notice depends on that difference.
  const [desk, setDesk] = useState<readonly AmountEntity[] | undefined>();
  // The desk the cash leaves: the user's own for a new payout, the payout's stored one for a change.
  const deskId = existingPayment ? existingPayment.fromId : userId ? cashierIdOf(userId) : '';
  // A failed read is shown with a retry, never taken as an empty desk; posting waits for the read.
  const [deskError, setDeskError] = useState<string | undefined>();
  const [deskReading, setDeskReading] = useState(false);
  // Number of the newest read. If read 1 is still running when read 2 starts, the counter is 2, so
  // the late answer of read 1 fails the comparison and cannot overwrite the newer one.
  const deskRead = useRef(0);
  const readDesk = useCallback(async (): Promise<boolean> => {
    // With no company or desk id there is nothing to read: the answer is true, and the desk stays
    // as it was.
    if (!companyId || !deskId) return true;
    const no = ++deskRead.current;
    setDeskReading(true);
    setDeskError(undefined);
    try {
      const m = await readCashierLedgerAll(firebaseFirestore(), deskId, companyId);
      if (mounted.current && no === deskRead.current) setDesk([...m].map(([c, a]) => new AmountEntity(c, a)));
      // The result tells whether this read succeeded, not whether its figures were shown: a read
      // overtaken by a newer one still answers true.
      return true;
    } catch (e) {
      if (mounted.current && no === deskRead.current) {
        // The old figures go with the failure, so no notice is worked out from a desk that could
        // not be read again.
        setDesk(undefined);
        setDeskError(`Не удалось прочитать остаток кассы: ${plainErrorText(e)}`);
      }
      return false;
    } finally {
      // Only the newest read ends the reading state; an overtaken one would end it while its
      // successor is still running.
      if (mounted.current && no === deskRead.current) setDeskReading(false);
    }
  }, [companyId, deskId, mounted]);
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
  }, [companyId, existingPayment?.fromId, cashierList, mounted]);

  return { desk, deskError, deskReading, readDesk, deskNames };
}

/** The clients offered, the chosen one with its balance, and the amount inputs its balance brings. */
function usePayoutClient(p: {
  companyId: string;
  currencies: readonly CurrencyEntity[];
  clientCubit: ClientHolder;
  existingPayment: PaymentModel | undefined;
  preSelectedClientId: string | undefined;
  mounted: MutableRefObject<boolean>;
  setDescription: (text: string) => void;
}) {
  const { companyId, currencies, clientCubit, existingPayment, preSelectedClientId, mounted, setDescription } = p;
  const [clients, setClients] = useState<readonly ClientEntity[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [selectedClient, setSelectedClient] = useState<ClientEntity | undefined>();
  // Typed text by currency id. The text is kept rather than a number, so an empty or unfinished
  // entry survives as typed.
  const [inputs, setInputs] = useState<PayoutInputs>(new Map());
  const [activeId, setActiveId] = useState<string | undefined>();
  // the client's balance as stored now: a payout or payment made on another device shows here at once
  const balance = useLiveCounterpartyBalance(companyId, OwnerType.client, selectedClient?.id);
  const balanceKnown = balance.rows !== undefined;
  // The id of the client the inputs were made for. Until it equals the chosen client's id, the
  // inputs are not ready for posting.
  const [inputsMadeFor, setInputsMadeFor] = useState<string | undefined>();
  // A changed payout waits here until its client's balance is known. It is a ref because storing
  // it need not redraw anything.
  const prefillRef = useRef<PaymentModel | undefined>(undefined);

  // Once the chosen client's balance is known, every company currency gets an input (those already there keep
  // their text); a changed payout's own amounts are put in then.
  const clientId = selectedClient?.id ?? undefined;
  // Runs in two passes for a new client: the first records the id, applies the waiting payout and
  // adds the missing currencies; the changed id then reruns the effect, which finds nothing
  // missing. The two input updates are queued in order, so the filling step sees the payout's
  // amounts and does not blank them.
  useEffect(() => {
    if (!clientId || !balanceKnown) return;
    if (inputsMadeFor !== clientId) {
      setInputsMadeFor(clientId);
      const prefill = prefillRef.current;
      // Taken once: a later run, such as after the currency list changes, must not put the stored
      // amounts back over what the user has typed.
      prefillRef.current = undefined;
      if (prefill) {
        setInputs((i) => prefilledPayoutInputs(i, prefill.amountList));
        // the form shows the payout in its own currency, not an empty main-currency input
        setActiveId(prefill.amountList.find((a) => a.amount > 0)?.currencyId);
      }
    }
    setInputs((i) => {
      const missing = currencies.filter((c) => c.id && !i.has(c.id));
      // Returning the same map tells React that nothing changed, which saves a redraw.
      if (missing.length === 0) return i;
      const next = new Map(i);
      for (const c of missing) next.set(c.id ?? '', '');
      return next;
    });
  }, [clientId, balanceKnown, currencies, inputsMadeFor]);

  // Starts the amounts over for a client. Picking the same client again does so too, because
  // clearing inputsMadeFor reruns the effect above. Without a prefill argument, a payout still
  // waiting from an earlier call is discarded.
  const onClientChanged = useCallback((client: ClientEntity | undefined, prefill?: PaymentModel) => {
    setInputs(new Map());
    setActiveId(undefined);
    setSelectedClient(client);
    setInputsMadeFor(undefined);
    prefillRef.current = prefill;
  }, []);

  // Lets the opening load run once, as soon as the company id is there. A second run would call
  // onClientChanged again and wipe the amounts already typed.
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
          // Searched in the whole list, not just the active one, so a payout to a client who is no
          // longer active can still be opened; that client is then added to the choices.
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
  }, [clientCubit, companyId, existingPayment, preSelectedClientId, onClientChanged, mounted, setDescription]);

  // False between choosing a client and the effect having made his inputs, and also whenever his
  // balance is unknown.
  const amountsReady = !!clientId && inputsMadeFor === clientId && balanceKnown;
  return {
    clients,
    isLoading,
    selectedClient,
    balance,
    amountsReady,
    inputs,
    setInputs,
    activeId,
    setActiveId,
    onClientChanged,
  };
}

/** What the payout form holds and does: the client, the desk, the amount, and posting. */
export type PayoutFormState = ReturnType<typeof usePayoutForm>;

/** The state of cash given to a client out of the user's own desk, or of a change of such a payout. */
export function usePayoutForm({ preSelectedClientId, existingPayment }: CashierToClientScreenArgs) {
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
  useFollowedBooks(clientCubit, currencyCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const own = useOwnCashierContext();
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const metrics = ClientPaymentMetrics.from(isMobile);
  const [description, setDescription] = useState('');
  const [payoutDate, setPayoutDate] = useState<Date>(() => existingPayment?.createdAt ?? new Date());
  const [busy, setBusy] = useState(false);
  const mounted = useMounted(true);
  // A ref changes at once, while busy shows only after the next render; two quick taps could both
  // see busy as false, but the second finds this already true.
  const postingGuard = useRef(false);

  const { desk, deskError, deskReading, readDesk, deskNames } = usePayoutDesk(
    companyId,
    userId,
    existingPayment,
    mounted,
  );
  const client = usePayoutClient({
    companyId,
    currencies,
    clientCubit,
    existingPayment,
    preSelectedClientId,
    mounted,
    setDescription,
  });
  const { clients, isLoading, selectedClient, balance, amountsReady, inputs, setInputs, activeId, setActiveId } =
    client;
  const { onClientChanged } = client;

  const shownId = shownPayoutCurrency(inputs, activeId, mainId);
  // Sums the balance rows in the shown currency alone: rows of 100 and -30 in it give 70, and
  // other currencies are not converted. An unknown balance also gives 0, so amountsReady has to be
  // checked before relying on this figure.
  const available = (balance.rows ?? []).filter((b) => b.currencyId === shownId).reduce((s, b) => s + b.amount, 0);
  const amounts = useMemo(() => visiblePayoutAmounts(inputs, shownId), [inputs, shownId]);
  // Stays undefined while the desk is unread or no amount is entered. It is information for the
  // form; submit does not stop on it.
  const belowZero =
    desk === undefined || amounts.length === 0
      ? undefined
      : cashBelowZeroNotice(existingPayment ? deskBeforePayout(desk, existingPayment.amountList) : desk, amounts);
  // what a changed payout gave the client comes back to his balance first; a cancelled one gave it back already
  const givenBack = existingPayment && existingPayment.paymentStatus !== 'canceled' ? existingPayment.amountList : [];
  const amountRefusal = walkInPayoutRefusal(selectedClient?.id ?? undefined, amounts, available, givenBack);

  // The inputs and the active currency come from one result and must be set together, or the shown
  // currency could disagree with the text.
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

  // Checks that need no network come first, then the desk read, then the write. The outer finally
  // releases the guard on every way out, so a refused attempt can be repeated.
  const submit = async () => {
    if (postingGuard.current) return;
    postingGuard.current = true;
    try {
      // Only a new payout needs the user's own desk; a change stays with the desk stored in the
      // payout.
      if (!isEditing && !ensureOwnCashier(own)) return;
      // the amount is typed against the balance shown: none is posted while that balance is unknown
      if (!selectedClient?.id || !companyId || !amountsReady) return;
      // The list is empty both when nothing usable was typed and when the figure is too large, so
      // the size message is tried first and the plain prompt is the fallback.
      if (amounts.length === 0) {
        notify.error(tooLargeAmountText(shownId === undefined ? undefined : inputs.get(shownId)) ?? 'Введите сумму');
        return;
      }
      if (amountRefusal !== undefined) {
        notify.error(amountRefusal);
        return;
      }
      // From here each exit on a mounted screen has to clear busy itself, since the finally block
      // releases only the guard.
      setBusy(true);
      // the desk may have moved since the screen opened: read it again before the money leaves
      if (!(await readDesk())) {
        if (mounted.current) setBusy(false);
        return;
      }
      // If the screen was left during the desk read, nothing is posted.
      if (!mounted.current) return;
      // Blank text is stored as null; any other text goes as typed, with its outer spaces kept.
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
          // Creating can report failure by its result as well as by throwing. The form stays open
          // with its amounts so the user can try again.
          if (!posted) {
            notify.error('Не удалось выдать деньги. Попробуйте ещё раз.');
            return;
          }
          notify.success('Деньги выданы клиенту');
        } else {
          // the payout as the form opened it: one changed or cancelled on another device since is refused
          await payouts.updateCashierToClientPayment(
            companyId,
            currencies,
            text,
            amounts,
            existingPayment.id,
            userId,
            existingPayment.updatedAt,
          );
          if (!mounted.current) return;
          setBusy(false);
          notify.success('Выдача изменена');
        }
        // Not awaited, so closing the screen does not wait for the new balance.
        void balance.refresh();
        nav.safePop(true);
      } catch (e) {
        if (!mounted.current) return;
        setBusy(false);
        notify.error(userMessage(e));
      }
    } finally {
      postingGuard.current = false;
    }
  };

  const title = isEditing ? 'Изменить выдачу' : 'Выдать деньги клиенту';
  const editedId = existingPayment?.fromId ?? '';
  // The dash covers names still loading, a failed load, an unlisted desk and an empty name alike,
  // which is why || is used rather than ??.
  const editedDesk = existingPayment
    ? { id: editedId, name: deskNames.find((d) => d.id === editedId)?.name || '—' }
    : undefined;

  return {
    own,
    users,
    isMobile,
    metrics,
    isEditing,
    clients,
    isLoading,
    selectedClient,
    balance,
    amountsReady,
    inputs,
    shownId,
    available,
    amountRefusal,
    onTyped,
    onCurrencyChosen,
    payoutDate,
    pickDate,
    description,
    setDescription,
    deskError,
    deskReading,
    readDesk,
    belowZero,
    busy,
    submit,
    title,
    editedDesk,
    onClientChanged,
  };
}
