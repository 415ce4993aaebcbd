import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import { Box, Button, InputAdornment, Stack, Switch, TextField, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { RoleCubit, currentUserMayRunStep } from '../../../role_based_access_controll/public';
import { createBonusPaymentStep } from '../../data/bonus_steps';
import type { OutcomeBonusPaymentCubit } from '../cubit/outcome_bonus_payment_cubit';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';
import { amountFieldText, parseDecimalText, readAmountText } from '../../../../core/utils/amount_input';
import { errorMessageOf } from '../../../../core/utils/user_message';

/** What the bonus field's text spends, and why it spends nothing when the text is no amount. */
export interface TypedBonus {
  readonly amount: number;
  readonly error?: string;
}

/**
 * The typed bonus amount, read as every amount field reads it ("1 500,50" is 1500.5). An empty field or a
 * zero spends nothing; any other text that is no amount ("1.500,00", "12a", "-5") spends nothing and says
 * why, so that a paste the field cannot read is never taken quietly as no bonus.
 */
export function typedBonus(text: string): TypedBonus {
  if (text.trim() === '' || parseDecimalText(text) === 0) return { amount: 0 };
  try {
    return { amount: readAmountText(text) };
  } catch (e) {
    return { amount: 0, error: errorMessageOf(e) };
  }
}

/**
 * "Списать бонусы" on a sale's payment: the client's balance, what may be spent, and the amount to use,
 * reported to the payment screen (0 while the switch is off).
 */
export function OutcomeBonusPaymentCard({
  cubit,
  companyId,
  sale,
  onBonusChanged,
  errorText,
  enabled,
}: {
  cubit: OutcomeBonusPaymentCubit;
  companyId: string;
  sale: NewOutcomeEntity;
  /** The bonuses typed, and why the text is no amount when it is not one (the till then takes no payment). */
  onBonusChanged: (amount: number, unread?: string) => void;
  errorText?: string;
  enabled: boolean;
}): ReactElement | null {
  const state = useCubitState(cubit);
  const auth = useCubit(AuthHolder);
  const roles = useCubit(RoleCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const [text, setText] = useState('');
  const [on, setOn] = useState(false);

  const load = async (alive: () => boolean) => {
    const permitted = await currentUserMayRunStep(auth, roles, createBonusPaymentStep);
    if (alive()) await cubit.load(permitted, companyId, currencyCubit.currencies, sale);
  };
  useEffect(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => void load(() => alive));
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
    // Loaded for the sale and what it owes; the holder follows the client's stored bonuses from there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cubit, companyId, sale.id, sale.clientId, sale.status, sale.toPay]);

  if (!state.visible) return null;
  if (state.loadError !== undefined)
    return (
      <WhiteCard data-testid="bonus-payment-card" sx={{ py: 1.5, px: 2 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25 }}>
          <CardGiftcardOutlinedIcon sx={{ color: AppColors.amber }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: TypeSize.s13, color: AppColors.danger }}>
            {state.loadError}
          </Typography>
          <Button size="small" onClick={() => void load(() => !cubit.isClosed)}>
            Повторить
          </Button>
        </Stack>
      </WhiteCard>
    );
  const usable = enabled && state.cap > 0;
  const report = (switchOn: boolean, value: string) => {
    const typed = typedBonus(value);
    onBonusChanged(switchOn ? typed.amount : 0, switchOn ? typed.error : undefined);
  };
  const main = currencyCubit.currencies.find((c) => c.isMain);
  const symbol = main?.symbol ?? '';
  const sameCurrency = !main || main.id === sale.documentCurrencyId;
  const quick = (amount: number) => {
    const value = amountFieldText(amount);
    setText(value);
    setOn(true);
    report(true, value);
  };
  const error = typedBonus(text).error ?? errorText ?? state.error;

  return (
    <WhiteCard
      data-testid="bonus-payment-card"
      sx={{
        py: 1.5,
        px: 2,
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25 }}>
        <CardGiftcardOutlinedIcon sx={{ color: AppColors.amber }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: TypeSize.s15, fontWeight: 600 }}>Списать бонусы</Typography>
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
            {`Баланс ${formatMoney(state.balance)}`}
            {state.reserved > 0 ? ` · в резерве под заказы ${formatMoney(state.reserved)}` : ''}
            {' · доступно '}
            <b>{formatMoney(state.available)}</b>
          </Typography>
        </Box>
        <Switch
          checked={on}
          disabled={!usable}
          slotProps={{ input: { 'aria-label': 'Списать бонусы' } }}
          onChange={(_, v) => {
            setOn(v);
            report(v, text);
          }}
        />
      </Stack>
      {on && (
        <Box sx={{ mt: 1.5 }}>
          <TextField
            size="small"
            label="Бонусов списать"
            placeholder="0.00"
            value={text}
            disabled={!usable}
            error={error !== undefined}
            helperText={error}
            onChange={(e) => {
              // kept as typed: a text that is no amount is said below the field, never trimmed into one
              setText(e.target.value);
              report(true, e.target.value);
            }}
            sx={{ minWidth: 160, maxWidth: 260, width: '100%' }}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'aria-label': 'Бонусов списать' },
              formHelperText: {
                sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
              },
              input: { endAdornment: <InputAdornment position="end">{`из ${formatMoney(state.cap)}`}</InputAdornment> },
            }}
          />
          <Stack direction="row" sx={{ gap: 1, mt: 1, flexWrap: 'wrap' }}>
            {/* a round amount above what may be written off is not offered at all */}
            {[100, 200]
              .filter((v) => state.cap + 0.001 >= v)
              .map((v) => (
                <Button key={v} size="small" variant="outlined" disabled={!usable} onClick={() => quick(v)}>
                  {formatMoney(v)}
                </Button>
              ))}
            <Button size="small" variant="outlined" disabled={!usable} onClick={() => quick(state.cap)}>
              {`Все · ${formatMoney(state.cap)}`}
            </Button>
          </Stack>
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 1 }}>
            {sameCurrency
              ? `1 бонус = 1 ${symbol}. `
              : `Бонусы — в главной валюте (${symbol}), пересчёт по курсу документа. `}
            Можно списать не больше остатка долга и доступных бонусов. На часть, оплаченную бонусами, кэшбек не
            начисляется.
          </Typography>
        </Box>
      )}
    </WhiteCard>
  );
}
