import { useEffect, useMemo, useRef, useState } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { cashierDisplayName, getCurrencySymbolById } from '../../../../../core/utils/name_lookups';
import {
  useCashierAmounts,
  CashierBalanceCubit,
  CashierCubit,
  CashierListCubit,
  cashierListOf,
} from '../../../../cashier/public';
import { useMoneyFormBasics } from '../../widgets/use_money_form_basics';
import { showEncashmentConfirm } from './encashment_confirm_dialog';
import {
  collectEncashmentDiffs,
  currenciesWithCash,
  encashmentAmounts,
  isEncashmentFormValid,
  type EncashmentDiff,
} from './encashment_diff';
import type { CurrencyNames } from './encashment_form_parts';
import { buildEncashmentRecord, encashmentFailureText, isEncashmentIdOf, newEncashmentId } from './encashment_record';
import { plainErrorText } from '../../../../../core/utils/user_message';
import { useShownRef } from '../../../../../core/state/use_shown';

const sameBooks = (a: readonly EncashmentDiff[], b: readonly EncashmentDiff[]) =>
  a.length === b.length && a.every((d, i) => d.currencyId === b[i].currencyId && d.systemAmount === b[i].systemAmount);

export type EncashmentView = ReturnType<typeof useEncashment>;

/** The encashment form: the desks and the own desk's cash, the counted fields, and the confirmed write. */
export function useEncashment() {
  const { companyId, userId, currencies, users, companyState, nav, isMobile } = useMoneyFormBasics();
  const sourceId = cashierIdOf(userId);
  const listCubit = useCubit(CashierListCubit);
  const listState = useCubitState(listCubit);
  const cashier = useCubit(CashierCubit);
  const balances = useCubit(CashierBalanceCubit);
  const balanceState = useCubitState(balances);

  const desk = useCashierAmounts(sourceId);
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(new Map());
  const [description, setDescription] = useState('');
  const [dateTime, setDateTime] = useState(() => new Date());
  const [destinationId, setDestinationId] = useState<string | undefined>();
  const [processing, setProcessing] = useState(false);
  const done = useRef(false);
  // The id of the first press, kept while the form is open (and its date's month and desk stay): after a
  // lost answer the form finds the encashment that landed, and the next press is answered as that one.
  const proposedId = useRef<string | undefined>(undefined);
  const mounted = useShownRef();

  const loadList = () => {
    if (!companyId) return;
    // a failed read shows in the list holder's state, with a retry below
    listCubit.getCashierList(companyId).catch(() => undefined);
  };
  useEffect(() => {
    loadList();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  // A currency that gets cash while the form is open gets its field too, so it is counted, never charged.
  const currencyIds = useMemo(() => currenciesWithCash(desk), [desk]);
  useEffect(() => {
    setFields((f) => {
      const missing = currencyIds.filter((c) => !f.has(c));
      if (missing.length === 0) return f;
      const next = new Map(f);
      for (const c of missing) next.set(c, '');
      return next;
    });
  }, [currencyIds]);

  const names: CurrencyNames = {
    name: (id) => currencies.find((c) => c.id === id)?.name ?? '',
    symbol: (id) => (currencies.some((c) => c.id === id) ? getCurrencySymbolById(id, currencies) : ''),
  };

  const desks = cashierListOf(listState);
  const own = desks.find((d) => d.id === sourceId);
  const destinations = desks
    .filter((d) => d.id !== sourceId && !d.isDeleted && d.id)
    .map((d) => ({ id: d.id ?? '', name: cashierDisplayName(users, d) }));
  const formValid = isEncashmentFormValid(fields, currencyIds, destinationId) && destinations.length > 0;
  const ledgerReady = balances.isLoadedFor(companyId) && !balanceState.isLoading;

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, dateTime);
    if (picked && mounted.current) setDateTime(picked);
  };

  const process = async () => {
    const amounts = encashmentAmounts(fields, currencyIds);
    if (amounts.length === 0) {
      notify.error('Укажите хотя бы одну сумму для инкассации');
      return;
    }
    setProcessing(true);
    if (!isEncashmentIdOf(proposedId.current, dateTime, sourceId))
      proposedId.current = newEncashmentId(dateTime, sourceId);
    const record = buildEncashmentRecord({
      id: proposedId.current,
      userId,
      sourceCashierId: sourceId,
      destinationCashierId: destinationId ?? '',
      date: dateTime,
      amounts,
      description,
    });
    await cashier.encashCashier(userId, companyId, record);
    if (!mounted.current || done.current) return;
    const state = cashier.state;
    let made = state.kind !== 'error';
    if (!made) {
      // a failed re-read of the desk after the write is not a failed encashment: look for the record itself
      made = (await cashier.getPaymentById(companyId, record.id)) !== undefined;
      if (!mounted.current || done.current) return;
    }
    if (made) {
      done.current = true;
      notify.success('Инкассация успешно выполнена');
      nav.safePop(true);
      return;
    }
    setProcessing(false);
    notify.error(encashmentFailureText(state.kind === 'error' ? plainErrorText(state.message) : ''));
  };

  const submit = async () => {
    if (processing || !formValid) return;
    for (;;) {
      const diffs = collectEncashmentDiffs(balances.amountListOf(sourceId), fields, currencies);
      if (!(await showEncashmentConfirm(diffs))) return;
      if (!mounted.current) return;
      // cash that reached the desk while the dialog was open would be charged as a shortage: ask again
      const now = collectEncashmentDiffs(balances.amountListOf(sourceId), fields, currencies);
      if (sameBooks(diffs, now)) break;
      notify.error('Остаток кассы изменился, пока открыто подтверждение. Проверьте суммы.');
    }
    await process();
  };

  const setField = (currencyId: string, text: string) => setFields((f) => new Map(f).set(currencyId, text));

  return {
    isMobile,
    listState,
    loadList,
    own,
    ownName: own ? cashierDisplayName(users, own) : '',
    desk,
    names,
    destinations,
    destinationId,
    setDestinationId,
    balanceState,
    ledgerReady,
    dateTime,
    pickDate,
    currencyIds,
    fields,
    setField,
    description,
    setDescription,
    formValid,
    processing,
    submit,
  };
}
