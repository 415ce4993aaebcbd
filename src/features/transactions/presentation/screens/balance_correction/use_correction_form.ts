import { useEffect, useRef, useState } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { currencyGuardMessageIn } from '../../../../../core/utils/unified_balance';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CounterpartyBalanceCubit } from '../../../../balance/public';
import { CompanyHolder } from '../../../../../core/state/company_holder';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { ExpensePaymentCubit } from '../../cubit/expense_payment_cubit';
import { RevenuePaymentCubit } from '../../cubit/revenue_payment_cubit';
import { parseFormAmount, refusalIn, roundsToZeroMessage } from '../revenue_payment/article_payment_logic';
import { useArticleSource } from '../revenue_payment/article_sources';
import {
  buildCorrectionPayment,
  correctionArticle,
  correctionTexts,
  shownSymbol,
  type BalanceOperation,
  type CounterpartyPaymentScreenArgs,
} from './balance_correction_logic';
import { errorMessageOf } from '../../../../../core/utils/user_message';

export type CorrectionFormState = ReturnType<typeof useCorrectionForm>;

/** The correction form's state, its loads and its posting; the figures it shows are derived here too. */
export function useCorrectionForm(args: CounterpartyPaymentScreenArgs) {
  const texts = correctionTexts(args.ownerType);
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const userId = auth.currentUser?.id ?? '';
  const nav = useSafeNavigation();
  const balances = useCubit(CounterpartyBalanceCubit);
  const balanceState = useCubitState(balances);
  const currencyCubit = useCubit(CurrencyHolder);
  const currencyState = useCubitState(currencyCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const revenues = useArticleSource('revenue');
  const expenses = useArticleSource('expense');
  const revenueCubit = useCubit(RevenuePaymentCubit);
  const expenseCubit = useCubit(ExpensePaymentCubit);

  const [operation, setOperation] = useState<BalanceOperation>('increase');
  const [currencyId, setCurrencyId] = useState<string | undefined>();
  const [date, setDate] = useState(() => new Date());
  const [override, setOverride] = useState<boolean | undefined>();
  const [amountText, setAmountText] = useState('');
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const popped = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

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
  useEffect(() => {
    if (!currencyId && mainId) setCurrencyId(mainId);
  }, [currencyState, currencyId, mainId]);

  const article = correctionArticle(operation, revenues.list, expenses.list);
  const effective = override ?? article.affectsProfit;
  const amount = parseFormAmount(amountText);
  const known = currencyCubit.isKnownCurrency(currencyId);
  const zeroMessage = roundsToZeroMessage(amountText);
  // The figures and the posting wait for this company's balances: a zero shown while they load or after
  // they failed would be a wrong figure.
  const balanceKnown =
    companyId !== '' &&
    balances.watchedCompany === companyId &&
    !balanceState.isLoading &&
    balanceState.error === undefined;
  const valid = amount !== undefined && amount > 0 && zeroMessage === undefined && known && balanceKnown;
  const current = currencyId ? (balances.amountsOf(args.ownerType, args.ownerId)?.get(currencyId) ?? 0) : 0;
  const symbol = shownSymbol(currencyCubit.currencies, currencyId, currencyCubit.mainCurrencyOrNull);
  const increase = operation === 'increase';

  const changeOperation = (next: BalanceOperation) => {
    if (next === operation) return;
    setOperation(next);
    setOverride(undefined);
  };

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, date);
    if (picked && shown.current) setDate(picked);
  };

  const submit = async () => {
    if (busy || !valid) return;
    if (!currencyCubit.isKnownCurrency(currencyId)) {
      notify.error('Выберите валюту', 4000);
      return;
    }
    setBusy(true);
    try {
      const payment = buildCorrectionPayment({
        args,
        operation,
        amount: amount ?? 0,
        currencyId: currencyId ?? '',
        date,
        description: comment,
        affectsProfit: effective,
        userId,
        currencyRates: currencyListOf(currencyCubit.state),
      });
      const poster = increase ? revenueCubit : expenseCubit;
      const posted = increase
        ? await revenueCubit.processRevenuePayment(companyId, payment)
        : await expenseCubit.processExpensePayment(companyId, payment);
      if (!shown.current) return;
      if (posted) {
        if (!popped.current) {
          popped.current = true;
          void balances.refreshOwner(companyId, args.ownerType, args.ownerId);
          nav.safePop(true);
        }
      } else {
        const s = poster.state;
        const failure = s.kind === 'error' ? s.errorMessage : '';
        notify.error(
          currencyGuardMessageIn(failure) ??
            refusalIn(failure) ??
            (failure || 'Ошибка при сохранении платежа. Попробуйте ещё раз.'),
        );
      }
    } catch (e) {
      if (shown.current) notify.error(`Ошибка: ${errorMessageOf(e)}`);
    } finally {
      if (shown.current) setBusy(false);
    }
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
    zeroMessage,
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
