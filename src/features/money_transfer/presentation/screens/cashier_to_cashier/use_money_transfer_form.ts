import { useEffect, useRef, useState } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { CashierEntity } from '../../../../../core/entities/cashier_entity';
import { useCashierAmountsState, CashierListCubit, cashierListOf } from '../../../../cashier/public';
import { RoleCubit, useCanSeeAny } from '../../../../role_based_access_controll/public';
import { useMoneyFormBasics } from '../../../../money_movement/public';
import { mayManageTransfer } from '../../../domain/entities/transfer_permissions';
import { MoneyTransferCubit } from '../../cubit/money_transfer_cubit';
import {
  acceptsAmountInput,
  availableCurrencies,
  availableFor,
  buildTransferRecord,
  isAmountValid,
  isTransferFormValid,
  isTransferIdOf,
  newTransferId,
  transferAmounts,
  transferFailureText,
} from './transfer_form_logic';
import { caughtText } from '../../../../../core/utils/user_message';
import { ALL_DESKS_KEYS } from '../../../../../core/constants/permissions';
import { useShownRef } from '../../../../../core/state/use_shown';
import { amountFieldText } from '../../../../../core/utils/amount_input';

/** What the transfer form holds and does: the two desks, the currencies and amounts, and posting. */
export type MoneyTransferForm = ReturnType<typeof useMoneyTransferForm>;

/** The state of a transfer between two cash desks, new or (`existing`) one whose amounts are changed. */
export function useMoneyTransferForm(existing: PaymentModel | undefined) {
  const isEdit = existing !== undefined;
  const { session, companyId, userId, currencyCubit, currencies, users, companyState, nav, isMobile } =
    useMoneyFormBasics();
  const listCubit = useCubit(CashierListCubit);
  const listState = useCubitState(listCubit);
  const transfers = useCubit(MoneyTransferCubit);
  const roles = useCubit(RoleCubit);
  const reachesEveryDesk = useCanSeeAny(ALL_DESKS_KEYS);
  const title = isEdit ? 'Изменение перемещения' : 'Создание перемещения';

  const [senderId, setSenderId] = useState<string | undefined>(existing?.fromId);
  const [receiverId, setReceiverId] = useState<string | undefined>(existing?.toId);
  const [selected, setSelected] = useState<readonly string[]>(() =>
    existing ? [...new Set(existing.amountList.filter((a) => a.amount > 0).map((a) => a.currencyId))] : [],
  );
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(
    () =>
      new Map(existing?.amountList.filter((a) => a.amount > 0).map((a) => [a.currencyId, amountFieldText(a.amount)])),
  );
  // The amounts of the transfer being edited are valid as they stand; a currency is checked again when typed in.
  const [validity, setValidity] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(existing?.amountList.filter((a) => a.amount > 0).map((a) => [a.currencyId, true])),
  );
  const [description, setDescription] = useState(existing?.description ?? '');
  const [date, setDate] = useState(() => existing?.createdAt ?? new Date());
  const [processing, setProcessing] = useState(false);
  const done = useRef(false);
  // The id of the first press, kept while the form is open (and its date's month and sender stay): a press
  // after a lost answer is the same transfer, answered as the first instead of booked again.
  const proposedId = useRef<string | undefined>(undefined);
  const mounted = useShownRef();

  const sender = useCashierAmountsState(senderId ?? '');
  const senderCash = senderId ? sender.amounts : [];

  const loadList = () => {
    if (companyId) listCubit.getCashierList(companyId).catch(() => undefined);
  };
  useEffect(() => {
    loadList();
    // the sender list depends on the role's keys
    if (companyId) roles.loadRoles(companyId).catch(() => undefined);
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  const desks = cashierListOf(listState);
  const senderDesk = desks.find((d) => d.id === senderId);
  const available = availableCurrencies(senderCash);
  // Every currency of the edited transfer keeps a row, even one the sender holds nothing in now, so that
  // it can be lowered or unticked; otherwise it would stay selected unseen and be refused on every save.
  const transferCurrencies = (existing?.amountList ?? []).filter((a) => a.amount > 0).map((a) => a.currencyId);
  const rowCurrencies = [...new Set([...available, ...(senderDesk ? transferCurrencies : [])])];
  const listedRows = currencies.filter((c) => rowCurrencies.includes(c.id));
  // Cash (or a transfer amount) in a currency the company no longer lists: shown by its code, not movable.
  const unlisted =
    currencyCubit.state.kind === 'success' ? rowCurrencies.filter((c) => !currencies.some((x) => x.id === c)) : [];
  const facts = { senderId, receiverId, selected, validity, fields };
  const formValid = isTransferFormValid(facts);
  const allowed = !existing || mayManageTransfer({ id: userId, userRole: session?.userRole ?? '' }, existing);

  const setField = (currencyId: string, text: string) => {
    if (!acceptsAmountInput(text)) return;
    setFields((f) => new Map(f).set(currencyId, text));
    const limit = senderDesk ? availableFor(currencyId, senderCash, existing) : 0;
    setValidity((v) => new Map(v).set(currencyId, isAmountValid(text, limit)));
  };

  const toggle = (currencyId: string, on: boolean) => {
    if (on) {
      setSelected((s) => (s.includes(currencyId) ? s : [...s, currencyId]));
      setFields((f) => (f.has(currencyId) ? f : new Map(f).set(currencyId, '')));
    } else {
      setSelected((s) => s.filter((c) => c !== currencyId));
      setFields((f) => new Map(f).set(currencyId, ''));
      setValidity((v) => new Map(v).set(currencyId, false));
    }
  };

  const chooseSender = (id: string) => {
    if (id !== senderId) {
      setSelected([]);
      setFields(new Map());
      setValidity(new Map());
    }
    setSenderId(id);
  };

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, date);
    if (picked && mounted.current) setDate(picked);
  };

  const process = async () => {
    if (!formValid || processing || !allowed) return;
    const amounts = transferAmounts(selected, fields);
    if (amounts.length === 0) {
      notify.error('Выберите хотя бы одну валюту и введите сумму');
      return;
    }
    setProcessing(true);
    if (existing) {
      try {
        await transfers.updateMoneyTransfer(companyId, description.trim(), amounts, existing.id);
      } catch (e) {
        if (mounted.current) {
          setProcessing(false);
          notify.error(transferFailureText(caughtText(e)));
        }
        return;
      }
      if (!mounted.current || done.current) return;
      done.current = true;
      notify.success('Перемещение изменено');
      nav.safePop(true);
      return;
    }
    if (!isTransferIdOf(proposedId.current, date, senderId ?? ''))
      proposedId.current = newTransferId(date, senderId ?? '');
    const record = buildTransferRecord({
      id: proposedId.current,
      userId,
      senderId: senderId ?? '',
      receiverId: receiverId ?? '',
      date,
      amounts,
      description,
    });
    const created = await transfers.multiCurrencyMoneyTransfer(companyId, record);
    if (!mounted.current || done.current) return;
    if (created.ok) {
      done.current = true;
      notify.success('Перемещение средств успешно создано');
      nav.safePop();
      return;
    }
    setProcessing(false);
    notify.error(transferFailureText(created.errorMessage));
  };

  const deskItems = (excluded: string | undefined, current: string | undefined) =>
    desks
      .filter((d): d is CashierEntity & { id: string } => !!d.id && d.id !== excluded)
      .filter((d) => !d.isDeleted || d.id === current)
      .map((d) => ({ value: d.id, child: cashierDisplayName(users, d) }));

  return {
    existing,
    isEdit,
    session,
    userId,
    listState,
    currencies,
    reachesEveryDesk,
    isMobile,
    title,
    senderId,
    receiverId,
    setReceiverId,
    selected,
    fields,
    validity,
    description,
    setDescription,
    date,
    processing,
    sender,
    senderCash,
    loadList,
    senderDesk,
    available,
    listedRows,
    unlisted,
    formValid,
    allowed,
    setField,
    toggle,
    chooseSender,
    pickDate,
    process,
    deskItems,
  };
}
