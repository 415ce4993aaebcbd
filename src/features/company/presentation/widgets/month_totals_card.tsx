/*
 * Draws the totals of a chosen period as one card of income, expense, non-cash, profit and sales
 * rows. `useMonthTotals` supplies the period, the finance state, the sales state and the handlers;
 * `totalsFigures` turns the finance state into amounts in the main currency or by currency, and
 * small helpers draw them as rows. The body is a spinner, an error with a retry button or the
 * content, while the period controls stay above all three. Sales come from a separate state, so
 * they can fail while the other figures stand. Rows and buttons inside the tappable content stop
 * their clicks from reaching it.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import FunctionsIcon from '@mui/icons-material/Functions';
import { Box, Button, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { mainCurrencyOf } from '../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { convertedToMain, salesInMain, type CurrencyAmounts } from '../../domain/converted_totals';
import {
  netProfitSums,
  FinanceOverviewCubit,
  MultiCurrencyAmount,
  type MonthTotalsCardProps,
} from '../../../finance_overview/public';
import { SummaryPeriodControls } from './summary_period_controls';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { refreshActiveTotalsCard, useMonthTotals } from './use_month_totals';
import { SectionKeys } from '../../../../core/constants/permissions';
import { useCanSee } from '../../../role_based_access_controll/public';
import { unlistedSalesOf } from '../cubit/dashboard_sales_cubit';

/** A converted amount map as one line of text: "0" when empty, else the amounts joined by " + ". */
export function plainAmounts(amounts: CurrencyAmounts, currencies: readonly CurrencyEntity[]): string {
  const entries = Object.entries(amounts);
  if (entries.length === 0) return '0';
  return entries
    .map(([c, v]) => {
      const cur = currencies.find((x) => x.id === c);
      // An id missing from the list still gets its amount printed. With GBP absent the label reads
      // "Без валюты (GBP)", while an empty key has no id to show and gets the bare words.
      const label = cur ? cur.symbol : c === '' ? 'Без валюты' : `Без валюты (${c})`;
      return `${formatMoney(v)} ${label}`;
    })
    .join(' + ');
}

/**
 * The finance state holds Maps, while the conversion helpers take plain objects; this and `toMap`
 * bridge the two.
 */
const toRecord = (m: ReadonlyMap<string, number>): CurrencyAmounts => Object.fromEntries(m);
const toMap = (r: CurrencyAmounts): Map<string, number> => new Map(Object.entries(r));
/**
 * Builds a new object, so the figure itself keeps its sign for other uses.
 */
const negated = (r: CurrencyAmounts): CurrencyAmounts => Object.fromEntries(Object.entries(r).map(([c, v]) => [c, -v]));
/** The period's figures, each converted to the main currency unless shown by currency. */
export function totalsFigures(
  f: FinanceOverviewCubit['state'],
  currencies: readonly CurrencyEntity[],
  byCurrency: boolean,
) {
  // One set is handed to all the conversions below. A currency without a rate that turns up in
  // several figures is therefore counted once in the card's note.
  const noRate = new Set<string>();
  // There may be no main currency, for instance while the list is empty, so `main` is read with
  // `?.` here and in the card.
  const main = mainCurrencyOf(currencies);
  let foreign = false;
  const conv = (m: ReadonlyMap<string, number>) => {
    // The check looks at keys, not amounts, so a foreign currency with a zero sum counts too. With
    // USD as main, a map of USD alone leaves the flag as it was, and USD with KGS sets it. With no
    // main currency, any key sets it. Nothing resets it, so one foreign figure is enough for the
    // whole card.
    if ([...m.keys()].some((c) => c !== main?.id)) foreign = true;
    return convertedToMain(toRecord(m), currencies, byCurrency, noRate);
  };
  const income = conv(f.totalIncome);
  const expense = conv(f.totalExpense);
  const noncash = conv(f.noncashTotal);
  // These two end as text for the second line of the non-cash row, but they pass through `conv`
  // like the rest, so their currencies also count towards `noRate` and `foreign`.
  const noncashReturns = plainAmounts(conv(f.noncashReturns), currencies);
  const noncashCorrections = plainAmounts(conv(f.noncashCorrections), currencies);
  const parts = f.netProfitParts;
  const margin = conv(parts.margin);
  const profitIncome = conv(parts.profitIncome);
  const profitExpense = conv(parts.profitExpense);
  const salaries = conv(parts.salaryAccruals);
  const bonuses = conv(parts.bonusSpent);
  // One sum starts from the unrounded per-currency figures and rounds once, after the conversion.
  const net = conv(byCurrency ? f.netProfit : netProfitSums(parts));
  // `foreign` is copied by value here, so the return has to follow the last `conv` call; a figure
  // converted later would not change the flag the card gets.
  return {
    noRate,
    main,
    foreign,
    income,
    expense,
    noncash,
    noncashReturns,
    noncashCorrections,
    margin,
    profitIncome,
    profitExpense,
    salaries,
    bonuses,
    net,
  };
}

/**
 * Expenses, salaries and bonuses are held as positive sums, and `negate` flips them for display
 * only: 40 USD of expense is drawn as -40. `red` is for figures that can take either sign, such as
 * margin and net profit.
 */
function totalsAmount(
  currencies: readonly CurrencyEntity[],
  m: CurrencyAmounts,
  color: string,
  opts: { negate?: boolean; red?: boolean; big?: boolean } = {},
) {
  return (
    <MultiCurrencyAmount
      amounts={toMap(opts.negate ? negated(m) : m)}
      currencies={currencies}
      color={color}
      redNegatives={opts.red}
      fontSize={opts.big ? TypeSize.s20 : TypeSize.s15}
      fontWeight={opts.big ? 700 : 600}
    />
  );
}

/**
 * A plain function that returns markup, not a component, so it must not call hooks. A row given
 * `onTap` becomes a button with a pointer cursor; a row without it lets clicks through to whatever
 * surrounds it.
 */
function totalsRow(label: string, value: React.ReactNode, second?: string, onTap?: () => void, testId?: string) {
  return (
    <Stack
      direction="row"
      onClick={
        onTap
          ? (e) => {
              // The rows sit inside the content box, which has its own click. Without this,
              // tapping income would open the breakdown and the summary page together.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
      role={onTap ? 'button' : undefined}
      data-testid={testId}
      sx={{
        py: 1,
        alignItems: 'flex-start',
        borderBottom: `1px solid ${AppColors.grey200}`,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Typography>{label}</Typography>
        {second && (
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {second}
          </Typography>
        )}
      </Box>
      {value}
    </Stack>
  );
}

/** The summary of the chosen period: income, expenses, net result and the sales. */
export function MonthTotalsCard({ inDetail = false, ...props }: MonthTotalsCardProps) {
  // the articles' list shows the article payments' money: it opens for the roles of that section only
  const seeArticles = useCanSee(SectionKeys.articlePayments);
  const { currencies } = props;
  // `inDetail` was taken out of the props above, so the hook does not get it; it affects nothing
  // but the tap on the content here.
  const totals = useMonthTotals(props);
  const { selection, byCurrency, f, seeProfit, s, nav, openBreakdown, handle, select, shift, pickCustom, toggle } =
    totals;
  const { openDetail, otherPeriod } = totals;
  const figures = totalsFigures(f, currencies, byCurrency);
  const { noRate, main, foreign, income, expense, noncash, noncashReturns, noncashCorrections } = figures;
  const { margin, profitIncome, profitExpense, salaries, bonuses, net } = figures;
  const amount = (m: CurrencyAmounts, color: string, opts: { negate?: boolean; red?: boolean; big?: boolean } = {}) =>
    totalsAmount(currencies, m, color, opts);
  const row = totalsRow;
  // Kept outside the three bodies below, so that the user can pick another period while one is
  // loading or after it failed.
  const head = (
    <>
      <SummaryPeriodControls
        selection={selection}
        onSelect={select}
        onPickCustom={() => void pickCustom()}
        onShift={shift}
      />
      <Divider sx={{ my: 1.5 }} />
    </>
  );
  // The sales have their own state. Until it is a success, the total and the count show a dash,
  // and an error adds its message under them, while the finance rows stay as they are.
  const salesOk = s.kind === 'success';
  // converted here by the rates the card shows, not by those of the moment the sales were read
  const salesSum = salesOk ? salesInMain(s.breakdown, currencies) : undefined;
  // counted in the number of sales, but a deleted currency's amounts are in no sum
  const unlistedSales = unlistedSalesOf(s);
  // `loadedAt` tells a first load from a repeated one: with figures already loaded, a refresh
  // leaves them on screen instead of flashing the spinner. `otherPeriod` overrides that, because
  // figures held for another card's period must not appear under this card's title.
  const waiting = (f.isLoading && !f.loadedAt) || otherPeriod;
  // Matches the last branch of the markup below, and the two must change together. An error hides
  // the content only when nothing was ever loaded; if `loadedAt` is set, the earlier figures stay.
  const showContent = !waiting && !(f.errorMessage && !f.loadedAt);
  // On the summary page the content has no tap, since it would open the page already shown. The
  // rows' own taps still work there.
  const tappable = showContent && !inDetail;
  // Waiting is tested before the error, so a retry after a failed first load shows the spinner
  // while it runs, even if the old message is still set. Sales left out of the sum get two
  // separate notes: one for listed currencies without a rate, one for deleted currencies.
  return (
    <AppCard title={`Итоги: ${selection.title}`}>
      <Box data-testid="month-totals-card">
        {head}
        {waiting ? (
          <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : f.errorMessage && !f.loadedAt ? (
          <Stack spacing={1} sx={{ alignItems: 'center', py: 2 }}>
            <ErrorOutlineIcon sx={{ color: AppColors.danger }} />
            <Typography>Не удалось посчитать сводку</Typography>
            <Typography variant="bodySmall" sx={{ textAlign: 'center', userSelect: 'text', whiteSpace: 'pre-line' }}>
              {f.errorMessage}
            </Typography>
            <Button startIcon={<RefreshIcon />} onClick={() => handle.load(true, true)}>
              Повторить
            </Button>
          </Stack>
        ) : (
          <Box
            onClick={tappable ? openDetail : undefined}
            sx={{ cursor: tappable ? 'pointer' : undefined }}
            data-testid="month-totals-content"
          >
            {row(
              'Общие доходы',
              amount(income, AppColors.success),
              undefined,
              () => openBreakdown('income'),
              'totals-income',
            )}
            {row(
              'Общие расходы',
              amount(expense, AppColors.danger, { negate: true }),
              undefined,
              () => openBreakdown('expense'),
              'totals-expense',
            )}
            {row(
              'Без движения денег',
              amount(noncash, 'text.secondary'),
              `Возвраты ${noncashReturns} · корректировки балансов ${noncashCorrections} — в доходы и расходы не входят`,
              () => openBreakdown('noncash'),
              'totals-noncash',
            )}
            {seeProfit && (
              <Box
                sx={{ bgcolor: AppColors.shadedSurface, borderRadius: 2, px: 1.5, py: 1, my: 1 }}
                data-testid="net-profit-block"
              >
                <Typography variant="labelSmall" sx={{ color: 'text.secondary', letterSpacing: 1 }}>
                  ЧИСТАЯ ПРИБЫЛЬ
                </Typography>
                {row('Маржа реализаций', amount(margin, 'inherit', { red: true }), 'минус возвраты')}
                {row(
                  'Доходы, влияющие на прибыль',
                  amount(profitIncome, AppColors.success),
                  'Статьи доходов, оприходование товаров, корректировки балансов',
                  seeArticles ? () => void nav.safePush('/articles', true) : undefined,
                )}
                {row(
                  'Расходы, влияющие на прибыль',
                  amount(profitExpense, AppColors.danger, { negate: true }),
                  'Статьи расходов, списание товаров, корректировки балансов',
                  seeArticles ? () => void nav.safePush('/articles', false) : undefined,
                )}
                {row('Начисленные оклады', amount(salaries, AppColors.danger, { negate: true }))}
                {row(
                  'Бонусы клиентам',
                  amount(bonuses, AppColors.danger, { negate: true }),
                  'Оплачено бонусами за период',
                )}
                <Divider sx={{ borderColor: AppColors.netProfitRule, my: 0.5 }} />
                {row(
                  'Чистая прибыль',
                  amount(net, 'inherit', { red: true, big: true }),
                  'Маржа + доходы − расходы − оклады − бонусы',
                  undefined,
                  'totals-net-profit',
                )}
              </Box>
            )}
            {row(
              'Сумма продаж',
              <Typography sx={{ fontWeight: 600 }} data-testid="sales-total">
                {salesSum ? `${formatMoney(salesSum.total)} ${main?.symbol ?? ''}`.trim() : '—'}
              </Typography>,
            )}
            {salesSum && salesSum.unconverted > 0 && (
              <Typography variant="bodySmall" sx={{ color: AppColors.editingAmber, mt: 0.5 }}>
                {`Не учтены продажи в валютах без курса: ${salesSum.unconverted}`}
              </Typography>
            )}
            {unlistedSales > 0 && (
              <Typography
                variant="bodySmall"
                sx={{ color: AppColors.editingAmber, mt: 0.5 }}
                data-testid="sales-unlisted"
              >
                {`Не учтены продажи в удалённых валютах: ${unlistedSales}`}
              </Typography>
            )}
            {row(
              'Количество продаж',
              <Typography sx={{ fontWeight: 600 }} data-testid="sales-count">
                {salesOk ? String(s.monthCount) : '—'}
              </Typography>,
            )}
            {s.kind === 'error' && (
              <Typography variant="bodySmall" sx={{ color: AppColors.danger, mt: 0.5 }} data-testid="sales-error">
                {s.message}
              </Typography>
            )}
            {!byCurrency && noRate.size > 0 && (
              <Typography variant="bodySmall" sx={{ color: AppColors.editingAmber, mt: 1 }}>
                {`Не учтены суммы в валютах без курса: ${noRate.size}. Смотрите «По валютам».`}
              </Typography>
            )}
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', mt: 1 }}>
              {(!byCurrency && foreign
                ? `Суммы — в главной валюте${main?.symbol ? ` (${main.symbol})` : ''} по текущему курсу. `
                : '') +
                (seeProfit
                  ? 'Маржа — по дате реализации и возврата, оклады — по дате начисления, статьи и бонусы — по дате оплаты.'
                  : 'Доходы и расходы — по дате оплаты.')}
            </Typography>
            {(foreign || byCurrency) && (
              <Button
                size="small"
                startIcon={byCurrency ? <FunctionsIcon /> : <CurrencyExchangeIcon />}
                onClick={(e) => {
                  // This button also lies inside the tappable content, so switching the currency
                  // view must not open the summary.
                  e.stopPropagation();
                  toggle();
                }}
              >
                {byCurrency ? 'Одной суммой в главной валюте' : 'По валютам'}
              </Button>
            )}
          </Box>
        )}
      </Box>
    </AppCard>
  );
}

/** Refreshes the totals card that owns the figures (the last one shown), if any card is shown. */
MonthTotalsCard.refreshActive = (): void => {
  // Hanging this on the component lets code with no reference to a mounted card ask for a refresh.
  refreshActiveTotalsCard();
};
