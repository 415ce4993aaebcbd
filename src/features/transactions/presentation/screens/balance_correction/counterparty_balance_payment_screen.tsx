/*
 * Decides whether the user may correct a counterparty's balance, then shows either a refusal or
 * the form. The form calls `useCorrectionForm` once and hands the result down to its blocks, so
 * all of them read and change the same state. Saving goes back through `submit` of that hook, and
 * nothing is posted from here directly.
 */
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { CurrenciesLoadingHint } from '../../../../../core/shared_widgets/flows/own_cashier';
import { useMayRunStep } from '../../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../../core/shared_widgets/no_permission_screen';
import { postExpenseCorrectionStep, postRevenueCorrectionStep } from '../../../data/article_steps';
import { NO_BALANCE_KEY_MESSAGE } from '../../../domain/article_payment_access';
import { AffectsProfitCard, balanceCorrectionProfitHint } from '../../widgets/affects_profit_card';
import { type CounterpartyPaymentScreenArgs } from './balance_correction_logic';
import { AppColors } from '../../../../../core/themes/app_colors';
import { useCorrectionForm } from './use_correction_form';
import {
  AmountBlock,
  BalanceBeforeAfter,
  CommentBlock,
  CounterpartyBlock,
  DateBlock,
  OperationBlock,
} from './counterparty_balance_payment_blocks';

/** The balance of one counterparty corrected in one currency, without a cash desk; needs the balance key. */
export function CounterpartyBalancePaymentScreen({
  args,
}: {
  readonly args: CounterpartyPaymentScreenArgs;
}): ReactElement {
  // Both hooks are called before their results are combined. Written as one `&&` expression, the
  // second would be skipped whenever the first gave false, and React needs the same hooks in the
  // same order on every render.
  const mayRaise = useMayRunStep(postRevenueCorrectionStep);
  const mayLower = useMayRunStep(postExpenseCorrectionStep);
  // Both rights are needed because the operation is switched inside the form, after this check;
  // with only one of them, half of the form could not be posted.
  const allowed = mayRaise && mayLower;
  if (!allowed) return <NoPermissionScreen message={NO_BALANCE_KEY_MESSAGE} />;
  return <CorrectionForm args={args} />;
}

/**
 * Kept apart from the permission check so that the hook, and the loads it starts, run only for a
 * user who is allowed in.
 */
function CorrectionForm({ args }: { readonly args: CounterpartyPaymentScreenArgs }): ReactElement {
  const form = useCorrectionForm(args);
  // `setOverride` gets a value only when it differs from the article's own: with an article that
  // affects profit, choosing yes stores `undefined` and choosing no stores `false`. The button
  // keeps its handler while busy, even if the form stops being valid meanwhile; a press then does
  // nothing, as `submit` returns at once.
  const { texts, article, effective, setOverride, increase, busy, valid, submit } = form;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.formBackground }}>
      <AppBarWithArrowBack title="Корректировка баланса" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid="balance-correction-form"
          sx={{ width: '100%', maxWidth: 640, display: 'flex', flexDirection: 'column', gap: 1.75 }}
        >
          <CounterpartyBlock label={texts.label} name={args.name} />
          <OperationBlock form={form} />
          <BalanceBeforeAfter form={form} />
          <AmountBlock form={form} />
          <AffectsProfitCard
            value={effective}
            articleValue={article.affectsProfit}
            articleName={article.name}
            hint={balanceCorrectionProfitHint(texts.whose, increase, effective)}
            onChanged={(v) => setOverride(v === article.affectsProfit ? undefined : v)}
          />
          <CommentBlock value={form.comment} onChange={form.setComment} />
          <DateBlock date={form.date} onPick={() => void form.pickDate()} />
          <CurrenciesLoadingHint currencies={form.currencyCubit} />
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
