/*
 * Holds the state of one payment form and turns it into a posted payment, for revenue or expense
 * depending on the side. The payload gives the starting values; the holders supply lists, rights
 * and the signed-in user, and a change in a subscribed holder redraws the form. From these each
 * draw derives what is offered and whether the form may be posted. Submitting builds the payment
 * from the current values and passes it to the shared posting routine, which shows failures or
 * closes the form. A cancelled balance correction takes its own path: article and counterparty are
 * fixed and no desk takes part.
 */
import { useEffect, useRef, useState } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CounterpartyBalanceCubit } from '../../../../balance/public';
import { CashierListCubit, cashierListOf } from '../../../../cashier/public';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder, warehouseListOf } from '../../../../../core/state/warehouse_holder';
import { RoleCubit } from '../../../../role_based_access_controll/public';
import { ExpensePaymentCubit } from '../../cubit/expense_payment_cubit';
import { ExpenseCubit } from '../../cubit/expense_cubit';
import { RevenueCubit } from '../../cubit/revenue_cubit';
import { RevenuePaymentCubit } from '../../cubit/revenue_payment_cubit';
import { defaultArticleAffectsProfit, systemArticleById } from '../../../domain/system_articles';
import {
  articleFormValid,
  buildArticlePayment,
  CORRECTION_ARTICLE_OF,
  isBalanceKind,
  keptPaymentId,
  offeredArticles,
  offeredCurrencies,
  offeredDesks,
  parseFormAmount,
  typedAmountMessage,
  startArticleForm,
  type ArticleSide,
} from './article_payment_logic';
import { ARTICLE_EDITOR, useArticleSource } from './article_sources';
import { listReadOf } from './list_read';
import { postArticlePayment, usePaymentDatePicker } from './post_article_payment';
import { useShownRef } from '../../../../../core/state/use_shown';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';

/** What the article payment form holds and does: the article, desk, store, amount, date and posting. */
export type ArticlePaymentState = ReturnType<typeof useArticlePayment>;

/** The state of the revenue or the expense payment form. */
export function useArticlePayment(side: ArticleSide, payload: unknown) {
  // The payload is read once, on the first draw; a different payload given later does not reset
  // what the user has entered.
  const [start] = useState(() => startArticleForm(side, payload));
  const editing = start.editing;
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const userId = auth.currentUser?.id ?? '';
  const nav = useSafeNavigation();
  const articles = useArticleSource(side);
  const revenueCubit = useCubit(RevenuePaymentCubit);
  const expenseCubit = useCubit(ExpensePaymentCubit);
  // Both holders are fetched whatever the side, so the order of hooks stays the same, and only
  // then is one picked. It answers the rights checks below and holds the error text after a failed
  // posting.
  const poster = side === 'revenue' ? revenueCubit : expenseCubit;
  useCubitState(poster);
  const deskCubit = useCubit(CashierListCubit);
  const balances = useCubit(CounterpartyBalanceCubit);
  useCubitState(balances);
  const deskState = useCubitState(deskCubit);
  const warehouseCubit = useCubit(WarehouseHolder);
  const warehouseState = useCubitState(warehouseCubit);
  const warehouses = warehouseListOf(warehouseState);
  // The desk check below reads the roles: roles that arrive after the first draw redraw the form.
  useCubitState(useCubit(RoleCubit));
  const usersCubit = useCubit(UsersHolder);
  const users = useCubitState(usersCubit).usersList;
  const currencyCubit = useCubit(CurrencyHolder);
  const currencyState = useCubitState(currencyCubit);
  // the offered articles as stored: one renamed, added or deleted on another device shows while the form is open
  const revenueBook = useCubit(RevenueCubit);
  const expenseBook = useCubit(ExpenseCubit);
  useFollowedBooks(warehouseCubit, currencyCubit, usersCubit, side === 'revenue' ? revenueBook : expenseBook);

  const [chosenArticleId, setArticleId] = useState(start.articleId);
  const [deskId, setDeskId] = useState(start.deskId);
  const [warehouseId, setWarehouseId] = useState(start.warehouseId);
  const [amountText, setAmountText] = useState(start.amountText);
  const [currencyId, setCurrencyId] = useState(start.currencyId);
  const [date, setDate] = useState(start.date);
  const [description, setDescription] = useState(start.description);
  // Undefined means the user has not decided and the article's own setting applies; false is a
  // real choice.
  const [override, setOverride] = useState<boolean | undefined>(start.affectsProfitOverride);
  const [busy, setBusy] = useState(false);
  // Kept in a ref so that it changes at once, without waiting for a redraw.
  const finished = useRef(false);
  // A ref, so it outlives redraws: a second submit after a failed one hands over the same holder
  // for the new payment's id.
  const newId = useRef<string | undefined>(undefined);
  const shown = useShownRef();

  // A cancelled correction of a balance posted again stays with its counterparty: no desk is chosen.
  const correction = editing !== undefined && isBalanceKind(side, editing.paymentType) ? editing : undefined;
  // ...and stays booked to the correction article: no other article is offered.
  const articleId = correction ? CORRECTION_ARTICLE_OF[side] : chosenArticleId;

  // Does nothing until the company id is known, then runs for that company. Desks and articles are
  // read each time the form opens, stores only if nobody has asked for them, currencies only while
  // there is no main one. Balances are needed just for the counterparty's name on a correction.
  useEffect(() => {
    if (companyId === '') return;
    // The rejection is swallowed here because the field shows the failure from the desk holder's
    // state; otherwise it would surface as an unhandled rejection.
    deskCubit.getCashierList(companyId).catch(() => undefined);
    articles.load(companyId);
    if (warehouseCubit.state.kind === 'initial') void warehouseCubit.getWarehouseList(companyId);
    if (correction) void balances.ensureLoaded(companyId);
    if (!currencyCubit.mainCurrencyOrNull) void currencyCubit.getCurrencyList(companyId);
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  // The main currency is taken as soon as one is known, unless a currency was chosen already.
  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  // Fills an empty choice only, so a currency from the reopened payment or one picked by the user
  // is not overwritten when the main currency arrives late.
  useEffect(() => {
    if (!currencyId && mainId) setCurrencyId(mainId);
  }, [currencyState, currencyId, mainId]);

  // Articles without an id are passed over; otherwise an empty selection could match one of them.
  const selected = articles.list.find((a) => (a.id ?? '') !== '' && a.id === articleId);
  const articleValue = selected?.affectsProfit ?? defaultArticleAffectsProfit(articleId);
  // The user's choice wins even when it is false: an override of false on an article that affects
  // profit gives false, and no override gives true.
  const effective = override ?? articleValue;
  // A correction needs the right to correct balances instead of a desk right. With no desk chosen
  // yet this is true, so the form does not show a refusal before there is anything to refuse.
  const deskAllowed = correction ? poster.canCorrectBalance() : !deskId || poster.canUseDesk(deskId);
  const currencyKnown = currencyCubit.isKnownCurrency(currencyId);
  const valid = articleFormValid({ articleId, deskId, amountText, currencyKnown }) && deskAllowed && userId !== '';
  const amountMessage = typedAmountMessage(amountText);

  const deskList = cashierListOf(deskState);
  // The chosen desk stays in the list even if the user may not use it, so the field can still show
  // it. That does not permit posting: the check above still refuses it.
  const desks = offeredDesks(deskList, deskId, (id) => id === deskId || poster.canUseDesk(id));
  const articleItems = offeredArticles(side, articles.list, articleId);
  const currencies = offeredCurrencies(currencyCubit.currencies, start.otherAmounts);

  // Closing the editor without an article gives undefined and leaves the selection as it was. The
  // form may also have left the screen while the editor was open, hence the second check.
  const addArticle = async () => {
    const result = await nav.safePush(ARTICLE_EDITOR[side], articles.newArticlePayload());
    const id = articles.createdArticleId(result);
    if (id !== undefined && shown.current) setArticleId(id);
  };

  const pickDate = usePaymentDatePicker(date, setDate, shown);

  const submit = async () => {
    if (busy || !valid) return;
    // Asks the holder again, since the validity above dates from the last draw and the currency
    // list may have changed since.
    if (!currencyCubit.isKnownCurrency(currencyId)) {
      notify.error('Выберите валюту');
      return;
    }
    await postArticlePayment({
      shown,
      setBusy,
      poster,
      // Called inside the posting routine's try block, so an error thrown while building shows as
      // a message and the form becomes usable again.
      build: () =>
        buildArticlePayment({
          side,
          editing,
          articleId: articleId ?? '',
          deskId: deskId ?? '',
          warehouseId,
          amount: parseFormAmount(amountText) ?? 0,
          currencyId: currencyId ?? '',
          date,
          description,
          affectsProfit: effective,
          userId,
          currencyRates: currencyListOf(currencyCubit.state),
          otherAmounts: start.otherAmounts,
          newId: editing ? undefined : keptPaymentId(newId, date),
        }),
      // Must go to the same holder as the poster above: when this resolves without a payment, the
      // error text is taken from that holder's state.
      post: (payment) =>
        side === 'revenue'
          ? revenueCubit.processRevenuePayment(companyId, payment)
          : expenseCubit.processExpensePayment(companyId, payment),
      done: () => {
        // Lets the form close once only; a second pop would take the page beneath it away too. The
        // desk is refreshed because its balance has changed, except for a correction, which has no
        // desk. The caller receives true.
        if (!finished.current) {
          finished.current = true;
          if (!correction) void deskCubit.refreshCashier(companyId, deskId ?? '');
          nav.safePop(true);
        }
      },
    });
  };

  const addLocked = correction !== undefined;
  // Falls back step by step: the loaded article, then the built-in system article, then the bare
  // id. A correction's article can thus be named even when the loaded list does not hold it.
  const articleName = selected?.name ?? systemArticleById(articleId)?.name ?? articleId ?? '';
  const deskRead = listReadOf(deskState);
  const retryDesks = () => void deskCubit.getCashierList(companyId).catch(() => undefined);
  const owner = correction ? OwnerType.tryParse(correction.ownerType) : undefined;
  const ownerId = correction?.ownerId ?? deskId ?? '';
  // An empty name counts as missing here, so the id is shown until the balances are loaded or when
  // the counterparty has no record.
  const ownerName = (owner && balances.recordOf(owner, ownerId)?.name) || ownerId;

  return {
    start,
    editing,
    companyId,
    articles,
    warehouseCubit,
    warehouseState,
    warehouses,
    users,
    currencyCubit,
    setArticleId,
    deskId,
    setDeskId,
    warehouseId,
    setWarehouseId,
    amountText,
    setAmountText,
    currencyId,
    setCurrencyId,
    date,
    description,
    setDescription,
    setOverride,
    busy,
    correction,
    articleId,
    selected,
    articleValue,
    effective,
    deskAllowed,
    currencyKnown,
    valid,
    amountMessage,
    deskList,
    desks,
    articleItems,
    currencies,
    addArticle,
    pickDate,
    submit,
    addLocked,
    articleName,
    deskRead,
    retryDesks,
    owner,
    ownerName,
  };
}
