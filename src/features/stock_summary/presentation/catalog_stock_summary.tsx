/*
 * Totals the given products on each render and draws the result as a row of cells from 900 px of
 * page width, or as a collapsible card below that. Currencies, stores and units come from shared
 * holders, and a change in one of them redraws the figures; the only state kept here is whether
 * the card is open. The stock value permission is read once and decides the price columns, the
 * card's collapsed line and the table inside it. Tapping a warning filters nothing here: it hands
 * the price type, the kind of gap and the store to the caller.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { formatMoney } from '../../../core/shared_widgets/format_money';
import { FitText } from '../../../core/shared_widgets/layout/fit_text';
import { useCubit, useCubitState } from '../../../core/state';
import { useResponsive } from '../../../core/utils/responsive';
import { productsWord } from '../../../core/utils/ru_words';
import { mainCurrencyOf } from '../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { CurrencyHolder } from '../../../core/state/currency_holder';
import type { ProductEntity } from '../../../core/entities/product_entity';
import { WarehouseHolder } from '../../../core/state/warehouse_holder';
import type { PriceProblem } from '../price_problem';
import { computeStockSummary, unitTotals, unitTotalsText, type PriceTotals } from '../stock_summary';
import { UnitCubit, unitListOf } from '../../units/public';
import {
  currencySymbol,
  missingPriceUnitsText,
  orderedCurrencyIds,
  priceColumns,
  PriceWarningLine,
  StockValueTable,
  useSeesStockValue,
  WARNING_BG,
} from './stock_value_table';
import { AppColors } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';

/** The currencies of a column apart, when there is more than the main one. */
export function breakdownCaption(totals: PriceTotals, currencies: readonly CurrencyEntity[]): string | null {
  // Ordering the ids through the shared helper gives the caption its currency order; the totals go
  // in as a list of one.
  const ids = orderedCurrencyIds([totals], currencies);
  const mainId = mainCurrencyOf(currencies)?.id;
  // An empty column has nothing to split, and a column wholly in the main currency would only
  // repeat the figure above it. With no main currency `mainId` is undefined, so even a single
  // currency gets its caption.
  if (ids.length === 0 || (ids.length === 1 && ids[0] === mainId)) return null;
  // The assertion on `get(id)` needs each id to be a key of `byCurrency`. Totals of 30 in a
  // currency with the symbol $ and 5 in one with € read "30.00 $ · 5.00 €" if ordered that way.
  return ids
    .map(
      (id) => `${formatMoney(totals.byCurrency.get(id)!, { fixedFraction: true })} ${currencySymbol(id, currencies)}`,
    )
    .join(' · ');
}

/**
 * The value of the products the catalogue shows, in its store: a strip on wide windows, a card that opens
 * the value table on narrow ones. Its warnings narrow the same list to the products with that gap. A role
 * without the stock value key sees the counts and the retail value only.
 */
export function CatalogStockSummary({
  products,
  warehouseId,
  onPriceProblem,
}: {
  readonly products: readonly ProductEntity[];
  readonly warehouseId: string | null;
  readonly onPriceProblem: (problem: PriceProblem) => void;
}): ReactElement {
  const currencyCubit = useCubit(CurrencyHolder);
  // The returned state is not used: the call is there to redraw on a change, and the list is then
  // read from the cubit itself.
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const stores = useCubitState(useCubit(WarehouseHolder));
  const unitList = unitListOf(useCubitState(useCubit(UnitCubit)));
  // Held here and not in the card, so a card left open is open again after the page was widened to
  // the strip and narrowed back.
  const [expanded, setExpanded] = useState(false);
  // the page's width, not the window's: the desktop sidebar takes its share
  const { width } = useResponsive();
  // Stays empty until the store list has loaded successfully. Stores without an id are dropped,
  // which also leaves the set with plain strings.
  const known = new Set((stores.kind === 'success' ? stores.warehouseList : []).flatMap((s) => (s.id ? [s.id] : [])));
  // `warehouseId` null means no single store was chosen; the known ids are passed along in either
  // case.
  const summary = computeStockSummary(products, currencies, { warehouseId, knownWarehouseIds: known });
  const symbol = mainCurrencyOf(currencies)?.symbol ?? '';
  const seesCost = useSeesStockValue();
  // The strip draws these columns and the card counts its gaps over them, so a column withheld
  // from a role does not show up in either.
  const columns = priceColumns(summary, seesCost);
  // without the key the collapsed line gives the retail value: the cost over the counts is the purchase price
  const shown = seesCost ? { totals: summary.cost, word: 'себест.' } : { totals: summary.outcome, word: 'розн.' };
  const negatives = summary.negativeProductsCount;
  const unitNameOf = (id: string) => unitList.find((u) => u.id === id)?.name;
  // Stock in a single unit is split into a large number and a small unit suffix. Several units
  // cannot be added up, so the strip then shows the joined `unitsText` with no suffix.
  const perUnit = unitTotals(summary.unitsByUnitId, unitNameOf);
  const unitsText = unitTotalsText(summary.unitsByUnitId, unitNameOf, (n) => formatMoney(n));

  let panel: ReactNode;
  // Exactly 900 already takes the strip. Only one branch is built, so both can carry the same test
  // id.
  if (width >= 900) {
    panel = (
      <Box
        data-testid="catalog-stock-summary"
        sx={{
          display: 'flex',
          alignItems: 'stretch',
          border: `1px solid ${AppColors.panelBorder}`,
          borderRadius: 2,
          bgcolor: 'white',
        }}
      >
        <StripCell
          first
          width={150}
          label="Остаток"
          value={perUnit.length === 1 ? formatMoney(perUnit[0].amount) : unitsText}
          unit={perUnit.length === 1 ? perUnit[0].unit : ''}
          caption={`${summary.productCount} ${productsWord(summary.productCount)}`}
        />
        {columns.map((col) => {
          const t = col.totals;
          // Collected in a fixed order, price, currency, rate; a column may have all three at
          // once. The keys are needed because the cell renders them as an array.
          const warnings: ReactNode[] = [];
          // The count is paired with the amounts in their units, and the tap passes the column's
          // key as the price type, so the caller can narrow the list to this very gap in this
          // store.
          if (t.missingPriceCount > 0)
            warnings.push(
              <PriceWarningLine
                key="p"
                dense
                text={`${t.missingPriceCount} без цены · ${missingPriceUnitsText(t, unitNameOf)}`}
                onTap={() => onPriceProblem({ priceTypeId: col.key, kind: 'missingPrice', warehouseId })}
              />,
            );
          // Kept apart from a missing price: here the tap reports `unknownCurrency` for the same
          // column and store.
          if (t.missingCurrencyCount > 0)
            warnings.push(
              <PriceWarningLine
                key="c"
                dense
                text={`${t.missingCurrencyCount} без валюты`}
                onTap={() => onPriceProblem({ priceTypeId: col.key, kind: 'unknownCurrency', warehouseId })}
              />,
            );
          // Has no tap, as neither of the problem kinds reported above describes a currency
          // without a rate. The column's total still shows unless `hasNoTotal` is set.
          if (t.noRateCurrencies.size > 0)
            warnings.push(<PriceWarningLine key="r" dense text="нет курса — итог неполный" />);
          return (
            <StripCell
              key={col.key}
              label={col.label}
              value={t.hasNoTotal ? '—' : formatMoney(t.totalInMain, { fixedFraction: true })}
              unit={t.hasNoTotal ? '' : symbol}
              caption={breakdownCaption(t, currencies)}
              warnings={warnings}
            />
          );
        })}
      </Box>
    );
  } else {
    // Counts columns, not products: one product lacking two of the visible prices makes two
    // columns incomplete and the badge shows 2.
    const incomplete = columns.filter((c) => !c.totals.isComplete).length;
    panel = (
      <Box
        data-testid="catalog-stock-summary"
        sx={{ border: `1px solid ${AppColors.panelBorder}`, borderRadius: 2, bgcolor: 'white' }}
      >
        <ButtonBase
          onClick={() => setExpanded((e) => !e)}
          sx={{ width: '100%', minHeight: 52, px: 1.5, display: 'flex', gap: 1, textAlign: 'left' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {`Стоимость показанных · ${unitsText}`}
            </Typography>
            <Typography noWrap variant="bodySmall" sx={{ color: 'text.secondary' }}>
              {shown.totals.isEmpty
                ? `${shown.word} —`
                : `${shown.word} ≈ ${formatMoney(shown.totals.totalInMain, { fixedFraction: true })} ${symbol}`}
            </Typography>
          </Box>
          {incomplete > 0 && (
            <Box sx={{ bgcolor: WARNING_BG, color: AppColors.amber, borderRadius: 1.5, px: 1, fontSize: TypeSize.s13 }}>
              {`⚠ ${incomplete}`}
            </Box>
          )}
          {expanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
        </ButtonBase>
        {expanded && (
          <Box sx={{ maxHeight: '35vh', overflowY: 'auto', p: 1.5, pt: 0 }}>
            <StockValueTable
              summary={summary}
              currencies={currencies}
              compact
              onProblemTap={onPriceProblem}
              warehouseId={warehouseId}
              seesCost={seesCost}
              unitNameOf={unitNameOf}
            />
          </Box>
        )}
      </Box>
    );
  }

  // The line about negatives sits outside the panel, so it shows under the strip and under the
  // card alike, even while the card is collapsed. It counts products, not stock lines.
  return (
    <Box>
      {panel}
      {negatives > 0 && (
        <Typography
          data-testid="catalog-negative-line"
          sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 0.5 }}
        >
          {`В минусе: ${negatives} ${productsWord(negatives)} — в остаток и стоимость не входят`}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A cell with a width keeps it exactly, neither growing nor shrinking, and the others share what
 * is left equally. `minWidth: 0` lets a cell become narrower than its text; without it a long
 * figure would widen the cell instead of being scaled by `FitText`.
 */
function StripCell({
  label,
  value,
  unit,
  caption,
  warnings = [],
  first = false,
  width,
}: {
  label: string;
  value: string;
  /**
   * An empty string drops the suffix together with the space before it.
   */
  unit: string;
  /**
   * Null or empty leaves the line out; a long caption is cut to one line, unlike the value.
   */
  caption: string | null;
  warnings?: readonly ReactNode[];
  /**
   * Drops the left border, which otherwise divides a cell from the one before it.
   */
  first?: boolean;
  width?: number;
}): ReactElement {
  return (
    <Box
      sx={{
        flex: width ? `0 0 ${width}px` : 1,
        minWidth: 0,
        py: 1.25,
        px: 1.75,
        borderLeft: first ? 'none' : `1px solid ${AppColors.panelBorder}`,
      }}
    >
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      {/* a long figure is scaled down to fit the cell, never cut */}
      <FitText align="left" sx={{ fontSize: TypeSize.s20, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        <span data-testid="strip-value">{value}</span>
        {unit && (
          <Box component="span" sx={{ fontSize: TypeSize.s12, fontWeight: 400, color: 'text.secondary' }}>
            {` ${unit}`}
          </Box>
        )}
      </FitText>
      {caption && (
        <Typography noWrap variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {caption}
        </Typography>
      )}
      {warnings}
    </Box>
  );
}
