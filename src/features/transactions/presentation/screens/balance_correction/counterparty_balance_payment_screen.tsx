import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RemoveCircleOutlinedIcon from '@mui/icons-material/RemoveCircleOutlined';
import { Box, ButtonBase, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { CurrenciesLoadingHint } from '../../../../../core/shared_widgets/flows/own_cashier';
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
import { useMayRunStep } from '../../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../../core/shared_widgets/no_permission_screen';
import { postExpenseCorrectionStep, postRevenueCorrectionStep } from '../../../data/article_steps';
import { NO_BALANCE_KEY_MESSAGE } from '../../../domain/article_payment_access';
import { ExpensePaymentCubit } from '../../cubit/expense_payment_cubit';
import { RevenuePaymentCubit } from '../../cubit/revenue_payment_cubit';
import { AffectsProfitCard, balanceCorrectionProfitHint } from '../../widgets/affects_profit_card';
import {
  filterAmountText,
  parseFormAmount,
  refusalIn,
  roundsToZeroMessage,
} from '../revenue_payment/article_payment_logic';
import { useArticleSource } from '../revenue_payment/article_sources';
import { FieldLoadError } from '../revenue_payment/list_read';
import { FieldLoadingBox } from '../../widgets/article_cards/article_badges';
import {
  balanceAfter,
  buildCorrectionPayment,
  correctionArticle,
  correctionTexts,
  formatBalanceValue,
  shownSymbol,
  standardDateText,
  type BalanceOperation,
  type CounterpartyPaymentScreenArgs,
} from './balance_correction_logic';
import { errorMessageOf } from '../../../../../core/utils/user_message';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

function Heading({ children }: { readonly children: ReactNode }): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s15, fontWeight: 700, mb: 0.75 }}>{children}</Typography>;
}

/** The balance of one counterparty corrected in one currency, without a cash desk; needs the balance key. */
export function CounterpartyBalancePaymentScreen({
  args,
}: {
  readonly args: CounterpartyPaymentScreenArgs;
}): ReactElement {
  const mayRaise = useMayRunStep(postRevenueCorrectionStep);
  const mayLower = useMayRunStep(postExpenseCorrectionStep);
  const allowed = mayRaise && mayLower;
  if (!allowed) return <NoPermissionScreen message={NO_BALANCE_KEY_MESSAGE} />;
  return <CorrectionForm args={args} />;
}

function CorrectionForm({ args }: { readonly args: CounterpartyPaymentScreenArgs }): ReactElement {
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

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.formBackground }}>
      <AppBarWithArrowBack title="Корректировка баланса" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid="balance-correction-form"
          sx={{ width: '100%', maxWidth: 640, display: 'flex', flexDirection: 'column', gap: 1.75 }}
        >
          <Box>
            <Heading>{`${texts.label}:`}</Heading>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                p: '10px 12px',
                bgcolor: AppColors.white,
                border: `1px solid ${AppColors.outline}`,
                borderRadius: '8px',
              }}
            >
              <PersonOutlinedIcon sx={{ color: AppColors.greyText }} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                {args.name}
              </Typography>
              <Box
                component="span"
                sx={{ fontSize: TypeSize.s11_5, px: 1, borderRadius: '10px', bgcolor: AppColors.highSurface }}
              >
                {texts.label}
              </Box>
            </Box>
          </Box>
          <Box>
            <Heading>Операция:</Heading>
            <Box sx={{ display: 'flex', gap: 1.25 }}>
              <OperationCard
                label="Увеличить баланс"
                icon={<AddCircleOutlinedIcon sx={{ color: AppColors.success }} />}
                color={AppColors.success}
                chosen={increase}
                onTap={() => changeOperation('increase')}
              />
              <OperationCard
                label="Уменьшить баланс"
                icon={<RemoveCircleOutlinedIcon sx={{ color: AppColors.danger }} />}
                color={AppColors.danger}
                chosen={!increase}
                onTap={() => changeOperation('decrease')}
              />
            </Box>
          </Box>
          <Box
            data-testid="balance-before-after"
            sx={{
              bgcolor: AppColors.white,
              border: `1px solid ${AppColors.cardBorder}`,
              borderRadius: '10px',
              p: '12px 14px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              <InfoOutlinedIcon fontSize="small" sx={{ color: AppColors.greyText }} />
              <Typography sx={{ fontWeight: 600 }}>
                {increase ? 'Увеличение баланса:' : 'Уменьшение баланса:'}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, my: 0.5 }}>
              {increase ? texts.increase : texts.decrease}
            </Typography>
            {balanceState.error !== undefined ? (
              <FieldLoadError
                testId="balance-error"
                message={balanceState.error}
                onRetry={() => void balances.reload(companyId)}
              />
            ) : !balanceKnown ? (
              <Box data-testid="balance-loading" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <FieldLoadingBox />
                <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText }}>Загружаем баланс…</Typography>
              </Box>
            ) : (
              <>
                <Typography data-testid="balance-now">{`Сейчас: ${formatBalanceValue(current, texts, symbol)}`}</Typography>
                <Typography data-testid="balance-after" sx={{ fontWeight: 700 }}>
                  {`После операции: ${formatBalanceValue(balanceAfter(current, amount, operation), texts, symbol)}`}
                </Typography>
              </>
            )}
          </Box>
          <Box>
            <Heading>Сумма:</Heading>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <TextField
                size="small"
                fullWidth
                placeholder="0"
                value={amountText}
                onChange={(e) => setAmountText(filterAmountText(e.target.value))}
                error={zeroMessage !== undefined}
                helperText={zeroMessage}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Сумма' } }}
                sx={{ bgcolor: AppColors.white }}
              />
              <TextField
                key={known ? 'known' : 'unknown'}
                select
                size="small"
                value={known ? currencyId : ''}
                onChange={(e) => setCurrencyId(e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': 'Валюта' } }}
                sx={{ width: 110, flexShrink: 0, bgcolor: AppColors.white }}
              >
                {currencyCubit.currencies
                  .filter((c) => c.id !== '')
                  .map((c) => (
                    <MenuItem key={c.id} value={c.id}>
                      {c.symbol}
                    </MenuItem>
                  ))}
              </TextField>
            </Box>
          </Box>
          <AffectsProfitCard
            value={effective}
            articleValue={article.affectsProfit}
            articleName={article.name}
            hint={balanceCorrectionProfitHint(texts.whose, increase, effective)}
            onChanged={(v) => setOverride(v === article.affectsProfit ? undefined : v)}
          />
          <Box>
            <Heading>Комментарий:</Heading>
            <TextField
              fullWidth
              multiline
              minRows={3}
              maxRows={3}
              placeholder="Например: увеличение долга по договору"
              value={comment}
              onChange={(e) => setComment(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Комментарий' } }}
              sx={{ bgcolor: AppColors.white }}
            />
          </Box>
          <Box>
            <Heading>Дата:</Heading>
            <ButtonBase
              aria-label="Дата"
              onClick={() => void pickDate()}
              sx={{
                width: '100%',
                minHeight: 40,
                px: 1.5,
                justifyContent: 'space-between',
                bgcolor: AppColors.white,
                border: `1px solid ${AppColors.outline}`,
                borderRadius: '8px',
              }}
            >
              <Typography>{standardDateText(date)}</Typography>
              <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
            </ButtonBase>
          </Box>
          <CurrenciesLoadingHint currencies={currencyCubit} />
          <BusyFilledButton
            label="Сохранить"
            busyLabel="Сохраняем…"
            busy={busy}
            onPressed={valid || busy ? () => void submit() : undefined}
            style={{ width: '100%', height: 50 }}
          />
        </Box>
      </Box>
    </Box>
  );
}

function OperationCard({
  label,
  icon,
  color,
  chosen,
  onTap,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly color: string;
  readonly chosen: boolean;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={chosen}
      sx={{
        flex: 1,
        p: 1.5,
        gap: 1,
        justifyContent: 'flex-start',
        borderRadius: '10px',
        bgcolor: chosen ? `${color}14` : AppColors.white,
        border: chosen ? `2px solid ${color}` : `1px solid ${AppColors.outline}`,
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: chosen ? 700 : 400 }}>{label}</Typography>
      {chosen ? (
        <CheckCircleIcon fontSize="small" sx={{ color }} />
      ) : (
        <RadioButtonUncheckedIcon fontSize="small" sx={{ color: AppColors.fieldBorder }} />
      )}
    </ButtonBase>
  );
}
