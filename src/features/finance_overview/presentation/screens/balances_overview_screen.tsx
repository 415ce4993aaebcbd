/*
 * Shows, for the signed-in user's company, one card per owner type with the amounts owed each way
 * in their own currencies. The company id comes from the auth holder and drives an effect that
 * loads the balances through a cubit; the cubit's status then picks a spinner, an error, an empty
 * text or the cards. The currency list arrives separately from its own holder and is used for
 * labels and for the warning count. Until that list has entries, no currency is treated as
 * unknown, so late currencies do not cause false warnings.
 */
import { Box, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { sl } from '../../../../core/di';
import { FirebaseFirestore } from '../../../../core/di/platform_tokens';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { UnknownCurrencyWarning } from '../../../../core/shared_widgets/cards/display';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { currencyById, noCurrencyLabel } from '../../../../core/utils/currency_math';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import type { CurrencyMap, OwnerTypeBalanceSummary } from '../../data/finance_sums';
import { BalancesOverviewCubit, BalancesOverviewStatus } from '../cubit/balances_overview_cubit';
import { ReconciliationButton, ReconciliationProgressIndicator } from '../widgets/maintenance/reconciliation_dialog';
import { formatDateTimeText } from '../../../../core/utils/date_text';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Rows in currencies the company does not have; 0 while its currency list is empty. */
export function unknownCurrencyRowCount(
  summaries: readonly OwnerTypeBalanceSummary[],
  currencies: readonly CurrencyEntity[],
): number {
  // With no list to compare against, every row would look unknown, so the warning would flash
  // while currencies are still loading.
  if (currencies.length === 0) return 0;
  let n = 0;
  for (const s of summaries)
    for (const [c, count] of s.nonZeroRowCounts) if (currencyById(c, currencies) === null) n += count;
  return n;
}

/**
 * Gives the id itself when it is known or cannot be checked yet, and the no-currency label
 * otherwise. With only USD in the list, 'EUR' becomes "Без валюты (EUR)"; with an empty list it
 * stays 'EUR'. A blank id gets the no-currency label in both cases.
 */
export function currencyLabel(currencyId: string, currencies: readonly CurrencyEntity[]): string {
  const known = currencies.length === 0 || currencyById(currencyId, currencies) !== null;
  return currencyId.trim() !== '' && known ? currencyId : noCurrencyLabel(currencyId);
}

/** "dd.MM.yyyy HH:mm" of a local moment, as every date is shown. */
function loadedAtText(d: Date): string {
  return formatDateTimeText(d);
}

/**
 * Prints one line per map entry in the map's own order. Amounts are neither converted nor summed,
 * since each entry is in a different currency; the currency id is therefore unique enough to serve
 * as the key.
 */
function Lines({ map, color, currencies }: { map: CurrencyMap; color: string; currencies: readonly CurrencyEntity[] }) {
  return (
    <>
      {[...map].map(([c, v]) => (
        <Typography
          key={c}
          sx={{ color }}
        >{`${formatMoney(v, { fixedFraction: true })} ${currencyLabel(c, currencies)}`}</Typography>
      ))}
    </>
  );
}

function OwnerTypeCard({
  summary,
  currencies,
}: {
  summary: OwnerTypeBalanceSummary;
  currencies: readonly CurrencyEntity[];
}) {
  // Closed depends on the maps having no entries, not on their amounts: an entry of 0 would still
  // open its section.
  const closed = summary.receivable.size === 0 && summary.payable.size === 0;
  return (
    <Card variant="outlined" sx={{ mb: 1 }} data-testid={`balances-card-${summary.ownerType}`}>
      <CardContent>
        <Typography variant="titleMedium">
          {OwnerType.pluralLabelOf(summary.ownerType)}{' '}
          <Typography component="span" sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>
            ({summary.ownerCount})
          </Typography>
        </Typography>
        {summary.receivable.size > 0 && (
          <>
            <Typography sx={{ color: AppColors.success, fontWeight: 600, mt: 1 }}>Нам должны:</Typography>
            <Lines map={summary.receivable} color={AppColors.success} currencies={currencies} />
          </>
        )}
        {summary.payable.size > 0 && (
          <>
            <Typography sx={{ color: AppColors.danger, fontWeight: 600, mt: 1 }}>Мы должны:</Typography>
            <Lines map={summary.payable} color={AppColors.danger} currencies={currencies} />
          </>
        )}
        {closed && <Typography sx={{ color: 'text.secondary', mt: 1 }}>Баланс закрыт</Typography>}
      </CardContent>
    </Card>
  );
}

/** What counterparties of each kind owe the company and what it owes them, per currency. */
export function BalancesOverviewScreen({ cubit: given }: { cubit?: BalancesOverviewCubit } = {}) {
  const auth = useCubit(AuthHolder);
  // The returned state is not used; the call subscribes the screen to the auth holder so that
  // currentUser below is read again after a change.
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const currencyCubit = useCubit(CurrencyHolder);
  const currencies = currencyListOf(useCubitState(currencyCubit));
  // The initializer runs once, so the same cubit lives through all renders. A cubit passed in
  // takes precedence, and the Firestore instance is then not looked up.
  const [cubit] = useState(() => given ?? new BalancesOverviewCubit(sl.get(FirebaseFirestore)));
  const state = useCubitState(cubit);
  useEffect(() => {
    void cubit.load(companyId);
    // Reads the holder's current state instead of the rendered list: with the list as a
    // dependency, its arrival would run the effect again and reload the balances. A failed
    // currency read is ignored here, as the cards can still show plain ids.
    if (companyId !== '' && currencyListOf(currencyCubit.state).length === 0)
      void currencyCubit.getCurrencyList(companyId).catch(() => {});
    return () => {
      if (!given) cubit.close();
    };
  }, [cubit, companyId, currencyCubit, given]);
  // The pull reloads only the balances; the currency list is left as it is.
  const { distance, handlers } = usePullToRefresh(() => void cubit.load(companyId));

  let body;
  // The initial status counts as loading because the first render comes before the effect has
  // started the read; otherwise the "no data" text would show for a moment.
  if (state.status === BalancesOverviewStatus.initial || state.status === BalancesOverviewStatus.loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.status === BalancesOverviewStatus.error) {
    body = <Typography sx={{ p: 2 }}>{`Ошибка загрузки: ${state.errorMessage ?? ''}`}</Typography>;
  } else if (!state.result || state.result.summaries.length === 0) {
    body = (
      <Typography sx={{ p: 2 }}>
        Нет данных. Возможно, ни одна из уже подключённых точек записи в balances ещё не сработала для этой компании.
      </Typography>
    );
  } else {
    // The warning count is computed on each render from both sources, so it corrects itself when
    // currencies arrive after the balances.
    const { summaries, loadedAt } = state.result;
    body = (
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: 'text.secondary', mb: 1 }}>{`Обновлено: ${loadedAtText(loadedAt)}`}</Typography>
        <UnknownCurrencyWarning count={unknownCurrencyRowCount(summaries, currencies)} />
        {summaries.map((s) => (
          <OwnerTypeCard key={s.ownerType} summary={s} currencies={currencies} />
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack
        title="Сводка по балансам"
        actions={
          <>
            <ReconciliationProgressIndicator />
            <ReconciliationButton />
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }} {...handlers}>
        <PullHint distance={distance} />
        {body}
      </Box>
    </Box>
  );
}
