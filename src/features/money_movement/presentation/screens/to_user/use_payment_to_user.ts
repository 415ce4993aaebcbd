/*
 * Holds the state of the payout form, follows the company's balances live and posts a new payout
 * or a change of an existing one. The first set of balance rows decides who is chosen and how the
 * fields are filled; later sets only refresh the figures and add owners once their names are read.
 * Each render derives the recipients, the shown currency and the below-zero notice from that
 * state. Submitting checks the desk, the recipient and the amounts in turn before it posts. A
 * shared mounted ref is checked after awaits, so a closed form gets no late messages or
 * navigation.
 */
import { useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import {
  ensureOwnCashier,
  type CashierHolder,
  type OwnCashierContext,
} from '../../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import {
  CounterpartyBalances,
  ownerKey,
  parseOwnerKey,
  type AmountsByOwner,
} from '../../../../../core/utils/counterparty_balances';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { cashierDisplayName, OwnCashierStatus, ownCashierStatus } from '../../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useCashierAmounts, CashierCubit, CashierListCubit, cashierListOf } from '../../../../cashier/public';
import { cashBelowZeroNotice, deskBeforePayout } from '../../../../client_payments/public';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { PartnerHolder } from '../../../../../core/state/partner_holder';
import { useMoneyFormBasics } from '../../widgets/use_money_form_basics';
import {
  balanceRecords,
  emptyPayoutFields,
  followedRecipients,
  PayoutInputError,
  payoutAmounts,
  payoutRecipients,
  payoutTitle,
  payoutType,
  prefillPayoutFields,
  recipientForEdit,
  recipientKey,
  recipientWithoutRows,
  shownCurrency,
  otherPayoutFields,
  payoutEditAmounts,
  syncedActiveCurrency,
  type PayoutFields,
} from './payment_to_user_logic';
import type { CounterpartyBalanceRecord } from '../../../../../core/utils/counterparty_balances';
import { plainErrorText } from '../../../../../core/utils/user_message';
import type { PaymentToUserScreenArgs } from './payment_to_user_screen';
import { useShownRef } from '../../../../../core/state/use_shown';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';

/** The partner ids the name lookups found archived or removed. */
function archivedPartnersOf(owners: ReadonlySet<string>): Set<string> {
  // Returns bare partner ids rather than owner keys, because the recipient rules compare them with
  // a record's ownerId. Keys that cannot be parsed and keys of other owner types are skipped.
  const out = new Set<string>();
  for (const k of owners) {
    const o = parseOwnerKey(k);
    if (o?.ownerType === OwnerType.partner) out.add(o.ownerId);
  }
  return out;
}

/**
 * Decides whose names are looked up at all. Owners of other types are never requested, so they
 * never enter the names map and cannot become recipients.
 */
const isPayoutOwnerKey = (k: string): boolean => {
  const o = parseOwnerKey(k);
  return o?.ownerType === OwnerType.user || o?.ownerType === OwnerType.partner;
};

/** The employees and partners the company owes, read live; the recipient chosen and the amount inputs. */
function usePayoutRecipients(p: {
  companyId: string;
  partnerCubit: PartnerHolder;
  existingPayment: PaymentModel | undefined;
  preSelectedUserId: string | undefined;
  currencies: readonly CurrencyEntity[];
  mainId: string | undefined;
  mounted: MutableRefObject<boolean>;
  setDescription: (text: string) => void;
}) {
  const { companyId, partnerCubit, existingPayment, preSelectedUserId, currencies, mainId, mounted } = p;
  const { setDescription } = p;
  // The partner list is read straight from the holder further down, so this subscription is what
  // makes the form render again when a partner is archived or restored.
  useCubitState(partnerCubit);
  // Stays true until the first rows have been handled or have failed, which keeps the empty state
  // from flashing before the balances are known.
  const [loading, setLoading] = useState(true);
  const [amounts, setAmounts] = useState<AmountsByOwner>(new Map());
  // every owner key whose name was read, with the name ('' for a card not found)
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [lookupArchived, setLookupArchived] = useState<ReadonlySet<string>>(new Set());
  // the owner the form opened for, kept whatever the rows say: the edited payout's, or one without rows
  const [kept, setKept] = useState<CounterpartyBalanceRecord | undefined>();
  // A key is stored rather than a record, so the selection picks up the owner's newest balance on
  // each render.
  const [selectedKey, setSelectedKey] = useState<string | undefined>();
  const [fields, setFields] = useState<PayoutFields>(new Map());
  const [activeId, setActiveId] = useState<string | undefined>();

  // The effect below runs again only for another company. These refs let it use the currencies
  // known when the names arrive instead of those of the render that started it.
  const currenciesRef = useRef(currencies);
  currenciesRef.current = currencies;
  const mainRef = useRef(mainId);
  mainRef.current = mainId;

  // Live balances: an owner joins the recipients once his name is read, whenever his first row appears.
  useEffect(() => {
    if (!companyId) return;
    const reader = new CounterpartyBalances(firebaseFirestore());
    // Keys whose lookup has been started. It stops a second request for the same owner when rows
    // change while the first lookup is still running.
    const requested = new Set<string>();
    let first = true;
    // Also ends the spinner, since a failed first read would otherwise leave the form loading for
    // good.
    const fail = (e: unknown) => {
      if (!mounted.current) return;
      setLoading(false);
      notify.error(`Ошибка загрузки балансов: ${plainErrorText(e)}`);
    };
    const lookUp = async (keys: string[]) => {
      // A result of undefined means the form was closed in the meantime, and the caller must stop
      // there.
      const found = await reader.ownerNames(companyId, keys);
      if (!mounted.current) return undefined;
      // Merges into the latest map, so two lookups that overlap do not erase each other's names. A
      // key with no name found is stored as '', which still counts as read and lets the owner into
      // the list.
      setNames((old) => {
        const out = new Map(old);
        for (const k of keys) out.set(k, found.get(k) ?? '');
        return out;
      });
      setLookupArchived(archivedPartnersOf(reader.archivedOwners));
      return found;
    };
    const opened = async (next: AmountsByOwner, keys: string[]) => {
      // The id given in advance does not say whether it belongs to a partner or an employee, so
      // both keys are looked up. When a payout is being changed its own recipient counts instead.
      const preKeys =
        preSelectedUserId && !existingPayment
          ? [ownerKey(OwnerType.partner, preSelectedUserId), ownerKey(OwnerType.user, preSelectedUserId)]
          : [];
      const found = await lookUp([...keys, ...preKeys.filter((k) => !keys.includes(k))]);
      if (found === undefined) return;
      // Awaited before the recipients are chosen, because the archived flags of the partner list
      // are needed just below.
      if (partnerCubit.state.kind === 'initial') await partnerCubit.getPartnerList(companyId);
      if (!mounted.current) return;
      const archived = archivedPartnersOf(reader.archivedOwners);
      for (const partner of partnerCubit.partnerList) if (partner.isDeleted) archived.add(partner.id ?? '');
      const all = balanceRecords(next, found);
      // Only owners from the rows themselves count here. A person asked for in advance who has no
      // row is handled separately by recipientWithoutRows.
      const list = payoutRecipients(
        all.filter((r) => keys.includes(recipientKey(r))),
        archived,
      );
      let selected: CounterpartyBalanceRecord | undefined;
      // The search falls back to all records, so a payout to a partner archived since then still
      // opens with him selected. The extended list it returns is not needed, as kept adds him on
      // render.
      if (existingPayment) selected = recipientForEdit(list, all, existingPayment).selected;
      else if (preSelectedUserId)
        selected =
          list.find((r) => r.ownerId === preSelectedUserId) ??
          recipientWithoutRows(preSelectedUserId, found, reader.archivedOwners, archived);
      if (selected) {
        // Starts from one blank field per currency; a change then writes its amounts in, so 20 USD
        // becomes the text 20.00.
        let f: PayoutFields = emptyPayoutFields(currenciesRef.current);
        if (existingPayment) {
          f = prefillPayoutFields(f, existingPayment);
          setDescription(existingPayment.description);
        }
        // Stored even when he is already in the list, so that he stays if he is archived while the
        // form is open.
        setKept(selected);
        setFields(f);
        setActiveId(syncedActiveCurrency(f, mainRef.current));
        setSelectedKey(recipientKey(selected));
      }
      setLoading(false);
    };
    const stop = reader.watchAmounts(
      companyId,
      (next) => {
        if (!mounted.current) return;
        // The figures are replaced at once, but a new owner stays hidden until his name is in the
        // names map.
        setAmounts(next);
        const keys = [...next.keys()].filter((k) => isPayoutOwnerKey(k) && !requested.has(k));
        for (const k of keys) requested.add(k);
        // The first set goes through opened even when it has no keys, because that is the path
        // that ends the loading state and makes the initial choice.
        if (first) {
          first = false;
          opened(next, keys).catch(fail);
        } else if (keys.length > 0)
          lookUp(keys).catch((e: unknown) => {
            // read again with the next change of the rows
            for (const k of keys) requested.delete(k);
            fail(e);
          });
      },
      fail,
    );
    // Ends the subscription when the form closes or the company changes.
    return stop;
    // the payload is fixed for the life of the form
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  // A partner counts as archived if either the name lookup or the partner list says so. The set is
  // copied first because React state must not be altered in place.
  const archived = new Set(lookupArchived);
  for (const partner of partnerCubit.partnerList) if (partner.isDeleted) archived.add(partner.id ?? '');
  const recipients = followedRecipients(balanceRecords(amounts, names), names, archived, kept);

  return {
    loading,
    recipients,
    selectedKey,
    setSelectedKey,
    fields,
    setFields,
    activeId,
    setActiveId,
  };
}

/** Posts the payout (or its change) and reads the desk back; the form stays open on a failure. */
async function postUserPayout(w: {
  list: ReturnType<typeof payoutAmounts>;
  selected: CounterpartyBalanceRecord;
  existingPayment: PaymentModel | undefined;
  description: string;
  cashier: CashierCubit;
  listCubit: CashierListCubit;
  userId: string;
  companyId: string;
  currencies: readonly CurrencyEntity[];
  date: Date;
  mounted: MutableRefObject<boolean>;
  setBusy: (busy: boolean) => void;
  nav: ReturnType<typeof useSafeNavigation>;
}): Promise<void> {
  const { list, selected, existingPayment, description, cashier, listCubit, userId, companyId, currencies } = w;
  const { date, mounted, setBusy, nav } = w;
  // Set before the first await, so that submit returns early while a posting is under way.
  setBusy(true);
  const text = description.trim();
  try {
    if (!existingPayment) {
      const made = await cashier.makeCashierToUserPayment(
        list,
        selected.ownerId,
        cashierIdOf(userId),
        companyId,
        currencies,
        text,
        date,
        payoutType(undefined, selected),
        userId,
      );
      // The payment itself is not undone when the form has been closed; only the messages,
      // refreshes and navigation are skipped.
      if (!mounted.current) return;
      // Not awaited, so the form can close without waiting for the desk list.
      void listCubit.refreshCashier(companyId, cashierIdOf(userId));
      setBusy(false);
      if (made) {
        // stored, but the desk may not have been read back: read it so the own-desk screens show it
        if (cashier.state.kind !== 'success') void cashier.getCashier(companyId, cashierIdOf(userId));
        notify.success('Выплата выполнена', 4000);
        // The value true tells whoever opened the form that something was posted.
        nav.safePop(true);
      } else {
        const s = cashier.state;
        notify.error(s.kind === 'error' ? plainErrorText(s.message) : 'Ошибка при обработке выплаты');
        // the holder now holds the failure, not the desk: read the desk again so the button comes back
        void cashier.getCashier(companyId, cashierIdOf(userId));
      }
    } else {
      // Only the payment id, the currencies, the text and the amounts are passed: the recipient,
      // the desk and the date are not part of a change. A blank description goes as undefined.
      await cashier.updateCashierToUserPayment(
        companyId,
        currencies,
        text === '' ? undefined : text,
        list,
        existingPayment.id,
      );
      if (!mounted.current) return;
      void listCubit.refreshCashier(companyId, existingPayment.fromId);
      // The shared desk holder shows the user's own desk, so it is read again only if the payout
      // came from that one. Loading a colleague's desk here would replace it.
      if (existingPayment.fromId === cashierIdOf(userId)) void cashier.getCashier(companyId, existingPayment.fromId);
      setBusy(false);
      notify.success('Выплата изменена', 4000);
      nav.safePop(true);
    }
  } catch (e) {
    if (!mounted.current) return;
    setBusy(false);
    notify.error(`Ошибка: ${plainErrorText(e)}`);
  }
}

/** What the payout form holds and does: the desk, the recipient, the amounts, and posting. */
export type PaymentToUserForm = ReturnType<typeof usePaymentToUser>;

/** The state of cash from a desk to an employee or a partner, or of a change of such a payout. */
export function usePaymentToUser({ preSelectedUserId, existingPayment }: PaymentToUserScreenArgs) {
  const { auth, companyId, userId, currencyCubit, currencies, users, companyState, nav, isMobile } =
    useMoneyFormBasics();
  const isEditing = existingPayment !== undefined;
  const cashier = useCubit(CashierCubit);
  const cashierState = useCubitState(cashier);
  const listCubit = useCubit(CashierListCubit);
  const desks = cashierListOf(useCubitState(listCubit));
  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  const partnerCubit = useCubit(PartnerHolder);
  useFollowedBooks(partnerCubit, listCubit);
  // the desk holder's states are the ones the own-desk checks read, with a richer desk record
  const own: OwnCashierContext = useMemo(
    () => ({ cashiers: cashier as unknown as CashierHolder, session: auth }),
    [cashier, auth],
  );

  // A change stays with the desk that made the payout, even when another employee edits it.
  const deskId = existingPayment ? existingPayment.fromId : cashierIdOf(userId);
  const desk = useCashierAmounts(deskId);
  const [description, setDescription] = useState('');
  const [date, setDate] = useState<Date>(() => existingPayment?.createdAt ?? new Date());
  const [busy, setBusy] = useState(false);
  const mounted = useShownRef();

  // A new payout comes from the user's own desk: load it unless the holder already shows it.
  useEffect(() => {
    if (isEditing || !companyId || !userId) return;
    // The state is read from the holder and left out of the dependencies, so a failed load does
    // not start this effect again and loop.
    const s = cashier.state;
    if (s.kind === 'success' && s.cashier.id === cashierIdOf(userId)) return;
    void cashier.getCashier(companyId, cashierIdOf(userId));
  }, [cashier, companyId, userId, isEditing]);
  useEffect(() => {
    // A failure is ignored because the list only serves as a second source for the desk shown;
    // without it the text says that the desk was not found.
    if (companyId && listCubit.state.kind === 'initial') listCubit.getCashierList(companyId).catch(() => undefined);
  }, [companyId, listCubit]);
  const { loading, recipients, selectedKey, setSelectedKey, fields, setFields, activeId, setActiveId } =
    usePayoutRecipients({
      companyId,
      partnerCubit,
      existingPayment,
      preSelectedUserId,
      currencies,
      mainId,
      mounted,
      setDescription,
    });

  // Undefined when nobody is chosen or the chosen owner has left the list, and submit then does
  // nothing.
  const selected = recipients.find((r) => recipientKey(r) === selectedKey);

  const onRecipientChanged = (r: CounterpartyBalanceRecord) => {
    // Picking the same person again keeps the amount already typed.
    if (recipientKey(r) === selectedKey) return;
    setFields(emptyPayoutFields(currencies));
    setSelectedKey(recipientKey(r));
  };

  const shownId = shownCurrency(fields, activeId, mainId);
  // Empty for a new payout, so no other currencies are listed or sent with it.
  const payoutCurrencies = existingPayment ? existingPayment.amountList.map((a) => a.currencyId) : [];
  // Both the notice and submit use this, so the warning is worked out from the same amounts that
  // would be posted.
  const amountsOf = (f: PayoutFields, id: string | undefined) =>
    existingPayment ? payoutEditAmounts(f, id, payoutCurrencies) : payoutAmounts(f, id);
  const otherFields = otherPayoutFields(fields, shownId, payoutCurrencies);
  let typed: ReturnType<typeof payoutAmounts>;
  // Runs on every render, when the field may be empty or half typed. The refusal is dropped here
  // and simply means no notice; submit shows the reason.
  try {
    typed = amountsOf(fields, shownId);
  } catch {
    typed = [];
  }
  // A finished payout has already taken its cash out, so its change is measured against the desk
  // before it. A cancelled one has been given back, so the current desk is right.
  const deskBefore =
    existingPayment?.paymentStatus === 'finished' ? deskBeforePayout(desk, existingPayment.amountList) : desk;
  // Only a warning: submit does not look at it, and a payout may take the desk below zero.
  const belowZero = typed.length === 0 ? undefined : cashBelowZeroNotice(deskBefore, typed);

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, date);
    if (picked && mounted.current) setDate(picked);
  };

  const submit = async () => {
    if (busy) return;
    // A new payout needs the user's own desk, whereas a change is posted against the payout's desk
    // and skips this check.
    if (!isEditing && !ensureOwnCashier(own)) return;
    if (!selected || !companyId) return;
    let list;
    try {
      // Worked out again instead of reusing typed, because there the reason for a refusal was
      // thrown away.
      list = amountsOf(fields, shownId);
    } catch (e) {
      notify.error(e instanceof PayoutInputError ? e.message : plainErrorText(e));
      return;
    }
    await postUserPayout({
      list,
      selected,
      existingPayment,
      description,
      cashier,
      listCubit,
      userId,
      companyId,
      currencies,
      date,
      mounted,
      setBusy,
      nav,
    });
  };

  const title = payoutTitle(isEditing, selected);

  // A removed employee's desk takes no new operations, so a new payout treats it as no desk at all.
  const ownMissing = !isEditing && ownCashierStatus(cashierState, userId) === OwnCashierStatus.missing;
  // the desk the cash leaves: the holder's own desk, else the list's entry
  const shownDesk = ownMissing
    ? undefined
    : cashierState.kind === 'success' && cashierState.cashier.id === deskId
      ? cashierState.cashier
      : desks.find((d) => d.id === deskId);
  // An empty display name falls back to the desk's id, so a desk that was found never shows as
  // blank.
  const deskText = shownDesk
    ? cashierDisplayName(users, shownDesk) || (shownDesk.id ?? '')
    : cashierState.kind === 'loading'
      ? 'Загрузка…'
      : ownMissing
        ? 'У вас нет кассы'
        : 'Касса не найдена';
  // While the holder is loading the desk is not yet called missing, in line with the loading text
  // above.
  const deskMissing = !shownDesk && cashierState.kind !== 'loading';

  return {
    isMobile,
    isEditing,
    own,
    loading,
    recipients,
    selected,
    onRecipientChanged,
    fields,
    setFields,
    shownId,
    setActiveId,
    otherFields,
    belowZero,
    date,
    pickDate,
    description,
    setDescription,
    busy,
    submit,
    title,
    deskText,
    deskMissing,
  };
}
