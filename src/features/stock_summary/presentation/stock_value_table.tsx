/*
 * Renders the value of the stock as a table with one row per currency and one column per price
 * type, followed by warnings about what the valuation leaves out. The caller passes an already
 * computed summary; priceColumns picks the columns the user may see, and the rows, the total and
 * the warnings are all derived from those columns alone. Layout depends on the compact flag: wide
 * tables put chips under each column, compact ones stack full-width lines. Tapping a warning calls
 * back with the price type, the kind of gap and the store, and the caller decides where that
 * leads.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CheckIcon from '@mui/icons-material/Check';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { HScrollHint } from '../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import { currencyById, mainCurrencyOf } from '../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { COST_PRICE, INCOME_PRICE, OUTCOME_PRICE } from '../../../core/entities/price_info_entity';
import type { PriceProblem, PriceProblemKind } from '../price_problem';
import { productsWord } from '../../../core/utils/ru_words';
import { unitTotalsText, type PriceTotals, type StockSummary } from '../stock_summary';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';
import { lineClampSx } from '../../../core/shared_widgets/line_clamp';
import { PermissionKeys } from '../../../core/constants/permissions';
import { useCanSee } from '../../role_based_access_controll/public';

/**
 * Shared by the filled warning line and the chip, so both layouts show a gap on the same
 * background.
 */
export const WARNING_BG = withOpacity(AppColors.amberContainer, 0.45);

/**
 * One price type as displayed. The key serves as the React key and also as the priceTypeId
 * reported on a tap, so it must stay the real price type id. The short label is used only in the
 * compact header; compact warnings spell out the full one.
 */
interface Column {
  readonly key: string;
  readonly label: string;
  readonly shortLabel: string;
  readonly totals: PriceTotals;
}

/** The key that shows the stock at its purchase and cost prices. */
const SEE_STOCK_VALUE = PermissionKeys.seeStockValue;

/** Whether the session user's role may see the stock at its purchase and cost prices, while rendering. */
export function useSeesStockValue(): boolean {
  // This is a hook, so it has to be called unconditionally during render. The table does not call
  // it itself: the answer comes in through the seesCost prop.
  return useCanSee(SEE_STOCK_VALUE);
}

/**
 * The built-in price columns in their fixed order. Without the stock value key only the retail one: the
 * purchase and cost values over the counts shown beside them give the purchase prices back.
 */
export function priceColumns(summary: StockSummary, seesCost: boolean): readonly Column[] {
  // Built before the check because both results contain it: alone without the permission, last of
  // three with it.
  const retail = { key: OUTCOME_PRICE, label: 'Розничная', shortLabel: 'Розн.', totals: summary.outcome };
  if (!seesCost) return [retail];
  return [
    { key: INCOME_PRICE, label: 'Закупочная', shortLabel: 'Закуп.', totals: summary.income },
    { key: COST_PRICE, label: 'Себестоимость', shortLabel: 'Себест.', totals: summary.cost },
    retail,
  ];
}

/** A unit's name by its id; undefined for one the company's list does not have (counted as pieces). */
export type UnitNameOf = (unitId: string) => string | undefined;

/**
 * The stock without a price at one price type in its units, as the store's «Товары» figure counts them:
 * "12 шт. · 3 кг", never kilograms added to pieces.
 */
export function missingPriceUnitsText(totals: PriceTotals, unitNameOf: UnitNameOf): string {
  // formatMoney is called without a fixed fraction, so whole quantities stay whole: 1716 pieces
  // read "1 716 шт.", not "1 716.00 шт.".
  return unitTotalsText(totals.missingPriceUnitsByUnitId, unitNameOf, (n) => formatMoney(n));
}

/** A currency's symbol, or its id when the company does not have it. */
export function currencySymbol(id: string, currencies: readonly CurrencyEntity[]): string {
  // The id is used only when the lookup finds no currency. A known currency whose symbol is an
  // empty string keeps it, because ?? does not replace empty strings.
  return currencyById(id, currencies)?.symbol ?? id;
}

/** Currency ids of the totals: the main one first, then by the largest absolute amount, descending. */
export function orderedCurrencyIds(
  totals: readonly PriceTotals[],
  currencies: readonly CurrencyEntity[],
): readonly string[] {
  // Ranks a currency by its largest amount in a single column, not by the sum over columns. With
  // 100 $ at purchase and 120 $ at cost the dollar ranks by 120. Taking the absolute value keeps a
  // negative amount ranked by its size.
  const largest = new Map<string, number>();
  for (const t of totals)
    for (const [id, v] of t.byCurrency) largest.set(id, Math.max(largest.get(id) ?? 0, Math.abs(v)));
  const mainId = mainCurrencyOf(currencies)?.id;
  // The ids are unique map keys, so the main one is never compared with itself. Without a main
  // currency mainId is undefined, neither shortcut applies and the order is by amount alone. Equal
  // amounts keep the order in which they were first met, since the sort is stable. It works on a
  // fresh array, so the map is left as it is.
  return [...largest.keys()].sort((a, b) => {
    if (a === mainId) return -1;
    if (b === mainId) return 1;
    return largest.get(b)! - largest.get(a)!;
  });
}

/**
 * Symbols separated by commas in the set's own order, falling back to the id for a currency that
 * is not listed.
 */
export function noRateSymbols(totals: PriceTotals, currencies: readonly CurrencyEntity[]): string {
  return [...totals.noRateCurrencies].map((id) => currencySymbol(id, currencies)).join(', ');
}

/** A warning about a gap of the valuation; tappable ones end with a chevron. */
export function PriceWarningLine({
  text,
  onTap,
  dense = false,
  filled = false,
}: {
  readonly text: string;
  readonly onTap?: () => void;
  readonly dense?: boolean;
  readonly filled?: boolean;
}): ReactElement {
  const iconSize = dense ? TypeSize.s14 : TypeSize.s18;
  // The content is built once and then either wrapped in a button or returned bare, so both forms
  // look the same apart from the chevron.
  const body = (
    <Stack
      direction="row"
      spacing={1}
      sx={{
        alignItems: 'center',
        width: '100%',
        color: AppColors.amber,
        textAlign: 'left',
        ...(filled ? { bgcolor: WARNING_BG, borderRadius: 2, minHeight: 44, px: 1.5, py: 0.75 } : { py: 0.25 }),
      }}
    >
      <WarningAmberRoundedIcon sx={{ fontSize: iconSize }} />
      <Typography
        sx={{
          flex: 1,
          fontSize: dense ? TypeSize.s12 : TypeSize.s13,
          fontWeight: filled ? 500 : 400,
          color: AppColors.amber,
          ...lineClampSx(2),
        }}
      >
        {text}
      </Typography>
      {onTap && <ChevronRightIcon sx={{ fontSize: iconSize }} />}
    </Stack>
  );
  // Without a handler there is no button at all, so the line takes no keyboard focus and does not
  // look clickable.
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ width: '100%', borderRadius: 2, display: 'block' }}>
      {body}
    </ButtonBase>
  ) : (
    body
  );
}

/**
 * The chip form of a warning, for the wide layout. Here the chevron is a character appended to the
 * text, not an icon as in PriceWarningLine, so the visible string itself differs between tappable
 * and plain chips. The text does not wrap; when space runs out, whole chips move to the next line
 * of their column.
 */
function WarnChip({ text, onTap }: { readonly text: string; readonly onTap?: () => void }): ReactElement {
  const chip = (
    <Stack
      direction="row"
      spacing={0.5}
      sx={{ alignItems: 'center', bgcolor: WARNING_BG, color: AppColors.amber, borderRadius: 1.5, px: 1, py: 0.25 }}
    >
      <WarningAmberRoundedIcon sx={{ fontSize: TypeSize.s14 }} />
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.amber, whiteSpace: 'nowrap' }}>
        {onTap ? `${text} ›` : text}
      </Typography>
    </Stack>
  );
  return onTap ? (
    <ButtonBase onClick={onTap} sx={{ borderRadius: 1.5 }}>
      {chip}
    </ButtonBase>
  ) : (
    chip
  );
}

export interface StockValueTableProps {
  readonly summary: StockSummary;
  readonly currencies: readonly CurrencyEntity[];
  readonly compact: boolean;
  readonly onProblemTap: (problem: PriceProblem) => void;
  readonly warehouseId?: string | null;
  /** The purchase and cost columns too (`useSeesStockValue`): required, so no caller shows them by accident. */
  readonly seesCost: boolean;
  /** The names of the products' units, for the counts without a price: required, so no unit is taken for pieces. */
  readonly unitNameOf: UnitNameOf;
}

/**
 * One border style for the frame, the row separators and the lines between columns.
 */
const LINE = `1px solid ${AppColors.panelBorder}`;

/**
 * The stock's money by currency and price type, with an approximate total in the main currency and the
 * gaps of the valuation. A table that fits fills the width; a wider one keeps its width and scrolls.
 */
export function StockValueTable({
  summary,
  currencies,
  compact,
  onProblemTap,
  warehouseId = null,
  seesCost,
  unitNameOf,
}: StockValueTableProps): ReactElement {
  // Everything below works from these columns and not from the summary directly. That is what
  // keeps purchase and cost figures out of the rows, the total and the warnings alike when
  // seesCost is false; reading summary.income or summary.cost further down would bypass it.
  const columns = priceColumns(summary, seesCost);
  const main = mainCurrencyOf(currencies);
  const mainSymbol = main?.symbol ?? '';
  // A currency used only in a hidden column gets no row, since just the visible columns' totals
  // are passed.
  const keys = orderedCurrencyIds(
    columns.map((c) => c.totals),
    currencies,
  );
  const numberSize = compact ? TypeSize.s13_5 : TypeSize.s15;
  const symbolSize = compact ? TypeSize.s11_475 : TypeSize.s12_75;
  // Returns a handler instead of raising the problem, so it can be called while rendering. An
  // omitted store becomes null, which in a PriceProblem means all stores.
  const tap = (key: string, kind: PriceProblemKind) => () =>
    onProblemTap({ priceTypeId: key, kind, warehouseId: warehouseId ?? null });

  // A plain function returning an element, not a component. Cells produced by a map need k as
  // their React key; the first cell of a row stands alone and can go without. The first column has
  // a fixed width, left alignment and no left border, and tabular digits keep the right-aligned
  // amounts lined up between rows.
  const cell = (content: ReactNode, opts: { first?: boolean; header?: boolean; k?: string } = {}) => (
    <Box
      key={opts.k}
      component={opts.header ? 'th' : 'td'}
      sx={{
        py: compact ? 0.75 : 1.25,
        px: compact ? 1 : 1.75,
        textAlign: opts.first ? 'left' : 'right',
        whiteSpace: 'nowrap',
        borderLeft: opts.first ? 'none' : LINE,
        fontWeight: opts.header ? 600 : 400,
        fontSize: opts.header ? TypeSize.s12_5 : numberSize,
        color: opts.header ? 'text.secondary' : 'text.primary',
        width: opts.first ? (compact ? 76 : 100) : undefined,
        minWidth: opts.first ? (compact ? 76 : 100) : undefined,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {content}
    </Box>
  );
  // Money keeps its fraction even when whole, as in 194.00, unlike the unit counts in the
  // warnings. The space belongs to the symbol's span, so an empty symbol leaves no trailing gap.
  const amount = (value: number, symbol: string, bold: boolean) => (
    <>
      <Box component="span" sx={{ fontWeight: bold ? 700 : 400 }}>
        {formatMoney(value, { fixedFraction: true })}
      </Box>
      <Box component="span" sx={{ fontSize: symbolSize, color: 'text.secondary' }}>
        {symbol ? ` ${symbol}` : ''}
      </Box>
    </>
  );
  const muted = (
    <Box component="span" sx={{ color: 'text.disabled' }}>
      —
    </Box>
  );

  // The label falls back from the name to the symbol, and to the id when the currency is not in
  // the list. The || also skips an empty name, which ?? would have kept.
  const rows: ReactNode[] = keys.map((id) => {
    const c = currencyById(id, currencies);
    const isMain = main !== null && id === main.id;
    const label = c ? c.name || c.symbol : id;
    return (
      <Box component="tr" key={id} data-testid={`stock-value-row-${id}`} sx={{ borderBottom: LINE }}>
        {cell(
          <Box
            component="span"
            sx={{ fontWeight: isMain ? 700 : 400, color: isMain ? 'text.primary' : 'text.secondary' }}
          >
            {label}
          </Box>,
          { first: true },
        )}
        {columns.map((col) => {
          // Compared with undefined and not by truthiness: a dash means this price type has no
          // entry in the currency, while an entry of 0 would still print as 0.00.
          const v = col.totals.byCurrency.get(id);
          return cell(v === undefined ? '—' : amount(v, c ? c.symbol : id, isMain), { k: col.key });
        })}
      </Box>
    );
  });
  // Happens when there is no stock and also when none of it has a usable price. One row of dashes
  // under the main currency keeps the table from having an empty body; with no main currency the
  // label is blank.
  if (keys.length === 0) {
    rows.push(
      <Box component="tr" key="none" sx={{ borderBottom: LINE }}>
        {cell(main ? main.name || main.symbol : '', { first: true })}
        {columns.map((col) => cell(muted, { k: col.key }))}
      </Box>,
    );
  }
  // With the main currency alone the total would only repeat its row, so it is left out. Rows for
  // KGS and USD bring it in, and so does a single USD row, because its amount still has to be
  // expressed in soms.
  const showTotal = keys.some((id) => id !== main?.id) || columns.some((col) => col.totals.noRateCurrencies.size > 0);
  // A column where nothing could be converted shows a dash. For 8 ₽ without a rate totalInMain is
  // 0, and printing 0.00 would read as stock worth nothing. A column converted only in part shows
  // that part, and the warning below names the currencies left out.
  if (showTotal) {
    rows.push(
      <Box component="tr" key="total" data-testid="stock-value-total" sx={{ bgcolor: AppColors.shadedSurface }}>
        {cell(<b>Итого ≈</b>, { first: true })}
        {columns.map((col) =>
          cell(col.totals.hasNoTotal ? '—' : amount(col.totals.totalInMain, mainSymbol, true), { k: col.key }),
        )}
      </Box>,
    );
  }

  // Cells never wrap, so long amounts push the table beyond its full-width minimum instead of
  // breaking over lines.
  const table = (
    <Box component="table" sx={{ width: '100%', borderCollapse: 'collapse' }}>
      <Box component="thead">
        <Box component="tr" sx={{ bgcolor: AppColors.shadedSurface, borderBottom: LINE }}>
          {cell(compact ? '' : 'Валюта', { first: true, header: true })}
          {columns.map((col) => cell(compact ? col.shortLabel : col.label, { header: true, k: col.key }))}
        </Box>
      </Box>
      <Box component="tbody">{rows}</Box>
    </Box>
  );

  // The warnings are placed outside the bordered, clipped box, so they stay put when the table is
  // scrolled sideways.
  return (
    <Box data-testid="stock-value-table">
      <Box sx={{ border: LINE, borderRadius: 2, overflow: 'hidden' }}>
        <HScrollHint arrows fadeColor={AppColors.white}>
          {table}
        </HScrollHint>
      </Box>
      {compact
        ? compactWarnings(columns, currencies, tap, unitNameOf)
        : wideWarnings(columns, currencies, tap, unitNameOf)}
    </Box>
  );
}

/**
 * The shape of the table's tap helper. Passing it down spares the warning builders from knowing
 * the store or the callback.
 */
type Tap = (key: string, kind: PriceProblemKind) => () => void;

/**
 * Chips are laid out in a grid that mirrors the table: 100px matches the wide first column, the
 * empty Box fills it, and each price column gets an equal share. The zero minimum lets a share
 * shrink below the width of its chips.
 */
function wideWarnings(
  columns: readonly Column[],
  currencies: readonly CurrencyEntity[],
  tap: Tap,
  unitNameOf: UnitNameOf,
): ReactNode {
  // Returns nothing when no column has a gap, so the "все цены" mark appears only as a contrast to
  // another column that is incomplete.
  if (columns.every((c) => c.totals.isComplete)) return null;
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `100px repeat(${columns.length}, minmax(0, 1fr))`, mt: 1 }}>
      <Box />
      {columns.map((col) => {
        const t = col.totals;
        const chips: ReactNode[] = [];
        // The number counts products and the text after it their quantities: three products may
        // read "3 без цены · 1 716 шт. · 239 кг".
        if (t.missingPriceCount > 0)
          chips.push(
            <WarnChip
              key="price"
              text={`${t.missingPriceCount} без цены · ${missingPriceUnitsText(t, unitNameOf)}`}
              onTap={tap(col.key, 'missingPrice')}
            />,
          );
        // Only products are counted here. The units of such stock are not part of the
        // missing-price quantities, so there is no figure to add.
        if (t.missingCurrencyCount > 0)
          chips.push(
            <WarnChip
              key="currency"
              text={`${t.missingCurrencyCount} без валюты`}
              onTap={tap(col.key, 'unknownCurrency')}
            />,
          );
        // PriceProblemKind has no value for a missing rate, so there is no product list to open
        // and the chip gets no handler.
        if (t.noRateCurrencies.size > 0)
          chips.push(<WarnChip key="rate" text={`нет курса ${noRateSymbols(t, currencies)}`} />);
        // The tick needs a column that is complete and not empty: an empty one also counts as
        // complete, but has no prices to confirm.
        return (
          <Box
            key={col.key}
            sx={{
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'flex-end',
              alignContent: 'flex-start',
              gap: 0.75,
              px: 1,
            }}
          >
            {t.isComplete && !t.isEmpty && (
              <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', color: AppColors.success }}>
                <CheckIcon sx={{ fontSize: TypeSize.s14 }} />
                <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.success }}>все цены</Typography>
              </Stack>
            )}
            {chips}
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The compact counterpart of wideWarnings. Lines are not aligned under columns, so each starts
 * with the full column label, and complete columns say nothing.
 */
function compactWarnings(
  columns: readonly Column[],
  currencies: readonly CurrencyEntity[],
  tap: Tap,
  unitNameOf: UnitNameOf,
): ReactNode {
  const lines: ReactNode[] = [];
  // All the lines share one array, so the React key joins the price type and the kind of gap; a
  // bare "price" would repeat across columns.
  for (const col of columns) {
    const t = col.totals;
    if (t.missingPriceCount > 0) {
      // productsWord picks the Russian form for the count: 21 товар, 22 товара, 25 товаров.
      const n = t.missingPriceCount;
      lines.push(
        <PriceWarningLine
          key={`${col.key}:price`}
          filled
          text={`${col.label}: ${n} ${productsWord(n)} без цены · ${missingPriceUnitsText(t, unitNameOf)}`}
          onTap={tap(col.key, 'missingPrice')}
        />,
      );
    }
    if (t.missingCurrencyCount > 0) {
      const n = t.missingCurrencyCount;
      lines.push(
        <PriceWarningLine
          key={`${col.key}:currency`}
          filled
          text={`${col.label}: ${n} ${productsWord(n)} без валюты`}
          onTap={tap(col.key, 'unknownCurrency')}
        />,
      );
    }
    // A currency without a rate still has its own row, but the total omits it, and the line says
    // so. It has no handler, as in the wide layout.
    if (t.noRateCurrencies.size > 0)
      lines.push(
        <PriceWarningLine
          key={`${col.key}:rate`}
          filled
          text={`${col.label}: не задан курс ${noRateSymbols(t, currencies)} — итог неполный`}
        />,
      );
  }
  // Avoids an empty Stack, whose top margin would still leave a gap below the table.
  if (lines.length === 0) return null;
  return (
    <Stack spacing={0.75} sx={{ mt: 1 }}>
      {lines}
    </Stack>
  );
}
