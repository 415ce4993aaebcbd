/*
 * Keeps the state of the exchange form in React hooks and turns it into a posting or a
 * cancellation. One inner hook holds the chosen employee and the desk loaded for them, another
 * holds the two amounts and the rate both as numbers and as field texts. Errors, date refusal and
 * shortfall are not stored: they are worked out again on every render from that state. Submitting
 * passes those checks, builds an exchange entity from the field texts and hands it to the exchange
 * cubit; cancelling works from the exchange the form was opened with. Both share one ref that
 * tells whether the form is still shown, read after awaited calls before state is touched.
 */
import { useEffect, useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { documentDateRefusal } from '../../../../core/utils/document_date';
import { roundAmount } from '../../../../core/utils/round_amount';
import { tooLargeAmountText } from '../../../../core/utils/money_limits';
import { useResponsive } from '../../../../core/utils/responsive';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import { cleanFailureText } from '../../../currency/public';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { CashierEntity } from '../../../../core/entities/cashier_entity';
import { useCashierAmounts, CashierListCubit } from '../../../cashier/public';
import { memberDisplayName } from '../../../../core/utils/member_name';
import { ExchangeEntity } from '../../domain/entities/exchange_entity';
import { ExchangeCubit } from '../cubit/exchange_cubit';
import {
  amountInputFilter,
  amountText,
  deskShortfall,
  exchangeSymbol,
  parseFormNumber,
  rateText,
  recalculate,
  registerEdit,
  swapValues,
  withoutValue,
  type ExchangeField,
  type ExchangeValues,
} from '../exchange_form_logic';
import { userMessage } from '../../../../core/utils/user_message';
import { confirmCancelExchange, confirmShortfall, showErrorDialog } from './exchange_dialogs';
import { useShownRef } from '../../../../core/state/use_shown';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';

/**
 * What the fields show, kept apart from the parsed numbers so that text still being typed is not
 * reformatted under the user's hands.
 */
type Texts = Record<ExchangeField, string>;

function textsOf(v: ExchangeValues): Texts {
  return { fromAmount: amountText(v.fromAmount), toAmount: amountText(v.toAmount), rate: rateText(v.rate) };
}

/** The employee whose desk gives the money, the desk loaded for them, and the employees offered. */
function useExchangeDesk(
  companyId: string,
  me: AuthHolder['currentUser'],
  exchange: ExchangeEntity | undefined,
  mounted: { readonly current: boolean },
) {
  const usersCubit = useCubit(UsersHolder);
  useFollowedBooks(usersCubit);
  // Users without an id are dropped, because an empty id means "no employee chosen" in
  // chooseEmployee.
  const users = useCubitState(usersCubit).usersList.filter((u) => (u.id ?? '') !== '');
  // A posted exchange opens on the employee it was made for, who may differ from the signed-in
  // one; a new exchange starts with the signed-in employee.
  const [employeeId, setEmployeeId] = useState<string | undefined>(exchange ? exchange.whoChangedCurrency : me?.id);
  const [desk, setDesk] = useState<CashierEntity | undefined>(undefined);
  const cashierList = useCubit(CashierListCubit);

  // Fetches the company's desks and picks the one whose id cashierIdOf derives from the employee.
  // When there is no such desk, or the fetch fails, the desk ends up undefined, and submit refuses
  // to post without one.
  const loadDesk = async (userId: string) => {
    try {
      const desks = await cashierList.getCashierList(companyId);
      // The form may have been closed while the list was loading; then no state is set and no
      // dialog opens.
      if (!mounted.current) return;
      const found = desks.find((d) => d.id === cashierIdOf(userId));
      setDesk(found);
      if (!found) void showErrorDialog('Касса не найдена', 'У выбранного сотрудника нет кассы. Обмен провести нельзя.');
    } catch {
      if (!mounted.current) return;
      setDesk(undefined);
      void showErrorDialog('Ошибка загрузки кассы', 'Не удалось загрузить данные кассы пользователя');
    }
  };

  useEffect(() => {
    if (employeeId) void loadDesk(employeeId);
    // Only the first employee is loaded here; later choices load their desk themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The employee list may not be loaded when the form opens from a link; the signed-in employee is offered
  // in any case, so the desk field is never blank.
  useEffect(() => {
    if (companyId !== '' && !usersCubit.usersLoaded) void usersCubit.getUsersList(companyId);
  }, [companyId, usersCubit]);
  // Joins three sources without repeating an id: the listed users, the signed-in employee, and the
  // chosen employee if neither covers them. With users A and B, C signed in and D chosen, the
  // options are A, B, C and a generic label for D.
  const employeeOptions = [
    ...users.map((u) => ({ id: u.id ?? '', label: memberDisplayName(u) })),
    ...(me?.id && !users.some((u) => u.id === me.id) ? [{ id: me.id, label: memberDisplayName(me) }] : []),
    ...(employeeId && employeeId !== me?.id && !users.some((u) => u.id === employeeId)
      ? [{ id: employeeId, label: 'Сотрудник' }]
      : []),
  ];
  const employeeLabel = (id: string) => employeeOptions.find((o) => o.id === id)?.label ?? '';

  // The old desk is cleared before the new one is requested, so the previous employee's cash is
  // not shown under the new name and submit has no desk to post to in the meantime. An empty id
  // clears the choice and loads nothing.
  const chooseEmployee = (id: string) => {
    setDesk(undefined);
    if (id === '') {
      setEmployeeId(undefined);
      return;
    }
    setEmployeeId(id);
    void loadDesk(id);
  };

  return { employeeId, desk, cashierList, employeeOptions, employeeLabel, chooseEmployee, users };
}

/** The given and received amounts and the rate: whichever two were edited last decide the third. */
function useExchangeAmounts(start: ExchangeValues) {
  const [values, setValues] = useState<ExchangeValues>(start);
  const [texts, setTexts] = useState<Texts>(textsOf(start));
  // An exchange opened with both amounts counts them as the two edited fields, which leaves the
  // rate as the derived one. An empty form starts with no edits recorded.
  const [order, setOrder] = useState<ExchangeField[]>(
    start.fromAmount !== undefined && start.toAmount !== undefined ? ['toAmount', 'fromAmount'] : [],
  );

  // Takes one keystroke's text through filtering, parsing and the record of edits, then either
  // derives the third value or withdraws what depended on this field. Values, texts and order are
  // all updated on both paths so that they stay in step.
  const onNumber = (field: ExchangeField, text: string) => {
    // Only the amounts go through the amount filter; the rate is kept as typed.
    const typed = field === 'rate' ? text : amountInputFilter(text);
    const parsed = parseFormNumber(typed);
    // an amount past what an exchange may carry stays in its field, which refuses it, and decides nothing
    const refused = field !== 'rate' && tooLargeAmountText(typed) !== undefined;
    const nextOrder = registerEdit(order, field);
    if (parsed === undefined || refused) {
      // what followed from the field's earlier text goes with it, in its field and in the totals
      const { values: next, cleared } = withoutValue(values, nextOrder);
      setOrder(nextOrder);
      setValues(next);
      // The other fields keep their text, except the one whose value was withdrawn, which is
      // blanked. The refused or unreadable text itself stays visible for correction.
      setTexts((t) => ({ ...t, [field]: typed, ...(cleared ? { [cleared]: '' } : {}) }));
      return;
    }
    // An amount is rounded before the third value is derived from it, while the rate is used as
    // parsed.
    const next = recalculate({ ...values, [field]: field === 'rate' ? parsed : roundAmount(parsed) }, nextOrder);
    setOrder(nextOrder);
    setValues(next);
    // The edited field is spread last so that its typed text wins over the formatted one;
    // otherwise the text would change while the user is still typing.
    setTexts({ ...textsOf(next), [field]: typed });
  };

  // Clears the amounts, the rate and the record of edits. Employee, currencies, date, place and
  // comment are left alone.
  const reset = () => {
    setValues({});
    setOrder([]);
    setTexts({ fromAmount: '', toAmount: '', rate: '' });
  };

  return { values, setValues, texts, setTexts, onNumber, reset };
}

/** What stops the form from posting, field by field; null where the field is right. */
function exchangeFormErrors(
  employeeId: string | undefined,
  texts: Texts,
  fromCurrency: string | undefined,
  toCurrency: string | undefined,
) {
  // The checks run from the most specific message to the most general: empty, too large, not a
  // number, then not above zero. "0" parses but is still refused by the last one.
  const amountError = (text: string): string | null => {
    if (text.trim() === '') return 'Введите сумму';
    const tooLarge = tooLargeAmountText(text);
    if (tooLarge !== undefined) return tooLarge;
    const v = parseFormNumber(text);
    if (v === undefined) return 'Введите правильное число';
    return v > 0 ? null : 'Сумма должна быть больше нуля';
  };
  // The rate has no entry here, since only the amounts are posted. Two equal currencies are
  // reported on the received side alone, so the user sees one message and not two.
  return {
    employee: employeeId ? null : 'Выберите сотрудника',
    from: amountError(texts.fromAmount),
    to: amountError(texts.toAmount),
    fromCurrency: fromCurrency ? null : 'Выберите валюту',
    toCurrency: !toCurrency ? 'Выберите валюту' : toCurrency === fromCurrency ? 'Выберите другую валюту' : null,
  };
}

/** What the exchange form holds and does: its fields, their errors, posting and cancelling. */
export type ExchangeCreateFormState = ReturnType<typeof useExchangeCreateForm>;

/** The state of the exchange form: posts a new exchange, or cancels a posted one. */
export function useExchangeCreateForm(
  exchange: ExchangeEntity | undefined,
  onComplete: (exchange: ExchangeEntity) => void,
) {
  const auth = useCubit(AuthHolder);
  const me = auth.currentUser;
  const companyId = me?.companyId ?? '';
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  useFollowedBooks(currencyCubit);
  const exchangeCubit = useCubit(ExchangeCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  // Stays null until the company has loaded, and also when the company carries no creation date.
  const companyCreated = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
  const { isDesktop, isMobile } = useResponsive();

  // The rate is units given per unit received: 8900 given for 100 received makes 89. A received
  // amount of zero leaves the rate undefined instead of dividing by it. The object is rebuilt on
  // each render, but useState reads it on the first one only.
  const start: ExchangeValues = exchange
    ? (() => {
        const from = roundAmount(exchange.fromCurrencyAmount);
        const to = roundAmount(exchange.toCurrencyAmount);
        return { fromAmount: from, toAmount: to, rate: to !== 0 ? from / to : undefined };
      })()
    : {};
  const mounted = useShownRef();
  const { employeeId, desk, cashierList, employeeOptions, employeeLabel, chooseEmployee, users } = useExchangeDesk(
    companyId,
    me,
    exchange,
    mounted,
  );
  // An empty stored id becomes undefined, so it is treated as no currency chosen.
  const [fromCurrency, setFromCurrency] = useState<string | undefined>(exchange?.fromCurrencyId || undefined);
  const [toCurrency, setToCurrency] = useState<string | undefined>(exchange?.toCurrencyId || undefined);
  const { values, setValues, texts, setTexts, onNumber, reset } = useExchangeAmounts(start);
  const [date, setDate] = useState<Date>(exchange?.exchangeTime ?? new Date());
  const [place, setPlace] = useState(exchange?.whereChangedCurrency ?? '');
  const [comment, setComment] = useState(exchange?.description ?? '');
  const [busy, setBusy] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  // A hook has to run on every render, so it is called with an empty id while there is no desk,
  // and the next line replaces its result with an empty list.
  const deskCash = useCashierAmounts(desk?.id ?? '');
  const cash: readonly AmountEntity[] = desk ? deskCash : [];

  // Default currencies of a new exchange: the main one given, the first other one received.
  useEffect(() => {
    // Defaults are set only while both sides are unset, so a choice already made is not
    // overwritten when the currency list changes. With USD and a main KGS, KGS is given and USD
    // received. With a single currency both sides get it, and the form errors then ask for
    // another.
    if (exchange || fromCurrency !== undefined || toCurrency !== undefined || currencies.length === 0) return;
    const given = currencies.find((c) => c.isMain) ?? currencies[0];
    setFromCurrency(given.id);
    setToCurrency((currencies.find((c) => c.id !== given.id) ?? given).id);
  }, [exchange, fromCurrency, toCurrency, currencies]);

  const symbolOf = (id: string | undefined) => exchangeSymbol(currencies, id);
  const fromSymbol = symbolOf(fromCurrency);
  const toSymbol = symbolOf(toCurrency);

  const swap = () => {
    const next = swapValues(values);
    setFromCurrency(toCurrency);
    setToCurrency(fromCurrency);
    setValues(next);
    setTexts(textsOf(next));
  };

  // Choosing the currency already used on the other side trades the two. With USD given and KGS
  // received, choosing KGS as given moves USD to the received side, so the sides do not end up
  // equal. The amounts stay where they are.
  const chooseCurrency = (side: 'from' | 'to', id: string) => {
    const other = side === 'from' ? toCurrency : fromCurrency;
    const previous = side === 'from' ? fromCurrency : toCurrency;
    if (id === other) {
      if (side === 'from') setToCurrency(previous);
      else setFromCurrency(previous);
    }
    if (side === 'from') setFromCurrency(id);
    else setToCurrency(id);
  };

  const errors = exchangeFormErrors(employeeId, texts, fromCurrency, toCurrency);
  // A posted exchange keeps its date; only a new one is held to the document date bounds.
  const dateRefusal = exchange ? undefined : documentDateRefusal(date, companyCreated, new Date());

  // Refusals shown at the fields come first and end the attempt silently; the later checks open a
  // dialog and also narrow the types for the entity. The shortfall is declared further down, which
  // works because this function runs only after the render has finished.
  const submit = async () => {
    setShowErrors(true);
    if (Object.values(errors).some((e) => e !== null) || dateRefusal !== undefined) return;
    if (!employeeId) return void showErrorDialog('Ошибка', 'Выберите сотрудника');
    if (!desk)
      return void showErrorDialog('Ошибка загрузки кассы', 'Касса не загружена. Попробуйте выбрать сотрудника заново');
    // The posted amounts are read from the field texts, the same source the errors were judged on,
    // and not from the derived values.
    const from = parseFormNumber(texts.fromAmount);
    const to = parseFormNumber(texts.toAmount);
    if (from === undefined || to === undefined)
      return void showErrorDialog('Ошибка ввода', 'Проверьте введенные суммы');
    if (!fromCurrency || !toCurrency) return void showErrorDialog('Ошибка', 'Выберите валюты для обмена');
    if (fromCurrency === toCurrency) return void showErrorDialog('Ошибка', 'Валюты обмена должны отличаться');
    // A shortfall asks for confirmation but does not forbid the posting.
    if (!exchange && shortfall !== undefined && !(await confirmShortfall(shortfallText(shortfall)))) return;
    // If the form was closed while the question was open, nothing is posted.
    if (!mounted.current) return;
    setBusy(true);
    const posted = new ExchangeEntity({
      id: exchange?.id || String(Date.now()),
      description: comment.trim(),
      exchangeTime: date,
      fromCurrencyId: fromCurrency,
      fromCurrencyAmount: from,
      toCurrencyId: toCurrency,
      toCurrencyAmount: to,
      whoChangedCurrency: employeeId,
      whereChangedCurrency: place.trim(),
      isFinished: true,
    });
    try {
      await exchangeCubit.exchangeCurrency(cashierIdOf(employeeId), companyId, posted);
      onComplete(posted);
      notify.success('Обмен успешно выполнен');
    } catch (e) {
      if (!mounted.current) return;
      // Only a failure releases the form; after a success busy stays set.
      setBusy(false);
      void showErrorDialog(
        'Ошибка обмена',
        cleanFailureText(userMessage(e, 'провести обмен'), 'Ошибка при обмене валюты: '),
      );
    }
  };

  const cancel = async () => {
    const confirmed = await confirmCancelExchange();
    if (!confirmed) return;
    if (!exchange) return void showErrorDialog('Ошибка', 'Данные обмена не найдены');
    setBusy(true);
    try {
      const desks = await cashierList.getCashierList(companyId);
      // The desk comes from the employee stored in the exchange, not from the one selected in the
      // form, because the money goes back to the desk it passed through.
      const deskId = cashierIdOf(exchange.whoChangedCurrency);
      // Thrown rather than shown directly, so that the catch below releases the form and shows the
      // message like any other failure.
      if (!desks.some((d) => d.id === deskId)) throw new Error('Касса пользователя не найдена');
      await exchangeCubit.cancelExchange(deskId, companyId, exchange);
      onComplete(exchange.copyWith({ isFinished: false }));
      notify.success('Обмен успешно отменен');
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      void showErrorDialog(
        'Ошибка отмены обмена',
        cleanFailureText(userMessage(e, 'отменить обмен'), 'Ошибка при отмене обмена: '),
      );
    }
  };

  const canCancel = exchange?.isFinished === true;

  const cashLine =
    desk === undefined
      ? null
      : cash.length === 0
        ? 'В кассе: пусто'
        : `В кассе: ${cash.map((a) => `${formatMoney(a.amount)} ${symbolOf(a.currencyId)}`).join(' · ')}`;
  const deskName =
    desk === undefined
      ? null
      : // a personal desk is named by its employee, never by the e-mail kept in its stored name
        cashierDisplayName(users, desk).trim() || (employeeId ? employeeLabel(employeeId) : '') || 'Касса сотрудника';
  // Undefined when there is nothing to warn about: an exchange already posted, no desk loaded, or
  // a given amount that is itself in error.
  const shortfall =
    exchange || desk === undefined || errors.from !== null
      ? undefined
      : deskShortfall(cash, fromCurrency, parseFormNumber(texts.fromAmount));
  // The number passed in is what the desk would hold after the exchange, not the amount missing.
  const shortfallText = (after: number) =>
    `В кассе не хватает: после обмена в ней будет ${formatMoney(after)} ${fromSymbol}`;
  return {
    exchange,
    companyCreated,
    isDesktop,
    isMobile,
    currencies,
    employeeId,
    employeeOptions,
    chooseEmployee,
    fromCurrency,
    toCurrency,
    chooseCurrency,
    values,
    texts,
    onNumber,
    swap,
    reset,
    date,
    setDate,
    place,
    setPlace,
    comment,
    setComment,
    busy,
    showErrors,
    errors,
    dateRefusal,
    fromSymbol,
    toSymbol,
    cashLine,
    deskName,
    shortfall,
    shortfallText,
    submit,
    cancel,
    canCancel,
  };
}
