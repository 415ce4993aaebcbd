/*
 * Draws the cash card and the debts card of the report, with the pure functions that turn desks
 * and debtors into ready rows of text. Report data comes in through props; the cards themselves
 * listen to the users holder for cashier names and to the currency holder for debtors' figures.
 * Ranking and cutting happen before formatting, so the markup receives finished strings. Without a
 * report the cards still draw, with zeros and an empty-list text, while `ReportStateBody` adds the
 * loading bar or the error on top. Taps lead to other screens, with payloads built from the report
 * on show.
 */
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, ButtonBase, Divider, LinearProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { UnknownCurrencyWarning } from '../../../../core/shared_widgets/cards/display';
import { LeaderRow } from '../../../../core/shared_widgets/cards/leader_row';
import { useOpenCounterpartyProfile } from '../../../../core/shared_widgets/counterparty/counterparty_profile_link';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { cashierDisplayName } from '../../../../core/utils/name_lookups';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { currencyById, noCurrencyLabel } from '../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { UsersHolder } from '../../../../core/state/users_holder';
import {
  rankedByValue,
  type CashierDetail,
  type DetailedReportData,
  type ReceivableDetail,
  type WarehouseInventory,
} from '../../domain/detailed_report_state';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import {
  INVENTORY_DETAIL_ROUTE,
  PAYABLES_DETAIL_ROUTE,
  RECEIVABLES_DETAIL_ROUTE,
  inventoryDetailPayload,
  payablesDetailPayload,
  receivablesDetailPayload,
} from './report_detail_payloads';
import { ruPlural } from '../../../../core/utils/ru_date';
import { AppColors } from '../../../../core/themes/app_colors';
import { NO_RATE_MARK, convertedFigureText } from './company_assets/assets_text';
import { TypeSize } from '../../../../core/themes/type_sizes';

export const BALANCES_OVERVIEW_ROUTE = '/balances-overview';
const CASHIERS_ROUTE = '/cashiers';
/**
 * Counts desks, not rows: a desk with several currencies takes several rows and still uses one
 * place.
 */
const SHOWN_DESKS = 6;
const TOP_DEBTORS = 3;

/** A card body with the loading bar above it and the error line (with its retry) when there is one. */
export function ReportStateBody({
  children,
  errorMessage,
  loading,
  onRetry,
}: {
  children: ReactNode;
  /**
   * Null, undefined and an empty text all mean that no error line is drawn.
   */
  errorMessage: string | null | undefined;
  loading: boolean;
  /**
   * Without it the error text stands alone, with no button under it.
   */
  onRetry?: () => void;
}) {
  // The children are drawn in every state, so figures already on screen stay there during a reload
  // or after a failure.
  return (
    <Stack>
      {loading && <LinearProgress sx={{ height: 2, mb: 1 }} data-testid="report-loading" />}
      {errorMessage && (
        <Stack sx={{ alignItems: 'center', mb: 1 }}>
          <Typography sx={{ color: AppColors.danger, textAlign: 'center' }}>{errorMessage}</Typography>
          {onRetry && (
            <Button size="small" onClick={onRetry}>
              Повторить
            </Button>
          )}
        </Stack>
      )}
      {children}
    </Stack>
  );
}

/**
 * "N noun": the noun of the owner type when every row is of that type (an empty list too), otherwise
 * "контрагент" in the form the count takes.
 */
export function debtsCountLabel(
  rows: readonly { balanceType: string }[],
  ownerType: string,
  one: string,
  few: string,
  many: string,
): string {
  const n = rows.length;
  // `every` is true for an empty list, which gives "0 клиентов". With client, partner, client it
  // is false, so the count of 3 gives "3 контрагента".
  const forms: [string, string, string] = rows.every((r) => r.balanceType === ownerType)
    ? [one, few, many]
    : ['контрагент', 'контрагента', 'контрагентов'];
  return `${n} ${ruPlural(Math.abs(n), ...forms)}`;
}

/** Whether every product in stock is in the stock value: none lacks a cost, none is in an unknown or rateless currency. */
export function stockValueComplete(rows: readonly WarehouseInventory[]): boolean {
  // One product or currency in any of the three sets is enough to make the value incomplete; with
  // no warehouses the answer is true.
  return rows.every(
    (w) =>
      w.missingCostProductIds.size === 0 && w.unknownCurrencyProductIds.size === 0 && w.noRateCurrencyIds.size === 0,
  );
}

/** Under a stock figure counted over a cut catalogue. */
export function CatalogueCutNote() {
  return (
    <Typography data-testid="report-catalogue-cut" sx={{ fontSize: TypeSize.s12_5, color: AppColors.amber, mt: 0.5 }}>
      Каталог очень большой — посчитаны не все товары
    </Typography>
  );
}

/**
 * The trim removes the space left at the end when there is no main currency and the symbol is
 * empty.
 */
function BigAmount({ value, symbol }: { value: number; symbol: string }) {
  return (
    <Typography sx={{ fontSize: TypeSize.s26, fontWeight: 700, lineHeight: 1.2 }} data-testid="report-big-amount">
      {`${formatMoney(value)} ${symbol}`.trim()}
    </Typography>
  );
}

/** The cash desk rows of the card: the largest desks first, one row per non-zero currency. */
export function cashRows(
  desks: readonly CashierDetail[],
  currencyOf: (id: string) => CurrencyEntity | null,
  mainCurrencyId: string,
  mainSymbol: string,
): { key: string; cashierId: string; displayName: string; note?: string; value: string; unit: string }[] {
  // Desks are ranked before the cut, so the six kept are the largest whatever order they came in.
  // A desk whose money did not convert at all is not treated as 0: it ranks ahead of the others.
  const sorted = rankedByValue(desks).slice(0, SHOWN_DESKS);
  const out: { key: string; cashierId: string; displayName: string; note?: string; value: string; unit: string }[] = [];
  for (const desk of sorted) {
    // Zeros go first because the length is used below to tell whether the desk holds a single
    // currency. A desk with 0 UZS and 2 USD counts as holding one and gets its "≈" note.
    const amounts = [...desk.amountsByCurrency].filter(([, a]) => a !== 0);
    for (const [currencyId, amount] of amounts) {
      const currency = currencyOf(currencyId);
      // The order of the checks matters. An unknown currency is named first, then a missing rate,
      // and only then may the desk's total serve as a note. That total equals the row's worth only
      // if the row is the desk's sole non-zero amount: 2 USD at 12,000 gives "≈ 24 000", whereas
      // 100 UZS with 50 USD gets no note. Main-currency rows need none, as they already show that
      // value.
      let note: string | undefined;
      if (!currency) note = noCurrencyLabel(currencyId);
      // without a rate the desk's figure in the main currency is not this money's worth
      else if (desk.noRateCurrencyIds.has(currencyId)) note = NO_RATE_MARK;
      else if (currency.id !== mainCurrencyId && amounts.length === 1)
        note = `≈ ${formatMoney(desk.totalInMain)} ${mainSymbol}`;
      // The key joins desk and currency because one desk can give several rows, while a map holds
      // each currency once. The unit is empty for an unknown currency, whose name is in the note
      // instead.
      out.push({
        key: `${desk.cashierId}:${currencyId}`,
        cashierId: desk.cashierId,
        displayName: desk.displayName,
        note,
        value: formatMoney(amount),
        unit: currency?.symbol ?? '',
      });
    }
  }
  return out;
}

/**
 * A debtor's figure in the main currency. One that left an amount out for want of a rate says so; one nothing of
 * which converted shows its amounts as they are (a deleted currency by its code), never a 0.
 */
export function debtorFigure(row: ReceivableDetail, currencyOf: (id: string) => CurrencyEntity | null): string {
  // The wording comes from the company assets text helper, so a change there also changes the
  // debtors listed on this card.
  return convertedFigureText(row, currencyOf);
}

/** The largest debtors of the card, each with its figure. */
export function topDebtors(
  list: readonly ReceivableDetail[],
  currencyOf: (id: string) => CurrencyEntity | null,
): { key: string; ownerId: string; balanceType: string; displayName: string; value: string }[] {
  // The cut comes before the mapping, so figures are formatted for the three debtors shown and not
  // for the whole list. The key includes the owner type, which keeps rows apart if the same id
  // occurs under two types.
  return rankedByValue(list)
    .slice(0, TOP_DEBTORS)
    .map((r) => ({
      key: `${r.balanceType}:${r.ownerId}`,
      ownerId: r.ownerId,
      balanceType: r.balanceType,
      displayName: r.displayName,
      value: debtorFigure(r, currencyOf),
    }));
}

/** The note of amounts left out of a total for want of a rate, as the home's month card words it. */
function NoRateWarning({ count }: { count: number }) {
  // Nothing is drawn for 0, so callers may place the note without a check of their own.
  if (count < 1) return null;
  return (
    <Typography variant="bodySmall" sx={{ color: AppColors.editingAmber, mt: 1 }} data-testid="report-no-rate">
      {`Не учтены суммы в валютах без курса: ${count}`}
    </Typography>
  );
}

export interface CashCardProps {
  /**
   * Undefined means no report: the total then shows as 0 and the list as "Нет данных", under
   * whatever bar or error applies.
   */
  readonly data: DetailedReportData | undefined;
  readonly loading: boolean;
  readonly errorMessage: string | undefined;
  readonly mainSymbol: string;
  readonly mainCurrencyId: string;
  readonly onRetry: () => void;
  /**
   * The look-up is passed in, so this card does not listen to the currency holder; the parent has
   * to render again when currencies change.
   */
  readonly currencyOf: (currencyId: string) => CurrencyEntity | null;
  /**
   * Amounts in currencies the company does not have. It is a count of amounts, whereas
   * `noRateCount` is a count of currencies.
   */
  readonly unknownCount: number;
  /** Currencies of the desks' cash without a rate, left out of the total. */
  readonly noRateCount?: number;
}

/** "Деньги на кассах": the cash of all desks in the main currency and the largest desks by currency. */
export function ReportCashCard({
  data,
  loading,
  errorMessage,
  mainSymbol,
  mainCurrencyId,
  onRetry,
  currencyOf,
  unknownCount,
  noRateCount = 0,
}: CashCardProps) {
  const nav = useSafeNavigation();
  // Listening to the users lets a desk's label follow a change of the users list even when the
  // report stays the same.
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  // The rows come back in their final order and number; the markup below neither sorts nor cuts
  // them.
  const rows = data ? cashRows(data.cashierList, currencyOf, mainCurrencyId, mainSymbol) : [];
  return (
    <AppCard
      title="Деньги на кассах"
      headerTrailing={
        <Button size="small" onClick={() => void nav.safePush(CASHIERS_ROUTE)}>
          Все кассы
        </Button>
      }
    >
      <ReportStateBody errorMessage={errorMessage} loading={loading} onRetry={onRetry}>
        <Box data-testid="report-cash-card">
          <BigAmount value={data?.totalCashier ?? 0} symbol={mainSymbol} />
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            Пересчёт по текущему курсу
          </Typography>
          <UnknownCurrencyWarning count={unknownCount} margin="8px 0 0 0" />
          <NoRateWarning count={noRateCount} />
          <Divider sx={{ my: 1 }} />
          {rows.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Нет данных</Typography>
          ) : (
            rows.map((r) => (
              <LeaderRow
                key={r.key}
                label={cashierDisplayName(users, { id: r.cashierId, name: r.displayName, isDeleted: false })}
                hint={r.note}
                value={r.value}
                unit={r.unit}
                unitWidth={36}
                divider
              />
            ))
          )}
        </Box>
      </ReportStateBody>
    </AppCard>
  );
}

/**
 * One half of the debts header. The same body is used with and without a tap, so both states show
 * the same caption, amount and line below.
 */
function DebtTotal({
  caption,
  amount,
  subCaption,
  inset,
  onTap,
  testId,
}: {
  caption: string;
  amount: number;
  subCaption: string;
  /**
   * In pixels. It is written into the style with a `px` suffix because MUI multiplies a bare
   * number in `pl` by the theme's spacing, so 20 would become far wider.
   */
  inset: 0 | 20;
  onTap?: () => void;
  testId: string;
}) {
  const body = (
    <Box sx={{ pl: `${inset}px`, textAlign: 'left', width: '100%' }} data-testid={testId}>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {caption}
      </Typography>
      <Typography sx={{ fontSize: TypeSize.s24, fontWeight: 700, lineHeight: 1.2 }}>{formatMoney(amount)}</Typography>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {subCaption}
      </Typography>
    </Box>
  );
  // With no handler the body stands in a plain box and not in a button that does nothing. The box
  // has the same flex settings as the button, so the two halves keep their widths when the report
  // arrives.
  if (!onTap) return <Box sx={{ flex: 1, minWidth: 0 }}>{body}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', borderRadius: 1 }}>
      {body}
    </ButtonBase>
  );
}

/**
 * Gives undefined for a type name that is not among the values, and the debtor's row then has no
 * hint.
 */
const ownerTypeLabel = (name: string) => OwnerType.values.find((t) => t.name === name)?.label.toLowerCase();

export interface DebtsCardProps {
  readonly data: DetailedReportData | undefined;
  readonly loading: boolean;
  readonly errorMessage: string | undefined;
  readonly mainSymbol: string;
  readonly unknownCount: number;
  /** Currencies of the debts without a rate, left out of the totals. */
  readonly noRateCount?: number;
  /**
   * Decides whether the stock row exists at all, along with the catalogue note under it.
   */
  readonly canSeeStock: boolean;
  /**
   * Controls just the button in the header that opens the balances overview; the debts themselves
   * do not depend on it.
   */
  readonly canSeeBalances: boolean;
  /** The catalogue was cut (a very large one): the stock value counts only the products read. */
  readonly stockPartial?: boolean;
}

/** "Долги": what owners owe the company and what it owes, the largest debtors, and the stock value. */
export function ReportDebtsCard({
  data,
  loading,
  errorMessage,
  mainSymbol,
  unknownCount,
  noRateCount = 0,
  canSeeStock,
  canSeeBalances,
  stockPartial = false,
}: DebtsCardProps) {
  const nav = useSafeNavigation();
  const openProfile = useOpenCounterpartyProfile();
  // Without a report there is no count to show, so the line holds the symbol alone instead of
  // starting with a comma. With one it reads like "2 клиента, $".
  const withSymbol = (label: string) => (data ? `${label}, ${mainSymbol}` : mainSymbol);
  // Unlike the cash card, this one listens to the currency holder itself, so debtors' figures
  // follow a change of currencies without a look-up from the parent.
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const top = data ? topDebtors(data.receivablesList, (id) => currencyById(id, currencies)) : [];
  // Two separate causes lead to the same sign: a cut catalogue, or products whose cost or currency
  // cannot be counted. Only the first also gets the note under the row. Without a report there is
  // no figure to doubt, so no sign is shown.
  const stockWarning = data !== undefined && (stockPartial || !stockValueComplete(data.inventoryByWarehouse));
  // Each tap that needs a payload is offered only when there is a report, and the payload is built
  // at the tap from the report of that render. The stock row stays visible without one, showing 0
  // and no tap. For debtors the owner type is looked up by name again when the profile is opened.
  return (
    <AppCard
      title="Долги"
      headerTrailing={
        canSeeBalances ? (
          <Button size="small" onClick={() => void nav.safePush(BALANCES_OVERVIEW_ROUTE)}>
            Сводка по балансам
          </Button>
        ) : undefined
      }
    >
      <ReportStateBody errorMessage={errorMessage} loading={loading}>
        <Box data-testid="report-debts-card">
          <Stack direction="row" sx={{ alignItems: 'stretch' }}>
            <DebtTotal
              caption="Нам должны"
              amount={data?.totalReceivables ?? 0}
              subCaption={withSymbol(
                data ? debtsCountLabel(data.receivablesList, 'client', 'клиент', 'клиента', 'клиентов') : '',
              )}
              inset={0}
              onTap={
                data ? () => void nav.safePush(RECEIVABLES_DETAIL_ROUTE, receivablesDetailPayload(data)) : undefined
              }
              testId="report-receivables-total"
            />
            <Divider orientation="vertical" flexItem />
            <DebtTotal
              caption="Мы должны"
              amount={data?.totalPayables ?? 0}
              subCaption={withSymbol(
                data ? debtsCountLabel(data.payablesList, 'supplier', 'поставщик', 'поставщика', 'поставщиков') : '',
              )}
              inset={20}
              onTap={data ? () => void nav.safePush(PAYABLES_DETAIL_ROUTE, payablesDetailPayload(data)) : undefined}
              testId="report-payables-total"
            />
          </Stack>
          <UnknownCurrencyWarning count={unknownCount} margin="8px 0 0 0" />
          <NoRateWarning count={noRateCount} />
          <Typography sx={{ fontWeight: 600, mt: 1.5 }}>Больше всего должны</Typography>
          <Divider sx={{ my: 0.5 }} />
          {top.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Нет данных</Typography>
          ) : (
            <>
              {top.map((r) => (
                <LeaderRow
                  key={r.key}
                  label={r.displayName}
                  hint={ownerTypeLabel(r.balanceType)}
                  value={r.value}
                  divider
                  onTap={() =>
                    void openProfile(
                      r.ownerId,
                      OwnerType.values.find((t) => t.name === r.balanceType),
                    )
                  }
                />
              ))}
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: 'text.secondary', mt: 0.5 }}>
                <VisibilityOutlinedIcon sx={{ fontSize: TypeSize.s16 }} />
                <Typography variant="bodySmall">Открывает карточку в режиме просмотра</Typography>
              </Stack>
            </>
          )}
          {canSeeStock && (
            <Box sx={{ mt: 1 }} data-testid="report-stock-row">
              <LeaderRow
                label={stockWarning ? 'Товары в магазине ⚠' : 'Товары в магазине'}
                value={formatMoney(data?.totalInventory ?? 0)}
                unit={mainSymbol}
                unitWidth={36}
                onTap={data ? () => void nav.safePush(INVENTORY_DETAIL_ROUTE, inventoryDetailPayload(data)) : undefined}
              />
              {stockPartial ? <CatalogueCutNote /> : null}
            </Box>
          )}
        </Box>
      </ReportStateBody>
    </AppCard>
  );
}
