import { mainCurrencyIdOf } from '../../../../core/utils/cashback_engine';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type MutableRefObject,
  type SetStateAction,
} from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { ClientStateUpdateService } from '../../../../core/services/client_state/client_state_update_service';
import { ensureOwnCashier } from '../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { ownCashierOf, cashierDisplayName } from '../../../../core/utils/name_lookups';
import { hasRest, isEmptyRest, roundAmount } from '../../../../core/utils/round_amount';
import { goodsShareOf, saleDeliveryFee } from '../../../../core/utils/sale_delivery_fee';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { NewOutcomeCubit, outcomeStoredFigures } from '../../../new_outcome/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { cashbackPreview, splitBonusPayment, OutcomeBonusPaymentCubit } from '../../../bonus/public';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { BonusException } from '../../../../core/utils/exceptions/bonus_exception';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { DocumentPaymentCubit } from '../cubit/document_payment_cubit';
import {
  ClientCurrentOutcomePaymentDataService as DataService,
  PaymentInputs,
  type ChangeCalculationResult,
  type PaymentValidationResult,
} from '../services/client_current_outcome_payment_data_service';
import { tooLargeAmountText } from '../../../../core/utils/money_limits';
import { confirmBonusPayment } from '../widgets/current_outcome_payment/till_bonus_split';
import {
  followMoneyPart,
  moneyText,
  paidElsewhere,
  tillClosed,
} from '../widgets/current_outcome_payment/till_stored_sale';
import { clientFullName } from '../widgets/shared/client_payment_summary_panel';
import { plainErrorText } from '../../../../core/utils/user_message';
import type { CurrentOutcomePaymentScreenProps } from './current_outcome_payment_screen';
import { useOwnCashierContext, useLiveCounterpartyBalance } from '../../../payments_kit/public';
import { usePaymentScreenBasics } from '../widgets/shared/payment_screen_basics';
import { useMounted } from '../../../../core/utils/use_mounted';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useHoldPageWhile } from '../../../../core/navigation/page_leave_guard';

export const SALES_LIST_PATH = '/new_outcome_list_screen';
export type Tone = 'error' | 'success' | 'info' | 'warning';

/** The status line over the pay button: what the money entered will do to the sale. */
export function tillStatusLine(
  validation: PaymentValidationResult | undefined,
  change: ChangeCalculationResult | undefined,
  currencyId: string,
): { tone: Tone; text: string } {
  if (!validation?.isValid) return { tone: 'warning', text: 'Введите сумму' };
  if (validation.isSufficient)
    return change?.hasChange
      ? {
          tone: 'success',
          text: `Документ оплачен. Излишек ${formatMoney(change.changeAmount, { fixedFraction: true })} ${currencyId} — на другие долги, затем в аванс`,
        }
      : { tone: 'success', text: 'Документ будет оплачен полностью' };
  return {
    tone: 'info',
    text: `Частичная оплата. Останется: ${formatMoney(validation.remainingAmount, { fixedFraction: true })} ${currencyId}`,
  };
}

/** How the sale's rest splits between bonuses and money. */
export interface TillPaymentSplit {
  /** The sale's rest, rounded. */
  readonly debt: number;
  /** Bonuses to spend, in the main currency. */
  readonly bonusAmount: number;
  /** Their worth in the sale's currency. */
  readonly bonusPart: number;
  /** What is left to pay in money. */
  readonly moneyPart: number;
}

export function moneyOnlySplit(toPay: number): TillPaymentSplit {
  const debt = toPay > 0 ? roundAmount(toPay) : 0;
  return { debt, bonusAmount: 0, bonusPart: 0, moneyPart: debt };
}

/** The typed bonuses against the client's available ones; a refused split pays everything in money. */
export function tillSplit(
  sale: NewOutcomeEntity | undefined,
  companyCurrencies: readonly CurrencyEntity[],
  available: number,
  typedBonus: number,
): TillPaymentSplit & { readonly error?: string } {
  if (!sale) return moneyOnlySplit(0);
  const rates = sale.currentCurrencyRates.length > 0 ? sale.currentCurrencyRates : companyCurrencies;
  // Bonuses are held in the company's main currency as it is now, whatever the sale's rates marked main then.
  const s = splitBonusPayment(
    sale.documentCurrencyId ?? '',
    rates,
    available,
    sale.toPay,
    typedBonus,
    mainCurrencyIdOf(companyCurrencies),
  );
  if (s.error !== undefined || s.bonusInDocumentCurrency < 0.01)
    return { ...moneyOnlySplit(sale.toPay), error: s.error };
  return { debt: s.debt, bonusAmount: s.bonus, bonusPart: s.bonusInDocumentCurrency, moneyPart: s.money };
}

/** The typed text of the pre-filled currency, when an input exists for it. */
function prefilled(
  inputs: PaymentInputs,
  sale: NewOutcomeEntity | undefined,
  prefilledAmount: string | undefined,
  prefilledCurrency: string | undefined,
): PaymentInputs {
  const currency = sale?.documentCurrencyId || prefilledCurrency;
  if (!prefilledAmount || !currency || !inputs.has(currency)) return inputs;
  return inputs.withText(currency, prefilledAmount);
}

/** The sale's client, read when the till opens. */
function useTillClient(
  clientCubit: ClientHolder,
  opened: NewOutcomeEntity | undefined,
  preSelectedClientId: string | undefined,
  companyId: string,
  mounted: MutableRefObject<boolean>,
) {
  const [selectedClient, setSelectedClient] = useState<ClientEntity | undefined>();
  const [isLoading, setIsLoading] = useState(false);
  const loadInitialData = useCallback(async () => {
    setIsLoading(true);
    try {
      const clients = clientCubit.clientList;
      const clientId = opened?.clientId || preSelectedClientId || '';
      const listed = clientId ? clients.find((c) => c.id === clientId) : undefined;
      if (clientId) {
        // Re-read even when the list is not loaded yet (a reopened page): the payment needs its client.
        let client = listed;
        try {
          client = (await clientCubit.getClientById(clientId, companyId)) ?? listed;
        } catch {
          // the listed copy will do
        }
        if (!client) return;
        if (!mounted.current) return;
        setSelectedClient(client);
      }
    } catch (e) {
      notify.error(`Ошибка загрузки данных: ${plainErrorText(e)}`);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [clientCubit, opened, preSelectedClientId, companyId, mounted]);
  useEffect(() => {
    void loadInitialData();
  }, [loadInitialData]);
  return { selectedClient, isLoading };
}

/** The status line once the bonuses, a closed sale, a refused split and a refused amount are taken into account. */
function tillStatus(
  closed: ReturnType<typeof tillClosed>,
  split: TillPaymentSplit & { readonly error?: string },
  hasBonus: boolean,
  moneyValid: boolean,
  preview: { validation?: PaymentValidationResult; change?: ChangeCalculationResult },
  currencyId: string,
  amountError: string | undefined,
): { tone: Tone; text: string } {
  return closed !== null
    ? { tone: closed.paid ? 'success' : 'warning', text: closed.text }
    : split.error !== undefined || amountError !== undefined
      ? { tone: 'error', text: split.error ?? amountError ?? '' }
      : hasBonus && !moneyValid
        ? isEmptyRest(split.moneyPart)
          ? { tone: 'success', text: 'Документ будет оплачен бонусами полностью' }
          : {
              tone: 'info',
              text: `Частичная оплата бонусами. Останется: ${formatMoney(split.moneyPart, { fixedFraction: true })} ${currencyId}`,
            }
        : tillStatusLine(preview.validation, preview.change, currencyId);
}

/** Why the money typed is no payment: the whole text (the field, the status line) and its short form (the button). */
interface AmountRefusal {
  readonly text: string;
  readonly label: string;
}

/** A figure past what a payment may carry is no amount, nor a walk-in's surplus: the field says why. */
function tillAmountRefusal(
  inputs: PaymentInputs,
  currencyId: string,
  saleForMoney: NewOutcomeEntity | undefined,
  amounts: readonly AmountEntity[],
): AmountRefusal | undefined {
  const tooLarge = tooLargeAmountText(DataService.getController(inputs, currencyId));
  if (tooLarge !== undefined) return { text: tooLarge, label: 'Сумма больше допустимой' };
  const walkIn = saleForMoney ? DataService.walkInOverpayment(saleForMoney, amounts) : undefined;
  if (walkIn === undefined || !saleForMoney) return undefined;
  const due = formatMoney(roundAmount(saleForMoney.toPay), { fixedFraction: true });
  return { text: walkIn, label: `Не больше ${due} ${currencyId}` };
}

/** What the pay button says. */
function tillPayLabel(
  closed: ReturnType<typeof tillClosed>,
  refusal: AmountRefusal | undefined,
  canPay: boolean,
  hasBonus: boolean,
  moneyValid: boolean,
  isMobile: boolean,
  money: number,
  split: TillPaymentSplit,
  currencyId: string,
): string {
  return closed !== null
    ? closed.label
    : refusal !== undefined
      ? refusal.label
      : !canPay && !hasBonus && !moneyValid
        ? 'Введите сумму'
        : !hasBonus
          ? 'Оплатить'
          : isMobile
            ? 'Провести'
            : `Провести оплату · ${formatMoney((moneyValid ? money : 0) + split.bonusPart)} ${currencyId}`;
}

/** Posts the money (with the bonuses beside it) or the bonuses alone; false when the bonuses were refused. */
async function writeTillPayment(w: {
  withMoney: boolean;
  hasBonus: boolean;
  payments: DocumentPaymentCubit;
  bonusCubit: OutcomeBonusPaymentCubit;
  currencies: readonly CurrencyEntity[];
  cashierId: string;
  selectedClient: ClientEntity;
  companyId: string;
  sale: NewOutcomeEntity;
  amounts: AmountEntity[];
  split: TillPaymentSplit;
  currentUserId: string;
  money: number;
  currencyId: string;
}): Promise<boolean> {
  const { withMoney, hasBonus, payments, bonusCubit, currencies, cashierId, selectedClient, companyId, sale } = w;
  const { amounts, split, currentUserId, money, currencyId } = w;
  if (withMoney) {
    await DataService.processTargetedOutcomePayment({
      poster: payments,
      currencies,
      cashierId,
      clientId: selectedClient.id ?? '',
      companyId,
      sale,
      amounts,
      bonusAmount: hasBonus ? split.bonusAmount : 0,
      userId: currentUserId,
    });
    notify.success(
      hasBonus
        ? `Проведено 2 платежа: бонусами ${formatMoney(split.bonusPart)} · деньгами ${formatMoney(money)} ${currencyId}`
        : 'Оплата успешно проведена',
      3000,
    );
  } else {
    const paid = await bonusCubit.pay(companyId, sale.id ?? '', currentUserId, split.bonusAmount);
    if (!paid) {
      notify.error(bonusCubit.state.error ?? 'Не удалось списать бонусы');
      return false;
    }
    notify.success(`Списано бонусов: ${formatMoney(split.bonusAmount)}`, 3000);
  }
  return true;
}

/** The bonuses the client spends on the sale and what they leave to pay in money. */
function useTillBonus(
  sale: NewOutcomeEntity | undefined,
  currencies: readonly CurrencyEntity[],
  currencyId: string,
  setInputs: Dispatch<SetStateAction<PaymentInputs>>,
) {
  const [bonusCubit] = useState(() => new OutcomeBonusPaymentCubit());
  useEffect(() => () => bonusCubit.close(), [bonusCubit]);
  const bonusState = useCubitState(bonusCubit);
  const [typedBonus, setTypedBonus] = useState(0);
  // Why the bonus field's text is no amount: the sale is not paid in money alone meanwhile.
  const [unreadBonus, setUnreadBonus] = useState<string | undefined>(undefined);
  const splitFor = (bonus: number) => tillSplit(sale, currencies, bonusState.available, bonusState.visible ? bonus : 0);
  const typedSplit = splitFor(typedBonus);
  const split = bonusState.visible && unreadBonus !== undefined ? { ...typedSplit, error: unreadBonus } : typedSplit;
  const hasBonus = split.error === undefined && split.bonusAmount >= 0.01 && split.bonusPart >= 0.01;
  // Every money check runs against what is left to pay in money.
  const saleForMoney = useMemo(
    () => (sale && hasBonus ? sale.copyWith({ toPay: split.moneyPart }) : sale),
    [sale, hasBonus, split.moneyPart],
  );
  const docRates = sale && sale.currentCurrencyRates.length > 0 ? sale.currentCurrencyRates : currencies;
  // The delivery a shop order's buyer pays earns no cashback, as the posting counts it.
  const cashbackShare = sale ? goodsShareOf(sale.totalPrice, saleDeliveryFee(sale)) : 1;
  const cashbackFor = (paid: number) =>
    cashbackPreview(
      currencyId,
      docRates,
      paid,
      split.moneyPart,
      (sale?.cashbackPercent ?? 0) * cashbackShare,
      mainCurrencyIdOf(currencies),
    );

  // What the screen last put in the money field (the pre-filled rest until then). It is kept, not worked out
  // again: once the balance fell elsewhere the bonuses typed before are refused, and their rest worked out now
  // would no longer read as what the field shows, passing the field off as typed by hand.
  const filledPart = useRef<number | undefined>(undefined);
  /** The money field takes `moneyPart` while it holds what the screen put there (or nothing). */
  const followMoney = (moneyPart: number) => {
    const before = filledPart.current ?? moneyOnlySplit(sale?.toPay ?? 0).moneyPart;
    setInputs((i) => {
      const next = followMoneyPart(i, currencyId, before, moneyPart);
      if (next !== i) filledPart.current = moneyPart;
      return next;
    });
  };
  // While the money field holds what was left after the bonuses (or nothing), it follows the bonus amount;
  // an amount the seller typed himself is left alone.
  const onBonusChanged = (amount: number, unread?: string) => {
    if (!sale) return;
    setTypedBonus(amount);
    setUnreadBonus(unread);
    followMoney(splitFor(amount).moneyPart);
  };
  const moneyField = { filledPart, followMoney };
  return { bonusCubit, bonusState, typedBonus, split, hasBonus, saleForMoney, cashbackFor, onBonusChanged, moneyField };
}

/** The money typed, as amounts, and what it does to the sale's rest. */
function useTillPreview(
  sale: NewOutcomeEntity | undefined,
  inputs: PaymentInputs,
  saleForMoney: NewOutcomeEntity | undefined,
) {
  const amounts = useMemo(() => (sale ? DataService.getTargetedPaymentAmounts(inputs, sale) : []), [inputs, sale]);
  const money = roundAmount(amounts.reduce((s, a) => s + a.amount, 0));
  const preview = useMemo(() => {
    if (!saleForMoney || amounts.length === 0) return { validation: undefined, change: undefined };
    try {
      const validation = DataService.validateTargetedPaymentSufficiency(saleForMoney, amounts);
      return {
        validation,
        change: validation.isSufficient ? DataService.calculateTargetedChange(saleForMoney, amounts) : undefined,
      };
    } catch (e) {
      return { validation: undefined, change: undefined, failure: `Ошибка расчёта: ${plainErrorText(e)}` };
    }
  }, [saleForMoney, amounts]);
  useEffect(() => {
    if (preview.failure) notify.error(preview.failure);
  }, [preview.failure]);
  return { amounts, money, preview };
}

/** The checks before posting; the desk the money goes to, or undefined once a check refused (and said why). */
function checkTillPayment(c: {
  processing: MutableRefObject<boolean>;
  closed: ReturnType<typeof tillClosed>;
  split: TillPaymentSplit & { readonly error?: string };
  amountError: string | undefined;
  money: number;
  hasBonus: boolean;
  currencyId: string;
  own: ReturnType<typeof useOwnCashierContext>;
  currentUserId: string;
  saleForMoney: NewOutcomeEntity;
  amounts: AmountEntity[];
}): { withMoney: boolean; cashierId: string; cashierName: string } | undefined {
  const { processing, closed, split, money, hasBonus, currencyId, own, currentUserId, saleForMoney, amounts } = c;
  if (processing.current) return undefined;
  if (closed !== null) {
    notify.error(closed.text);
    return undefined;
  }
  // a refused money amount never lets the bonuses go alone in its place
  const refusal = split.error ?? c.amountError;
  if (refusal !== undefined) {
    notify.error(refusal);
    return undefined;
  }
  const withMoney = hasRest(money);
  if (!withMoney && !hasBonus) {
    notify.error(`Введите сумму в валюте документа (${currencyId})`);
    return undefined;
  }
  let cashierId = '';
  let cashierName = '';
  if (withMoney) {
    if (!ensureOwnCashier(own)) return undefined;
    const cashier = ownCashierOf(own.cashiers.state, currentUserId);
    if (!cashier?.id) {
      notify.error('Отсутствуют необходимые данные для оплаты');
      return undefined;
    }
    cashierId = cashier.id;
    cashierName = cashier.name;
    const check = DataService.validateTargetedPaymentSufficiency(saleForMoney, amounts);
    if (!check.isValid) {
      notify.error(check.errorMessage ?? 'Некорректная сумма оплаты');
      return undefined;
    }
  }
  return { withMoney, cashierId, cashierName };
}

/** This screen's own inputs; they are made once the company's currencies are known. */
function useTillInputs(
  currencies: readonly CurrencyEntity[],
  opened: NewOutcomeEntity | undefined,
  sale: NewOutcomeEntity | undefined,
  prefilledAmount: string | undefined,
  prefilledCurrency: string | undefined,
) {
  const [inputs, setInputs] = useState(() =>
    prefilled(DataService.initializeControllers(currencies), opened, prefilledAmount, prefilledCurrency),
  );
  useEffect(() => {
    if (inputs.size === 0 && currencies.length > 0)
      setInputs(prefilled(DataService.initializeControllers(currencies), sale, prefilledAmount, prefilledCurrency));
  }, [inputs.size, currencies, sale, prefilledAmount, prefilledCurrency]);
  return [inputs, setInputs] as const;
}

/** What the till holds and does: the sale followed live, the bonuses, the money typed, and posting. */
export type TillPaymentState = ReturnType<typeof useTillPayment>;

/** The state of the till payment of one posted sale. */
export function useTillPayment({
  companyId,
  preSelectedClientId,
  prefilledAmount,
  prefilledCurrency,
  currentOutcome: opened,
}: CurrentOutcomePaymentScreenProps) {
  const auth = useCubit(AuthHolder);
  const currentUserId = auth.currentUser?.id;
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const clientCubit = useCubit(ClientHolder);
  const sales = useCubit(NewOutcomeCubit);
  useFollowedBooks(clientCubit, currencyCubit);
  const payments = useCubit(DocumentPaymentCubit);
  useCubitState(useCubit(UsersHolder));
  const users = useCubit(UsersHolder).state.usersList;
  const basics = usePaymentScreenBasics(currentUserId);
  const { nav, isMobile, isDesktop, metrics, own, cashier: selectedCashier } = basics;
  // a personal desk is named by its employee, never by the e-mail kept in its stored name
  const selectedCashierName = selectedCashier === undefined ? '' : cashierDisplayName(users, selectedCashier);

  const [isProcessing, setIsProcessing] = useState(false);
  const [paymentDate] = useState(() => new Date());
  // The sale as stored, once another device (or this one) changed its payment figures after it was opened.
  const [stored, setStored] = useState<NewOutcomeEntity | undefined>();
  const [changedElsewhere, setChangedElsewhere] = useState(false);
  const sale = stored ?? opened;
  const [inputs, setInputs] = useTillInputs(currencies, opened, sale, prefilledAmount, prefilledCurrency);
  const mounted = useMounted(true);
  const processing = useRef(false);
  /** The money field holds an amount the seller typed himself (not the pre-filled or emptied one). */
  const typedByHand = useRef(false);
  const { selectedClient, isLoading } = useTillClient(clientCubit, opened, preSelectedClientId, companyId, mounted);
  // the client's balance as stored now: a payment taken on another device shows here at once
  const clientBalance = useLiveCounterpartyBalance(companyId, OwnerType.client, selectedClient?.id);
  const currencyId = sale?.documentCurrencyId ?? '';
  const { bonusCubit, bonusState, typedBonus, split, hasBonus, saleForMoney, cashbackFor, onBonusChanged, moneyField } =
    useTillBonus(sale, currencies, currencyId, setInputs);

  // Someone else may pay (or cancel) this sale while the till is open: its stored figures are followed live.
  // The pre-filled rest follows them; an amount typed by hand stays, and the new figures are said.
  const onStoredSale = (again: NewOutcomeEntity) => {
    if (!sale || outcomeStoredFigures(again) === outcomeStoredFigures(sale)) return;
    const bonus = bonusState.visible ? typedBonus : 0;
    if (!processing.current && paidElsewhere(sale, again)) setChangedElsewhere(true);
    setStored(again);
    if (!typedByHand.current)
      moneyField.followMoney(tillSplit(again, currencies, bonusState.available, bonus).moneyPart);
  };
  const storedSaleArrived = useRef(onStoredSale);
  storedSaleArrived.current = onStoredSale;
  const openedId = opened?.id ?? '';
  useEffect(() => {
    if (openedId === '' || companyId === '') return undefined;
    return sales.watchStoredOutcome(companyId, openedId, (again) => {
      if (again && mounted.current) storedSaleArrived.current(again);
    });
  }, [sales, companyId, openedId, mounted]);
  const closed = stored ? tillClosed(stored) : null;
  const fillMoneyRemainder = () => {
    typedByHand.current = false;
    moneyField.filledPart.current = split.moneyPart;
    setInputs((i) => (i.has(currencyId) ? i.withText(currencyId, moneyText(split.moneyPart)) : i));
  };
  const { amounts, money, preview } = useTillPreview(sale, inputs, saleForMoney);
  const refusal = tillAmountRefusal(inputs, currencyId, saleForMoney, amounts);
  const amountError = refusal?.text;
  const hasValidContext = !!selectedClient && !!currentUserId && !!sale;
  const moneyValid = preview.validation?.isValid === true;
  const canPay =
    hasValidContext &&
    closed === null &&
    !isProcessing &&
    (moneyValid || hasBonus) &&
    split.error === undefined &&
    amountError === undefined;
  const status = tillStatus(closed, split, hasBonus, moneyValid, preview, currencyId, amountError);
  // money typed by hand or bonuses entered for a sale still to pay go with the page: a reload asks first (not
  // while they are posted); the pre-filled rest is no one's work
  const tillOpen = !isProcessing && !!sale && tillClosed(sale) === null;
  useHoldPageWhile(tillOpen && (hasBonus || (() => typedByHand.current && hasRest(money))));
  const payLabel = tillPayLabel(closed, refusal, canPay, hasBonus, moneyValid, isMobile, money, split, currencyId);

  const processPayment = async () => {
    if (!hasValidContext || !sale || !selectedClient || !currentUserId) {
      notify.error('Отсутствуют необходимые данные для оплаты');
      return;
    }
    const desk = checkTillPayment({
      processing,
      closed,
      split,
      amountError,
      money,
      hasBonus,
      currencyId,
      own,
      currentUserId,
      saleForMoney: saleForMoney ?? sale,
      amounts,
    });
    if (!desk) return;
    const { withMoney, cashierId, cashierName } = desk;
    if (hasBonus) {
      const confirmed = await confirmBonusPayment({
        split,
        money: withMoney ? money : 0,
        currencyId,
        clientName: clientFullName(selectedClient),
        cashierName:
          cashierId !== '' ? cashierDisplayName(users, { id: cashierId, name: cashierName }) : selectedCashierName,
        cashback: cashbackFor(withMoney ? money : 0),
      });
      if (!confirmed || !mounted.current) return;
    }
    if (processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    try {
      const written = await writeTillPayment({
        withMoney,
        hasBonus,
        payments,
        bonusCubit,
        currencies,
        cashierId,
        selectedClient,
        companyId,
        sale,
        amounts,
        split,
        currentUserId,
        money,
        currencyId,
      });
      if (!written) return;
      void clientBalance.refresh();
      setInputs((i) => DataService.clearControllerValues(i));
      if (!mounted.current) return;
      await ClientStateUpdateService.updateClientWithFeedback(
        selectedClient.id ?? '',
        companyId,
        { isShown: () => mounted.current },
        clientCubit,
      );
      if (!mounted.current) return;
      void sales.newGetOutcomeList(companyId);
      nav.leaveToSection(SALES_LIST_PATH);
    } catch (e) {
      notify.error(e instanceof BonusException ? e.message : `Ошибка обработки платежа: ${plainErrorText(e)}`);
      // a refusal may be for bonuses spent meanwhile on another till: the card shows what is left
      void bonusCubit.reload();
    } finally {
      processing.current = false;
      if (mounted.current) setIsProcessing(false);
    }
  };

  return {
    companyId,
    currencies,
    users,
    nav,
    isMobile,
    isDesktop,
    metrics,
    own,
    selectedCashier,
    selectedCashierName,
    selectedClient,
    isLoading,
    isProcessing,
    clientBalance,
    paymentDate,
    changedElsewhere,
    sale,
    inputs,
    setInputs,
    typedByHand,
    currencyId,
    bonusCubit,
    split,
    hasBonus,
    cashbackFor,
    onBonusChanged,
    fillMoneyRemainder,
    money,
    amountError,
    preview,
    moneyValid,
    canPay,
    status,
    payLabel,
    processPayment,
  };
}
