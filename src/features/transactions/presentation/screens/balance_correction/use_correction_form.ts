/*
 * Holds what the user enters in a balance correction, loads what the form depends on, and posts
 * the result. Articles, balances and currencies come from shared cubits, while the typed values
 * live in local state. From both, each render derives the article, the profit setting, the amount,
 * the current balance and whether posting is allowed. An increase is posted as a revenue payment
 * and a decrease as an expense payment; after success the owner's balance is refreshed and the
 * screen closes.
 */
import { useEffect, useRef, useState } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CounterpartyBalanceCubit } from '../../../../balance/public';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { ExpensePaymentCubit } from '../../cubit/expense_payment_cubit';
import { RevenuePaymentCubit } from '../../cubit/revenue_payment_cubit';
import { keptPaymentId, parseFormAmount, typedAmountMessage } from '../revenue_payment/article_payment_logic';
import { useArticleSource } from '../revenue_payment/article_sources';
import {
  buildCorrectionPayment,
  correctionArticle,
  correctionTexts,
  shownSymbol,
  type BalanceOperation,
  type CounterpartyPaymentScreenArgs,
} from './balance_correction_logic';
import { postArticlePayment, usePaymentDatePicker } from '../revenue_payment/post_article_payment';
import { useShownRef } from '../../../../../core/state/use_shown';
import { useFollowedBooks } from '../../../../../core/state/use_followed_books';

/**
 * Taken from the hook's return value, so a field added there reaches the blocks without a second
 * declaration.
 */
export type CorrectionFormState = ReturnType<typeof useCorrectionForm>;

/** The correction form's state, its loads and its posting; the figures it shows are derived here too. */
export function useCorrectionForm(args: CounterpartyPaymentScreenArgs) {
  const texts = correctionTexts(args.ownerType);
  const auth = useCubit(AuthHolder);
  // Called for its subscription; the user is read from `auth` just below, on each render.
  useCubitState(auth);
  // An empty string stands for no company: nothing is loaded and `balanceKnown` stays false, so
  // posting is off.
  const companyId = auth.currentUser?.companyId ?? '';
  const userId = auth.currentUser?.id ?? '';
  const nav = useSafeNavigation();
  const balances = useCubit(CounterpartyBalanceCubit);
  const balanceState = useCubitState(balances);
  const currencyCubit = useCubit(CurrencyHolder);
  useFollowedBooks(currencyCubit);
  const currencyState = useCubitState(currencyCubit);
  const revenues = useArticleSource('revenue');
  const expenses = useArticleSource('expense');
  const revenueCubit = useCubit(RevenuePaymentCubit);
  const expenseCubit = useCubit(ExpensePaymentCubit);

  const [operation, setOperation] = useState<BalanceOperation>('increase');
  // Undefined until the main currency is known or the user picks one.
  const [currencyId, setCurrencyId] = useState<string | undefined>();
  const [date, setDate] = useState(() => new Date());
  // Undefined means the article's setting applies. `false` is a real choice, so it is resolved
  // with `??`; `||` would lose it.
  const [override, setOverride] = useState<boolean | undefined>();
  const [amountText, setAmountText] = useState('');
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  // Set once the screen has been closed, so that a second completion cannot pop another screen.
  const popped = useRef(false);
  const newId = useRef<string | undefined>(undefined);
  const shown = useShownRef();

  // Articles are loaded only if their list is empty. The currency list is requested after the
  // balances are in, and only if the main currency is still missing and the form is still on
  // screen.
  useEffect(() => {
    if (companyId === '') return;
    if (revenues.list.length === 0) revenues.load(companyId);
    if (expenses.list.length === 0) expenses.load(companyId);
    void balances.ensureLoaded(companyId).then(() => {
      if (shown.current && !currencyCubit.mainCurrencyOrNull) void currencyCubit.getCurrencyList(companyId);
    });
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  // Fills in the main currency only while none is chosen, so a list arriving late does not
  // overwrite the user's pick.
  useEffect(() => {
    if (!currencyId && mainId) setCurrencyId(mainId);
  }, [currencyState, currencyId, mainId]);

  const article = correctionArticle(operation, revenues.list, expenses.list);
  const effective = override ?? article.affectsProfit;
  const amountMessage = typedAmountMessage(amountText);
  // a figure the field refuses is no amount: the balance after the operation shows none
  const amount = amountMessage === undefined ? parseFormAmount(amountText) : undefined;
  const known = currencyCubit.isKnownCurrency(currencyId);
  // The figures and the posting wait for this company's balances: a zero shown while they load or after
  // they failed would be a wrong figure.
  const balanceKnown =
    companyId !== '' &&
    balances.watchedCompany === companyId &&
    !balanceState.isLoading &&
    balanceState.error === undefined;
  const valid = amount !== undefined && amount > 0 && amountMessage === undefined && known && balanceKnown;
  // No entry for the currency counts as zero. The same zero comes out before the balances load, so
  // it may be shown only together with `balanceKnown`.
  const current = currencyId ? (balances.amountsOf(args.ownerType, args.ownerId)?.get(currencyId) ?? 0) : 0;
  const symbol = shownSymbol(currencyCubit.currencies, currencyId, currencyCubit.mainCurrencyOrNull);
  const increase = operation === 'increase';

  // The override was made against the other operation's article, so it is dropped on a switch.
  // Choosing the same operation again keeps it.
  const changeOperation = (next: BalanceOperation) => {
    if (next === operation) return;
    setOperation(next);
    setOverride(undefined);
  };

  const pickDate = usePaymentDatePicker(date, setDate, shown);

  const submit = async () => {
    if (busy || !valid) return;
    // `valid` dates from the last render, whereas this asks the cubit again at the moment of
    // posting.
    if (!currencyCubit.isKnownCurrency(currencyId)) {
      notify.error('Выберите валюту', 4000);
      return;
    }
    await postArticlePayment({
      shown,
      setBusy,
      poster: increase ? revenueCubit : expenseCubit,
      // `amount ?? 0` only satisfies the type, since `valid` has already required an amount above
      // zero.
      build: () =>
        buildCorrectionPayment({
          args,
          operation,
          amount: amount ?? 0,
          currencyId: currencyId ?? '',
          date,
          description: comment,
          affectsProfit: effective,
          userId,
          currencyRates: currencyListOf(currencyCubit.state),
          newId: keptPaymentId(newId, date),
        }),
      // Has to follow the same `increase` flag as `poster`, so that the cubit handed over is the
      // one that posts.
      post: (payment) =>
        increase
          ? revenueCubit.processRevenuePayment(companyId, payment)
          : expenseCubit.processExpensePayment(companyId, payment),
      // The flag is set before anything else, so a repeated call neither refreshes nor pops. The
      // refresh is not awaited and does not hold up the closing.
      done: () => {
        if (!popped.current) {
          popped.current = true;
          void balances.refreshOwner(companyId, args.ownerType, args.ownerId);
          nav.safePop(true);
        }
      },
    });
  };

  return {
    texts,
    companyId,
    balances,
    balanceState,
    currencyCubit,
    operation,
    increase,
    changeOperation,
    currencyId,
    setCurrencyId,
    known,
    date,
    pickDate,
    amountText,
    setAmountText,
    amount,
    amountMessage,
    comment,
    setComment,
    article,
    effective,
    setOverride,
    balanceKnown,
    current,
    symbol,
    valid,
    busy,
    submit,
  };
}
