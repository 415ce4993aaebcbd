import ErrorIcon from '@mui/icons-material/Error';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { LeaderRow } from '../../../../core/shared_widgets/cards/leader_row';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { cashierIdOf } from '../../../../core/utils/cashier_ledger';
import { documentDateRefusal, earliestDocumentDate, latestDocumentDate } from '../../../../core/utils/document_date';
import { roundAmount } from '../../../../core/utils/round_amount';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import { cleanFailureText } from '../../../currency/public';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { CashierEntity } from '../../../../core/entities/cashier_entity';
import { useCashierAmounts, CashierListCubit } from '../../../cashier/public';
import { ExchangeEntity } from '../../domain/entities/exchange_entity';
import { ExchangeCubit } from '../cubit/exchange_cubit';
import {
  amountInputFilter,
  amountText,
  deskShortfall,
  parseFormNumber,
  rateHint,
  rateText,
  recalculate,
  registerEdit,
  swapValues,
  typedExchangeDate,
  type ExchangeField,
  type ExchangeValues,
} from '../exchange_form_logic';
import { NumberField } from '../../../../core/shared_widgets/inputs/number_input';
import { memberDisplayName } from '../../../../core/utils/member_name';
import { userMessage } from '../../../../core/utils/user_message';
import { formatIsoDay } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

async function showErrorDialog(title: string, message: string): Promise<void> {
  await showAppDialog<void>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: AppColors.danger }} />
        {title}
      </DialogTitle>
      <DialogContent>{message}</DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </>
  ));
}

/** Asks before posting an exchange that takes the desk below zero. */
function confirmShortfall(text: string): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: AppColors.danger }} />
        Касса уйдёт в минус
      </DialogTitle>
      <DialogContent>{`${text}. Провести обмен?`}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button color="error" onClick={() => close(true)}>
          Провести
        </Button>
      </DialogActions>
    </>
  )).then((r) => r === true);
}

function dateInputText(d: Date): string {
  return formatIsoDay(d);
}

type Texts = Record<ExchangeField, string>;

function textsOf(v: ExchangeValues): Texts {
  return { fromAmount: amountText(v.fromAmount), toAmount: amountText(v.toAmount), rate: rateText(v.rate) };
}

/**
 * Posts a new exchange, or shows a posted one and cancels it. Whichever two of the given amount, the
 * received amount and the rate were edited last decide the third.
 */
export function ExchangeCreateForm({
  exchange,
  onComplete,
}: {
  readonly exchange?: ExchangeEntity;
  readonly onComplete: (exchange: ExchangeEntity) => void;
}): ReactElement {
  const auth = useCubit(AuthHolder);
  const me = auth.currentUser;
  const companyId = me?.companyId ?? '';
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const usersCubit = useCubit(UsersHolder);
  const users = useCubitState(usersCubit).usersList.filter((u) => (u.id ?? '') !== '');
  const exchangeCubit = useCubit(ExchangeCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const companyCreated = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
  const { isDesktop, isMobile } = useResponsive();

  const start: ExchangeValues = exchange
    ? (() => {
        const from = roundAmount(exchange.fromCurrencyAmount);
        const to = roundAmount(exchange.toCurrencyAmount);
        return { fromAmount: from, toAmount: to, rate: to !== 0 ? from / to : undefined };
      })()
    : {};
  const [employeeId, setEmployeeId] = useState<string | undefined>(exchange ? exchange.whoChangedCurrency : me?.id);
  const [desk, setDesk] = useState<CashierEntity | undefined>(undefined);
  const cashierList = useCubit(CashierListCubit);
  const [fromCurrency, setFromCurrency] = useState<string | undefined>(exchange?.fromCurrencyId || undefined);
  const [toCurrency, setToCurrency] = useState<string | undefined>(exchange?.toCurrencyId || undefined);
  const [values, setValues] = useState<ExchangeValues>(start);
  const [texts, setTexts] = useState<Texts>(textsOf(start));
  const [order, setOrder] = useState<ExchangeField[]>(
    start.fromAmount !== undefined && start.toAmount !== undefined ? ['toAmount', 'fromAmount'] : [],
  );
  const [date, setDate] = useState<Date>(exchange?.exchangeTime ?? new Date());
  const [place, setPlace] = useState(exchange?.whereChangedCurrency ?? '');
  const [comment, setComment] = useState(exchange?.description ?? '');
  const [busy, setBusy] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  const deskCash = useCashierAmounts(desk?.id ?? '');
  const cash: readonly AmountEntity[] = desk ? deskCash : [];
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Default currencies of a new exchange: the main one given, the first other one received.
  useEffect(() => {
    if (exchange || fromCurrency !== undefined || toCurrency !== undefined || currencies.length === 0) return;
    const given = currencies.find((c) => c.isMain) ?? currencies[0];
    setFromCurrency(given.id);
    setToCurrency((currencies.find((c) => c.id !== given.id) ?? given).id);
  }, [exchange, fromCurrency, toCurrency, currencies]);

  const loadDesk = async (userId: string) => {
    try {
      const desks = await cashierList.getCashierList(companyId);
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
  const employeeOptions = [
    ...users.map((u) => ({ id: u.id ?? '', label: memberDisplayName(u) })),
    ...(me?.id && !users.some((u) => u.id === me.id) ? [{ id: me.id, label: memberDisplayName(me) }] : []),
    ...(employeeId && employeeId !== me?.id && !users.some((u) => u.id === employeeId)
      ? [{ id: employeeId, label: 'Сотрудник' }]
      : []),
  ];
  const employeeLabel = (id: string) => employeeOptions.find((o) => o.id === id)?.label ?? '';

  const symbolOf = (id: string | undefined) =>
    id === undefined ? '?' : (currencies.find((c) => c.id === id)?.symbol ?? '');
  const fromSymbol = symbolOf(fromCurrency);
  const toSymbol = symbolOf(toCurrency);

  const onNumber = (field: ExchangeField, text: string) => {
    const typed = field === 'rate' ? text : amountInputFilter(text);
    const parsed = parseFormNumber(typed);
    if (parsed === undefined) {
      setTexts((t) => ({ ...t, [field]: typed }));
      return;
    }
    const nextOrder = registerEdit(order, field);
    const next = recalculate({ ...values, [field]: field === 'rate' ? parsed : roundAmount(parsed) }, nextOrder);
    setOrder(nextOrder);
    setValues(next);
    setTexts({ ...textsOf(next), [field]: typed });
  };

  const swap = () => {
    const next = swapValues(values);
    setFromCurrency(toCurrency);
    setToCurrency(fromCurrency);
    setValues(next);
    setTexts(textsOf(next));
  };

  const reset = () => {
    setValues({});
    setOrder([]);
    setTexts({ fromAmount: '', toAmount: '', rate: '' });
  };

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

  const chooseEmployee = (id: string) => {
    setDesk(undefined);
    if (id === '') {
      setEmployeeId(undefined);
      return;
    }
    setEmployeeId(id);
    void loadDesk(id);
  };

  const amountError = (text: string): string | null => {
    if (text.trim() === '') return 'Введите сумму';
    const v = parseFormNumber(text);
    if (v === undefined) return 'Введите правильное число';
    return v > 0 ? null : 'Сумма должна быть больше нуля';
  };
  const errors = {
    employee: employeeId ? null : 'Выберите сотрудника',
    from: amountError(texts.fromAmount),
    to: amountError(texts.toAmount),
    fromCurrency: fromCurrency ? null : 'Выберите валюту',
    toCurrency: !toCurrency ? 'Выберите валюту' : toCurrency === fromCurrency ? 'Выберите другую валюту' : null,
  };
  // A posted exchange keeps its date; only a new one is held to the document date bounds.
  const dateRefusal = exchange ? undefined : documentDateRefusal(date, companyCreated, new Date());

  const submit = async () => {
    setShowErrors(true);
    if (Object.values(errors).some((e) => e !== null) || dateRefusal !== undefined) return;
    if (!employeeId) return void showErrorDialog('Ошибка', 'Выберите сотрудника');
    if (!desk)
      return void showErrorDialog('Ошибка загрузки кассы', 'Касса не загружена. Попробуйте выбрать сотрудника заново');
    const from = parseFormNumber(texts.fromAmount);
    const to = parseFormNumber(texts.toAmount);
    if (from === undefined || to === undefined)
      return void showErrorDialog('Ошибка ввода', 'Проверьте введенные суммы');
    if (!fromCurrency || !toCurrency) return void showErrorDialog('Ошибка', 'Выберите валюты для обмена');
    if (fromCurrency === toCurrency) return void showErrorDialog('Ошибка', 'Валюты обмена должны отличаться');
    if (!exchange && shortfall !== undefined && !(await confirmShortfall(shortfallText(shortfall)))) return;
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
      setBusy(false);
      void showErrorDialog(
        'Ошибка обмена',
        cleanFailureText(userMessage(e, 'провести обмен'), 'Ошибка при обмене валюты: '),
      );
    }
  };

  const cancel = async () => {
    const confirmed = await showAppDialog<boolean>(
      (close) => (
        <>
          <DialogTitle>Подтверждение</DialogTitle>
          <DialogContent>
            Вы уверены, что хотите отменить этот обмен? Это действие вернет деньги обратно в кассу.
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Отмена</Button>
            <Button onClick={() => close(true)}>Подтвердить</Button>
          </DialogActions>
        </>
      ),
      { dismissible: false },
    );
    if (!confirmed) return;
    if (!exchange) return void showErrorDialog('Ошибка', 'Данные обмена не найдены');
    setBusy(true);
    try {
      const desks = await cashierList.getCashierList(companyId);
      const deskId = cashierIdOf(exchange.whoChangedCurrency);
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

  const currencySelect = (side: 'from' | 'to', value: string | undefined, error: string | null) => (
    <TextField
      select
      label="Валюта"
      value={value ?? ''}
      disabled={busy}
      onChange={(e) => chooseCurrency(side, e.target.value)}
      error={showErrors && error !== null}
      helperText={showErrors ? (error ?? undefined) : undefined}
      sx={{ width: 120, flex: '0 0 120px' }}
      slotProps={{
        htmlInput: { 'data-testid': `${side}-currency` },
        select: {
          renderValue: (v) => {
            const c = currencies.find((x) => x.id === v);
            return c ? `${c.symbol} ${c.id}` : '';
          },
        },
      }}
    >
      {currencies.map((c) => (
        <MenuItem key={c.id} value={c.id}>
          {`${c.name} (${c.symbol})`}
        </MenuItem>
      ))}
    </TextField>
  );

  const amountField = (field: 'fromAmount' | 'toAmount', error: string | null) => (
    <NumberField
      label="Сумма *"
      value={texts[field]}
      decimals={2}
      disabled={busy}
      onValueChange={(t) => onNumber(field, t)}
      error={showErrors && error !== null}
      helperText={showErrors ? (error ?? undefined) : undefined}
      sx={{ flex: 1, '& input': { textAlign: 'right', fontWeight: 600, fontSize: TypeSize.s17 } }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': field } }}
    />
  );

  const cashLine =
    desk === undefined
      ? null
      : cash.length === 0
        ? 'В кассе: пусто'
        : `В кассе: ${cash.map((a) => `${formatMoney(a.amount)} ${symbolOf(a.currencyId)}`).join(' · ')}`;
  const deskName =
    desk === undefined ? null : desk.name.trim() || (employeeId ? employeeLabel(employeeId) : '') || 'Касса сотрудника';
  const shortfall =
    exchange || desk === undefined ? undefined : deskShortfall(cash, fromCurrency, parseFormNumber(texts.fromAmount));
  const shortfallText = (after: number) =>
    `В кассе не хватает: после обмена в ней будет ${formatMoney(after)} ${fromSymbol}`;

  const giveCard = (
    <AppCard title="Отдаём" padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, mt: 1.5 }}>
        <TextField
          select
          label="Касса сотрудника"
          value={employeeId ?? ''}
          disabled={busy}
          onChange={(e) => chooseEmployee(e.target.value)}
          error={showErrors && errors.employee !== null}
          helperText={showErrors ? (errors.employee ?? undefined) : undefined}
          slotProps={{ htmlInput: { 'data-testid': 'employee' } }}
        >
          <MenuItem value="">—</MenuItem>
          {employeeOptions.map((u) => (
            <MenuItem key={u.id} value={u.id}>
              {u.label}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          {amountField('fromAmount', errors.from)}
          {currencySelect('from', fromCurrency, errors.fromCurrency)}
        </Box>
        {deskName !== null ? (
          <Typography data-testid="desk-name" sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
            {`Касса: ${deskName}`}
          </Typography>
        ) : null}
        {cashLine !== null ? (
          <Typography data-testid="cash-line" sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
            {cashLine}
          </Typography>
        ) : null}
        {shortfall !== undefined ? (
          <Typography
            data-testid="desk-shortfall"
            role="alert"
            sx={{ fontSize: TypeSize.s13, color: AppColors.danger, fontWeight: 600 }}
          >
            {shortfallText(shortfall)}
          </Typography>
        ) : null}
      </Box>
    </AppCard>
  );

  const receiveCard = (
    <AppCard title="Получаем" padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, mt: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          {amountField('toAmount', errors.to)}
          {currencySelect('to', toCurrency, errors.toCurrency)}
        </Box>
        <NumberField
          label="Курс"
          value={texts.rate}
          disabled={busy}
          onValueChange={(t) => onNumber('rate', t)}
          sx={{ '& input': { textAlign: 'right', fontWeight: 600 } }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'data-testid': 'rate' },
            input: {
              endAdornment: (
                <Typography sx={{ ml: 1, whiteSpace: 'nowrap' }}>{`${fromSymbol} за 1 ${toSymbol}`}</Typography>
              ),
            },
          }}
        />
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
          {rateHint(values.rate, fromSymbol, toSymbol)}
        </Typography>
      </Box>
    </AppCard>
  );

  const swapControls = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: isMobile ? 'row' : 'column',
        gap: isMobile ? 1.5 : 1,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Tooltip title="Поменять местами">
        <span>
          <IconButton
            aria-label="Поменять местами"
            disabled={busy}
            onClick={swap}
            sx={{ width: 40, height: 40, color: AppColors.accent, background: AppColors.accentContainer }}
          >
            {isMobile ? (
              <SwapVertIcon sx={{ fontSize: TypeSize.s20 }} />
            ) : (
              <SwapHorizIcon sx={{ fontSize: TypeSize.s20 }} />
            )}
          </IconButton>
        </span>
      </Tooltip>
      <Button startIcon={<RestartAltIcon />} disabled={busy} onClick={reset}>
        Сбросить
      </Button>
    </Box>
  );

  const extraCard = (
    <AppCard title="Дополнительно" padding={24}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.75, mt: 1.5 }}>
        <TextField label="Обменник (место)" value={place} disabled={busy} onChange={(e) => setPlace(e.target.value)} />
        <TextField
          label="Дата"
          type="date"
          value={dateInputText(date)}
          disabled={busy}
          error={dateRefusal !== undefined}
          helperText={dateRefusal}
          onChange={(e) => {
            const typed = typedExchangeDate(e.target.value, new Date(), earliestDocumentDate(companyCreated));
            if (typed) setDate(typed);
          }}
          slotProps={{
            inputLabel: { shrink: true },
            htmlInput: {
              'data-testid': 'exchange-date',
              min: dateInputText(earliestDocumentDate(companyCreated)),
              max: dateInputText(latestDocumentDate(new Date())),
            },
          }}
        />
        <TextField
          label="Комментарий"
          value={comment}
          disabled={busy}
          multiline
          minRows={1}
          maxRows={2}
          onChange={(e) => setComment(e.target.value)}
        />
      </Box>
    </AppCard>
  );

  const money = (v: number | undefined, symbol: string) => (v === undefined ? '—' : `${formatMoney(v)} ${symbol}`);
  const totalCard = (
    <AppCard title="Итог" padding={24}>
      <Box sx={{ mt: 1.5 }}>
        <LeaderRow label="Отдаём" value={money(values.fromAmount, fromSymbol)} />
        <LeaderRow label="Получаем" value={money(values.toAmount, toSymbol)} />
        <LeaderRow
          label="Курс"
          value={values.rate === undefined ? '—' : `${rateText(values.rate)} ${fromSymbol} за 1 ${toSymbol}`}
          divider={false}
        />
        <Button
          fullWidth
          disabled={busy || (!canCancel && dateRefusal !== undefined)}
          onClick={() => void (canCancel ? cancel() : submit())}
          sx={{
            ...(canCancel ? ButtonStyles.dangerFilled({ height: 48 }) : ButtonStyles.primary({ height: 48 })),
            mt: 2,
          }}
        >
          {canCancel ? 'Отменить обмен' : 'Провести обмен'}
        </Button>
      </Box>
    </AppCard>
  );

  let body: ReactNode;
  const pair = (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{giveCard}</Box>
      {swapControls}
      <Box sx={{ flex: 1, minWidth: 0 }}>{receiveCard}</Box>
    </Box>
  );
  if (isMobile)
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {giveCard}
        {swapControls}
        {receiveCard}
        {extraCard}
        {totalCard}
      </Box>
    );
  else if (!isDesktop)
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {pair}
        {extraCard}
        {totalCard}
      </Box>
    );
  else
    body = (
      <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {pair}
          {extraCard}
        </Box>
        <Box sx={{ width: 380, flex: '0 0 380px' }}>{totalCard}</Box>
      </Box>
    );

  return (
    <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: isDesktop ? 1120 : 760, mx: 'auto', p: isMobile ? '12px 12px 24px' : 3 }}>{body}</Box>
      {busy ? (
        <Box
          data-testid="exchange-busy"
          sx={{
            position: 'absolute',
            inset: 0,
            background: AppColors.modalBarrier,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Card sx={{ p: 2.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <CircularProgress size={22} />
            <Typography>{canCancel ? 'Отменяем обмен...' : 'Обрабатываем обмен...'}</Typography>
          </Card>
        </Box>
      ) : null}
    </Box>
  );
}
