import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import StarIcon from '@mui/icons-material/Star';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { ClientStateUpdateService } from '../../../../core/services/client_state/client_state_update_service';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import {
  ensureOwnCashier,
  OwnCashierActionGate,
  OwnCashierName,
} from '../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { ownCashierOf } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { roundAmount } from '../../../../core/utils/round_amount';
import { goodsShareOf, saleDeliveryFee } from '../../../../core/utils/sale_delivery_fee';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { getUnifiedBalanceList } from '../../../../core/utils/unified_balance';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { NewOutcomeCubit, outcomeStoredFigures } from '../../../new_outcome/public';
import { NoPermissionScreen, StepGate } from '../../../role_based_access_controll/public';
import { payOutcomeStep } from '../../data/client_payment_steps';
import { UsersHolder } from '../../../../core/state/users_holder';
import { cashbackPreview, splitBonusPayment, OutcomeBonusPaymentCubit, OutcomeBonusPaymentCard } from '../../../bonus/public';
import { BonusException } from '../../../../core/utils/exceptions/bonus_exception';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { DocumentPaymentCubit } from '../cubit/document_payment_cubit';
import {
  ClientCurrentOutcomePaymentDataService as DataService,
  PaymentInputs,
  type ChangeCalculationResult,
  type PaymentValidationResult,
} from '../services/client_current_outcome_payment_data_service';
import { ChangeDisplayWidget } from '../widgets/current_outcome_payment/change_display_widget';
import {
  CurrentOutcomeInfoWidget,
  saleCurrencyName,
} from '../widgets/current_outcome_payment/current_outcome_info_widget';
import { confirmBonusPayment, TillBonusSplitSummary } from '../widgets/current_outcome_payment/till_bonus_split';
import {
  followMoneyPart,
  moneyText,
  paidElsewhere,
  tillClosed,
  tillStoredNote,
} from '../widgets/current_outcome_payment/till_stored_sale';
import { ClientPaymentAppBar } from '../widgets/shared/client_payment_app_bar';
import { ClientPaymentMetrics } from '../widgets/shared/client_payment_metrics';
import { clientFullName, ClientPaymentSummaryPanel } from '../widgets/shared/client_payment_summary_panel';
import { useOwnCashierContext } from '../widgets/shared/own_cash_desk_holder';
import { plainErrorText } from '../../../../core/utils/user_message';
import { TypeSize } from '../../../../core/themes/type_sizes';

export const SALES_LIST_PATH = '/new_outcome_list_screen';

export interface CurrentOutcomePaymentScreenProps {
  readonly companyId: string;
  readonly preSelectedClientId?: string;
  readonly prefilledAmount?: string;
  readonly prefilledCurrency?: string;
  readonly currentOutcome?: NewOutcomeEntity;
}

type Tone = 'error' | 'success' | 'info' | 'warning';
const toneColor: Record<Tone, string> = {
  error: AppColors.danger,
  success: AppColors.success,
  info: AppColors.accent,
  warning: AppColors.amber,
};
const toneIcon: Record<Tone, ReactNode> = {
  error: <WarningAmberIcon fontSize="small" />,
  success: <CheckCircleIcon fontSize="small" />,
  info: <InfoOutlinedIcon fontSize="small" />,
  warning: <WarningAmberIcon fontSize="small" />,
};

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

/** The client's balance once the money is posted: the sale currency's row raised by it (added when missing). */
export function balanceAfterPayment(
  balance: readonly AmountEntity[],
  currencyId: string,
  paid: number,
): AmountEntity[] | undefined {
  if (!(paid > 0.01)) return undefined;
  if (!balance.some((b) => b.currencyId === currencyId)) return [...balance, new AmountEntity(currencyId, paid)];
  return balance.map((b) =>
    b.currencyId === currencyId ? new AmountEntity(currencyId, roundAmount(b.amount + paid)) : b,
  );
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
  const s = splitBonusPayment(sale.documentCurrencyId ?? '', rates, available, sale.toPay, typedBonus);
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

/** The payment of one posted sale at the till, in the sale's currency, into the seller's own cash desk. */
export function CurrentOutcomePaymentScreen(props: CurrentOutcomePaymentScreenProps): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  return (
    <StepGate userId={userId} step={payOutcomeStep} noAccess={<NoPermissionScreen />}>
      <TillPayment {...props} />
    </StepGate>
  );
}

function TillPayment({
  companyId,
  preSelectedClientId,
  prefilledAmount,
  prefilledCurrency,
  currentOutcome: opened,
}: CurrentOutcomePaymentScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  const currentUserId = auth.currentUser?.id;
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const clientCubit = useCubit(ClientHolder);
  const sales = useCubit(NewOutcomeCubit);
  const payments = useCubit(DocumentPaymentCubit);
  useCubitState(useCubit(UsersHolder));
  const users = useCubit(UsersHolder).state.usersList;
  const nav = useSafeNavigation();
  const { isMobile, isDesktop } = useResponsive();
  const metrics = ClientPaymentMetrics.from(isMobile);

  const own = useOwnCashierContext();
  const ownState = useCubitState(own.cashiers);
  const selectedCashier = ownCashierOf(ownState, currentUserId);

  const [selectedClient, setSelectedClient] = useState<ClientEntity | undefined>();
  const [isLoading, setIsLoading] = useState(false);
  const [isProcessing, setIsProcessing] = useState(false);
  const [clientBalance, setClientBalance] = useState<readonly AmountEntity[]>([]);
  const [paymentDate] = useState(() => new Date());
  // The sale as stored, once another device (or this one) changed its payment figures after it was opened.
  const [stored, setStored] = useState<NewOutcomeEntity | undefined>();
  const [changedElsewhere, setChangedElsewhere] = useState(false);
  const sale = stored ?? opened;
  // This screen's own inputs; they are made once the company's currencies are known.
  const [inputs, setInputs] = useState(() =>
    prefilled(DataService.initializeControllers(currencies), opened, prefilledAmount, prefilledCurrency),
  );
  const mounted = useRef(true);
  const processing = useRef(false);
  /** The money field holds an amount the seller typed himself (not the pre-filled or emptied one). */
  const typedByHand = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (inputs.size === 0 && currencies.length > 0)
      setInputs(prefilled(DataService.initializeControllers(currencies), sale, prefilledAmount, prefilledCurrency));
  }, [inputs.size, currencies, sale, prefilledAmount, prefilledCurrency]);

  const currencyId = sale?.documentCurrencyId ?? '';
  const [bonusCubit] = useState(() => new OutcomeBonusPaymentCubit());
  useEffect(() => () => bonusCubit.close(), [bonusCubit]);
  const bonusState = useCubitState(bonusCubit);
  const [typedBonus, setTypedBonus] = useState(0);
  const splitFor = (bonus: number) => tillSplit(sale, currencies, bonusState.available, bonusState.visible ? bonus : 0);
  const split = splitFor(typedBonus);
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
    cashbackPreview(currencyId, docRates, paid, split.moneyPart, (sale?.cashbackPercent ?? 0) * cashbackShare);

  // While the money field holds what was left after the bonuses (or nothing), it follows the bonus amount;
  // an amount the seller typed himself is left alone.
  const onBonusChanged = (amount: number) => {
    if (!sale) return;
    const before = splitFor(typedBonus).moneyPart;
    setTypedBonus(amount);
    const after = splitFor(amount).moneyPart;
    setInputs((i) => followMoneyPart(i, currencyId, before, after));
  };

  // Someone else may pay (or cancel) this sale while the till is open: its stored figures are followed live.
  // The pre-filled rest follows them; an amount typed by hand stays, and the new figures are said.
  const onStoredSale = (again: NewOutcomeEntity) => {
    if (!sale || outcomeStoredFigures(again) === outcomeStoredFigures(sale)) return;
    const bonus = bonusState.visible ? typedBonus : 0;
    const before = splitFor(typedBonus).moneyPart;
    const after = tillSplit(again, currencies, bonusState.available, bonus).moneyPart;
    if (!processing.current && paidElsewhere(sale, again)) setChangedElsewhere(true);
    setStored(again);
    if (!typedByHand.current) setInputs((i) => followMoneyPart(i, currencyId, before, after));
  };
  const storedSaleArrived = useRef(onStoredSale);
  storedSaleArrived.current = onStoredSale;
  const openedId = opened?.id ?? '';
  useEffect(() => {
    if (openedId === '' || companyId === '') return undefined;
    return sales.watchStoredOutcome(companyId, openedId, (again) => {
      if (again && mounted.current) storedSaleArrived.current(again);
    });
  }, [sales, companyId, openedId]);
  const closed = stored ? tillClosed(stored) : null;
  const fillMoneyRemainder = () => {
    typedByHand.current = false;
    setInputs((i) => (i.has(currencyId) ? i.withText(currencyId, moneyText(split.moneyPart)) : i));
  };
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
        try {
          setClientBalance(await getUnifiedBalanceList(firebaseFirestore(), companyId, clientId, OwnerType.client));
        } catch {
          setClientBalance([]);
        }
      }
    } catch (e) {
      notify.error(`Ошибка загрузки данных: ${plainErrorText(e)}`);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [clientCubit, opened, preSelectedClientId, companyId]);
  useEffect(() => {
    void loadInitialData();
  }, [loadInitialData]);

  const hasValidContext = !!selectedClient && !!currentUserId && !!sale;
  const moneyValid = preview.validation?.isValid === true;
  const canPay =
    hasValidContext && closed === null && !isProcessing && (moneyValid || hasBonus) && split.error === undefined;
  const status: { tone: Tone; text: string } =
    closed !== null
      ? { tone: closed.paid ? 'success' : 'warning', text: closed.text }
      : split.error !== undefined
        ? { tone: 'error', text: split.error }
        : hasBonus && !moneyValid
          ? split.moneyPart <= 0.01
            ? { tone: 'success', text: 'Документ будет оплачен бонусами полностью' }
            : {
                tone: 'info',
                text: `Частичная оплата бонусами. Останется: ${formatMoney(split.moneyPart, { fixedFraction: true })} ${currencyId}`,
              }
          : tillStatusLine(preview.validation, preview.change, currencyId);
  const payLabel =
    closed !== null
      ? closed.label
      : !canPay && !hasBonus && !moneyValid
        ? 'Введите сумму'
        : !hasBonus
          ? 'Оплатить'
          : isMobile
            ? 'Провести'
            : `Провести оплату · ${formatMoney((moneyValid ? money : 0) + split.bonusPart)} ${currencyId}`;

  const processPayment = async () => {
    if (!hasValidContext || !sale || !selectedClient || !currentUserId) {
      notify.error('Отсутствуют необходимые данные для оплаты');
      return;
    }
    if (processing.current) return;
    if (closed !== null) {
      notify.error(closed.text);
      return;
    }
    if (split.error !== undefined) {
      notify.error(split.error);
      return;
    }
    const withMoney = money > 0.01;
    if (!withMoney && !hasBonus) {
      notify.error(`Введите сумму в валюте документа (${currencyId})`);
      return;
    }
    let cashierId = '';
    let cashierName = '';
    if (withMoney) {
      if (!ensureOwnCashier(own)) return;
      const cashier = ownCashierOf(own.cashiers.state, currentUserId);
      if (!cashier?.id) {
        notify.error('Отсутствуют необходимые данные для оплаты');
        return;
      }
      cashierId = cashier.id;
      cashierName = cashier.name;
      const check = DataService.validateTargetedPaymentSufficiency(saleForMoney ?? sale, amounts);
      if (!check.isValid) {
        notify.error(check.errorMessage ?? 'Некорректная сумма оплаты');
        return;
      }
    }
    if (hasBonus) {
      const confirmed = await confirmBonusPayment({
        split,
        money: withMoney ? money : 0,
        currencyId,
        clientName: clientFullName(selectedClient),
        cashierName: cashierName || (selectedCashier?.name ?? ''),
        cashback: cashbackFor(withMoney ? money : 0),
      });
      if (!confirmed || !mounted.current) return;
    }
    if (processing.current) return;
    processing.current = true;
    setIsProcessing(true);
    try {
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
          return;
        }
        notify.success(`Списано бонусов: ${formatMoney(split.bonusAmount)}`, 3000);
      }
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
      // Leaving a posted payment is the screen's own step, not a second tap: the double-tap guard closed by
      // the push that opened the till must not keep the seller on an emptied till.
      NavigationGuard.clear();
      nav.openSection(SALES_LIST_PATH);
    } catch (e) {
      notify.error(e instanceof BonusException ? e.message : `Ошибка обработки платежа: ${plainErrorText(e)}`);
    } finally {
      processing.current = false;
      if (mounted.current) setIsProcessing(false);
    }
  };

  const appBar = (
    <ClientPaymentAppBar
      isViewMode={false}
      isEditingCanceledPayment={false}
      rootLabel="Продажи"
      titleOverride="Оплата документа"
      clientName={clientFullName(selectedClient) || undefined}
      cashier={selectedCashier}
    />
  );

  const bottomBar = (
    <Box sx={{ pt: isMobile ? `${metrics.gap}px` : `${metrics.sectionGap}px` }}>
      {changedElsewhere && sale ? (
        <Stack
          direction="row"
          data-testid="till-stored-note"
          sx={{
            alignItems: 'center',
            gap: 1,
            p: '10px 12px',
            mb: 1.25,
            borderRadius: '8px',
            color: toneColor.warning,
            bgcolor: withOpacity(toneColor.warning, 0.08),
          }}
        >
          {toneIcon.warning}
          <Typography sx={{ color: 'inherit', fontSize: TypeSize.s14 }}>{tillStoredNote(sale, currencyId)}</Typography>
        </Stack>
      ) : null}
      <Stack
        direction="row"
        data-testid="till-status"
        sx={{
          alignItems: 'center',
          gap: 1,
          p: '10px 12px',
          mb: 1.25,
          borderRadius: '8px',
          color: toneColor[status.tone],
          bgcolor: withOpacity(toneColor[status.tone], 0.08),
        }}
      >
        {toneIcon[status.tone]}
        <Typography sx={{ color: 'inherit', fontSize: TypeSize.s14 }}>{status.text}</Typography>
      </Stack>
      <Stack direction="row" sx={{ gap: 2 }}>
        {!isMobile && (
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            disabled={isProcessing}
            onClick={() => nav.openSection(SALES_LIST_PATH)}
          >
            Закрыть
          </Button>
        )}
        <Box sx={{ flex: 2 }}>
          <OwnCashierActionGate context={own} required={moneyValid}>
            {(ready) => (
              <Button variant="contained" fullWidth disabled={!(ready && canPay)} onClick={() => void processPayment()}>
                {isProcessing ? <CircularProgress size={20} thickness={4} sx={{ color: AppColors.white }} /> : payLabel}
              </Button>
            )}
          </OwnCashierActionGate>
        </Box>
      </Stack>
    </Box>
  );

  const currency = currencies.find((c) => c.id === currencyId);
  const inputText = DataService.getController(inputs, currencyId);
  const amountInput =
    currency === undefined ? (
      <Typography
        sx={{ color: AppColors.danger }}
      >{`Валюта документа (${currencyId}) не найдена в списке валют`}</Typography>
    ) : inputText === undefined ? null : (
      <TextField
        size="small"
        fullWidth
        value={inputText}
        placeholder="0.00"
        disabled={isProcessing}
        onChange={(e) => {
          const text = e.target.value;
          typedByHand.current = text.trim() !== '';
          setInputs((i) => i.withText(currencyId, text));
        }}
        slotProps={{
          htmlInput: { inputMode: 'decimal', style: { textAlign: 'right' }, 'aria-label': 'Сумма оплаты' },
          input: {
            sx: { height: 40 },
            startAdornment: (
              <InputAdornment position="start">
                {currency.isMain ? (
                  <StarIcon fontSize="small" sx={{ color: AppColors.amber }} />
                ) : (
                  <PaymentsOutlinedIcon fontSize="small" />
                )}
              </InputAdornment>
            ),
            endAdornment: <InputAdornment position="end">{currency.symbol || currency.id}</InputAdornment>,
          },
        }}
      />
    );

  const form = sale && (
    <Stack sx={{ gap: `${metrics.sectionGap}px` }}>
      <CurrentOutcomeInfoWidget outcome={sale} />
      {sale.id ? (
        <OutcomeBonusPaymentCard
          cubit={bonusCubit}
          companyId={companyId}
          sale={sale}
          onBonusChanged={onBonusChanged}
          errorText={split.error}
          enabled={!isProcessing}
        />
      ) : null}
      <Box
        sx={{
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.cardBorder}`,
          borderRadius: '10px',
          p: `${metrics.cardPadding}px`,
        }}
      >
        {!isMobile && (
          <Box sx={{ mb: 1.5 }}>
            <Typography sx={{ fontSize: TypeSize.s17, fontWeight: 600 }}>Оплата документа</Typography>
            <Typography sx={{ color: AppColors.faintText, fontSize: TypeSize.s13 }}>
              Оплата от клиента по документу продажи
            </Typography>
          </Box>
        )}
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.faintText, mb: 0.5 }}>Касса</Typography>
        <Box sx={{ border: `1px solid ${AppColors.outline}`, borderRadius: '8px', p: '8px 12px', mb: 1.5 }}>
          <OwnCashierName context={own} users={users} />
        </Box>
        <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600 }}>
          {hasBonus ? 'Оплата деньгами' : 'Сумма оплаты'}
        </Typography>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.faintText, mb: 1 }}>
          {`Оплата только в валюте документа: ${saleCurrencyName(currencies, currencyId)}.` +
            (hasBonus ? ' Переплата уйдёт на другие долги клиента, затем в аванс.' : '')}
        </Typography>
        {hasBonus && amountInput !== null ? (
          <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>{amountInput}</Box>
            <Button variant="outlined" disabled={isProcessing} onClick={fillMoneyRemainder} sx={{ height: 40 }}>
              Весь остаток
            </Button>
          </Stack>
        ) : (
          amountInput
        )}
        {hasBonus && (
          <TillBonusSplitSummary
            split={split}
            money={money}
            currencyId={currencyId}
            cashback={cashbackFor(money)}
            showCashback={(sale.cashbackPercent ?? 0) > 0}
            cashierName={selectedCashier?.name}
          />
        )}
        {preview.change && <ChangeDisplayWidget result={preview.change} />}
        {!isMobile && bottomBar}
      </Box>
    </Stack>
  );

  let body: ReactNode;
  if (isLoading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (!sale) body = <Typography sx={{ p: 3, textAlign: 'center' }}>Расход не найден</Typography>;
  else if (isMobile)
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <Box sx={{ flex: 1, overflowY: 'auto', p: `${metrics.pagePadding}px` }}>{form}</Box>
        <Box
          sx={{ bgcolor: AppColors.white, borderTop: `1px solid ${AppColors.divider}`, p: `${metrics.pagePadding}px` }}
        >
          {bottomBar}
        </Box>
      </Box>
    );
  else
    body = (
      <Box sx={{ display: 'flex', gap: 3, p: `${metrics.pagePadding}px`, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{form}</Box>
        <Box sx={{ width: 360, flexShrink: 0 }}>
          <ClientPaymentSummaryPanel
            client={selectedClient}
            cashier={selectedCashier}
            date={paymentDate}
            amounts={new Map(money > 0.009 ? [[currencyId, money]] : [])}
            balances={clientBalance}
            balanceAfter={balanceAfterPayment(clientBalance, currencyId, money + (hasBonus ? split.bonusPart : 0))}
          />
        </Box>
      </Box>
    );

  return (
    <Box
      data-testid="current-outcome-payment-screen"
      data-desktop={isDesktop ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
    >
      {appBar}
      {body}
    </Box>
  );
}
