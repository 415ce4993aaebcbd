import CompareArrowsIcon from '@mui/icons-material/CompareArrows';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { OwnerType } from '../../../../core/constants/owner_type';
import { showAppDialog, type CloseDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { roundAmount } from '../../../../core/utils/round_amount';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { cleanFailureText } from '../../../currency/public';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { BalanceConversionLimits } from '../../domain/entities/balance_conversion_limits';
import { BalanceConversionCubit } from '../cubit/balance_conversion_cubit';
import {
  fillMax,
  fmt,
  fmtRate,
  parseAmount,
  recalculate,
  tableRate,
  validationError,
  type Anchor,
  type ConversionFields,
} from '../balance_conversion_form';
import { NumberField } from '../../../../core/shared_widgets/inputs/number_input';
import { userMessage, failedToText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Opens "Перекрыть валюты" for one owner. Resolves true after a conversion, false on "Закрыть"; a tap
 * outside does not close it.
 */
export function showBalanceConversionDialog(
  ownerId: string,
  ownerName: string,
  ownerType: OwnerType,
): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (close) => <BalanceConversionDialog ownerId={ownerId} ownerName={ownerName} ownerType={ownerType} close={close} />,
    { dismissible: false, maxWidth: false },
  );
}

function BalanceConversionDialog({
  ownerId,
  ownerName,
  ownerType,
  close,
}: {
  readonly ownerId: string;
  readonly ownerName: string;
  readonly ownerType: OwnerType;
  readonly close: CloseDialog<boolean>;
}): ReactElement {
  const [cubit] = useState(() => new BalanceConversionCubit());
  useEffect(() => () => cubit.close(), [cubit]);
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const { isMobile } = useResponsive();

  const [limits, setLimits] = useState<BalanceConversionLimits | undefined>(undefined);
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [pair, setPair] = useState<{ advance: string; debt: string } | undefined>(undefined);
  const [fields, setFields] = useState<ConversionFields>({ advance: '', debt: '', rate: '' });
  const [anchor, setAnchor] = useState<Anchor>('advance');
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const symbol = (id: string | undefined) => {
    if (!id) return '';
    const c = currencies.find((x) => x.id === id);
    return c && c.symbol !== '' ? c.symbol : id;
  };
  const maxOf = (l: BalanceConversionLimits | undefined, p: typeof pair) => ({
    maxAdvance: p ? (l?.advances.get(p.advance) ?? 0) : 0,
    maxDebt: p ? (l?.debts.get(p.debt) ?? 0) : 0,
  });

  const selectPair = (l: BalanceConversionLimits, advance: string, debt: string) => {
    const p = { advance, debt };
    setPair(p);
    const r = tableRate(advance, debt, currencies);
    const { maxAdvance, maxDebt } = maxOf(l, p);
    setFields(fillMax({ advance: '', debt: '', rate: r > 0 ? fmtRate(r) : '' }, maxAdvance, maxDebt, true));
    setAnchor('advance');
  };

  useEffect(() => {
    cubit.loadLimits(companyId, ownerId, ownerType).then(
      (l) => {
        if (!open.current) return;
        setLimits(l);
        setLoading(false);
        const first = l.pairs[0];
        if (first) selectPair(l, first.advanceCurrencyId, first.debtCurrencyId);
      },
      (e: unknown) => {
        if (!open.current) return;
        setLoadError(failedToText('загрузить балансы', e));
        setLoading(false);
      },
    );
    // Loaded once, when the dialog opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { maxAdvance, maxDebt } = maxOf(limits, pair);
  const advanceAmount = roundAmount(parseAmount(fields.advance));
  const debtAmount = roundAmount(parseAmount(fields.debt));
  const error = validationError({
    paired: pair !== undefined,
    fields,
    maxAdvance,
    maxDebt,
    advanceSymbol: symbol(pair?.advance),
    debtSymbol: symbol(pair?.debt),
  });
  const pairs = limits?.pairs ?? [];

  const edit = (field: keyof ConversionFields, text: string) => {
    const nextAnchor = field === 'advance' ? 'advance' : field === 'debt' ? 'debt' : anchor;
    setAnchor(nextAnchor);
    setFields(recalculate({ ...fields, [field]: text }, nextAnchor));
  };

  const submit = async () => {
    const userId = auth.currentUser?.id;
    if (submitting || error !== null || !userId || !pair) return;
    setSubmitting(true);
    try {
      await cubit.convert({
        advanceCurrencyId: pair.advance,
        companyId,
        currencyRates: currencies,
        debtCurrencyId: pair.debt,
        ownerId,
        advanceAmount,
        debtAmount,
        ownerType,
        userId,
      });
      if (!open.current) return;
      notify.success('Валюты перекрыты');
      close(true);
    } catch (e) {
      if (!open.current) return;
      setSubmitting(false);
      notify.error(cleanFailureText(userMessage(e, 'перекрыть валюты')));
    }
  };

  const ba = pair ? (limits?.balances.get(pair.advance) ?? 0) : 0;
  const bd = pair ? (limits?.balances.get(pair.debt) ?? 0) : 0;
  const s = Math.sign(ba);
  const a = advanceAmount > 0 ? advanceAmount : 0;
  const d = debtAmount > 0 ? debtAmount : 0;
  const effectiveRate = advanceAmount > 0 ? debtAmount / advanceAmount : 0;
  const numberField = (field: keyof ConversionFields, label: string, hint: string) => (
    <NumberField
      label={label}
      helperText={hint}
      value={fields[field]}
      disabled={submitting}
      onValueChange={(t) => edit(field, t)}
      size="small"
      sx={{ '& input': { textAlign: 'right' } }}
      slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': `conversion-${field}` } }}
    />
  );

  let body: ReactElement;
  if (loading) body = <CircularProgress sx={{ alignSelf: 'center' }} />;
  else if (loadError !== undefined) body = <Typography sx={{ color: AppColors.danger }}>{loadError}</Typography>;
  else if (pairs.length === 0)
    body = (
      <Typography sx={{ color: AppColors.faintText }}>
        Перекрывать нечего: нужен аванс в одной валюте и долг в другой.
      </Typography>
    );
  else
    body = (
      <>
        {pairs.length === 1 ? (
          <Typography>{`Аванс в ${symbol(pair?.advance)} перекроет долг в ${symbol(pair?.debt)}`}</Typography>
        ) : (
          <TextField
            select
            size="small"
            label="Валюты"
            value={pair ? `${pair.advance}>${pair.debt}` : `${pairs[0].advanceCurrencyId}>${pairs[0].debtCurrencyId}`}
            onChange={(e) => {
              const [adv, debt] = e.target.value.split('>');
              if (limits) selectPair(limits, adv, debt);
            }}
          >
            {pairs.map((p) => (
              <MenuItem
                key={`${p.advanceCurrencyId}>${p.debtCurrencyId}`}
                value={`${p.advanceCurrencyId}>${p.debtCurrencyId}`}
              >
                {`Аванс ${symbol(p.advanceCurrencyId)} → долг ${symbol(p.debtCurrencyId)}`}
              </MenuItem>
            ))}
          </TextField>
        )}
        {numberField('advance', `Списать с аванса, ${symbol(pair?.advance)}`, `Доступно: ${fmt(maxAdvance)}`)}
        {numberField('debt', `Погасить долг, ${symbol(pair?.debt)}`, `Долг: ${fmt(maxDebt)}`)}
        {numberField(
          'rate',
          `Курс: 1 ${symbol(pair?.advance)} = ? ${symbol(pair?.debt)}`,
          'Курс таблицы валют предзаполнен',
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            onClick={() => setFields(fillMax(fields, maxAdvance, maxDebt, pair !== undefined))}
            disabled={submitting}
          >
            Максимум
          </Button>
        </Box>
        <Box sx={{ background: AppColors.conversionSurface, borderRadius: '8px', p: 1.5, fontSize: TypeSize.s13 }}>
          <Typography
            sx={{ fontSize: TypeSize.s13 }}
          >{`Баланс ${symbol(pair?.advance)}: ${fmt(ba)} → ${fmt(ba - s * a)}`}</Typography>
          <Typography
            sx={{ fontSize: TypeSize.s13 }}
          >{`Баланс ${symbol(pair?.debt)}: ${fmt(bd)} → ${fmt(bd + s * d)}`}</Typography>
          <Typography sx={{ fontSize: TypeSize.s13 }}>
            {`Остаток аванса: ${fmt(Math.max(maxAdvance - advanceAmount, 0))} ${symbol(pair?.advance)}, остаток долга: ${fmt(Math.max(maxDebt - debtAmount, 0))} ${symbol(pair?.debt)}`}
          </Typography>
          {effectiveRate > 0 ? (
            <Typography sx={{ fontSize: TypeSize.s13 }}>{`Фактический курс: ${fmtRate(effectiveRate)}`}</Typography>
          ) : null}
        </Box>
        {error !== null && (parseAmount(fields.advance) > 0 || parseAmount(fields.debt) > 0) ? (
          <Typography sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>{error}</Typography>
        ) : null}
      </>
    );

  const canSubmit = !loading && limits !== undefined && limits.canConvert && error === null && !submitting;
  return (
    <Box
      sx={{
        width: isMobile ? 'calc(100vw - 32px)' : 520,
        maxWidth: '100%',
        maxHeight: '90vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: '16px 24px 8px' }}>
        <CompareArrowsIcon />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>Перекрыть валюты</Typography>
          {ownerName !== '' ? (
            <Typography noWrap sx={{ fontSize: TypeSize.s13, color: AppColors.faintText }}>
              {ownerName}
            </Typography>
          ) : null}
        </Box>
      </Box>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 1 }}>{body}</DialogContent>
      <DialogActions sx={{ p: '12px 24px 20px', gap: 1 }}>
        <Button variant="outlined" disabled={submitting} onClick={() => close(false)} sx={{ flex: 1 }}>
          Закрыть
        </Button>
        <Button variant="contained" disabled={!canSubmit} onClick={() => void submit()} sx={{ flex: 2 }}>
          {submitting ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : 'Перекрыть'}
        </Button>
      </DialogActions>
    </Box>
  );
}
